// A browser's transaction row: the same elements, classes and behaviour as the row that
// react-native-web builds from HistoryRow, Pressable and AppIcon, written as the page's own elements.
// A page of transactions puts ten of these on the screen at once, and react-native-web's components
// (hooks, style resolution and prop translation for every View, Text and SVG shape) cost several
// times the elements themselves.
import React from 'react';
import { StyleSheet } from 'react-native';
import { webBase, webClassOf as classOf } from '../../res/components/web_classes';
import { ARROW_CIRCLES, ICON_FRAME } from '../../res/components/icons';
import { LazyLoadListComponents } from '../../res/components/lazy_load_list_components';
import { historyRowStyles as look } from './history_rows';
import type { TransactionRowProps } from './transaction_row';
import { amountColor, moneyText } from './wallet_widgets';

const ROW = 'zorvane-transaction-row';
const CLASSES = {
  row: `${classOf(webBase.view$raw, webBase.pressable, look.row)} ${ROW}`,
  text: classOf(webBase.view$raw, look.rowText, look.rowTextAfterPicture),
  title: classOf(webBase.text$raw, webBase.textOneLine, look.rowTitle),
  subtitle: classOf(webBase.text$raw, look.rowSubtitle),
  date: classOf(webBase.text$raw, look.date),
};

// Pressable's pressed look, which it shows 50 ms after a press starts, as the button's own :active
// state: a touch that turns into a scroll leaves it, as it cancels the press.
let rowSheet: CSSStyleSheet | null = null;
function addRowSheet(): void {
  if (rowSheet || typeof document === 'undefined' || typeof CSSStyleSheet !== 'function') return;
  const color = StyleSheet.flatten(look.rowPressed).backgroundColor as string;
  rowSheet = new CSSStyleSheet();
  // Nothing in a row overlaps: without react-native-web's relative places and stacking levels its
  // boxes are no layers of their own, which the browser paints and hit-tests one by one.
  rowSheet.replaceSync(
    `.${ROW}:active{background-color:${color};transition:background-color 0s 50ms}` +
      `.${ROW},.${ROW} *{position:static;z-index:auto}`,
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, rowSheet];
}

function ArrowIcon(props: { testID: string; outgoing: boolean; color: string }) {
  const shape = ARROW_CIRCLES[props.outgoing ? 'arrowUpCircle' : 'arrowDownCircle'];
  return (
    <svg data-testid={props.testID} width={40} height={40} {...ICON_FRAME} stroke={props.color}>
      <circle {...shape.circle} />
      <line {...shape.line} />
      <polyline points={shape.points} />
    </svg>
  );
}

/** One movement of money: its direction's arrow, the amount, the shortened description, the date. */
export const TransactionRow = React.memo(function TransactionRow(props: TransactionRowProps) {
  const { transaction, index, currency, onPress } = props;
  addRowSheet();
  const onClick = (event: React.MouseEvent) => {
    // As Pressable: the press is this row's alone, and an alt-click is no press.
    event.stopPropagation();
    if (!event.altKey) onPress(transaction);
  };
  const onKeyDown = (event: React.KeyboardEvent) => {
    // Pressable keeps the keys that press it from the page around it.
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') event.stopPropagation();
  };
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      data-testid={`transaction-row-${index}`}
      className={CLASSES.row}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <ArrowIcon
        testID={`transaction-arrow-${index}-${transaction.isOutgoing ? 'out' : 'in'}`}
        outgoing={transaction.isOutgoing}
        color={amountColor(transaction)}
      />
      <div className={CLASSES.text}>
        <div dir="auto" className={CLASSES.title}>
          {moneyText(currency, transaction.amount)}
        </div>
        <div dir="auto" className={CLASSES.subtitle}>
          {LazyLoadListComponents.getWrappedText(transaction.description, 25)}
        </div>
      </div>
      <div dir="auto" className={CLASSES.date}>
        {transaction.createdAt ?? ''}
      </div>
    </button>
  );
});
