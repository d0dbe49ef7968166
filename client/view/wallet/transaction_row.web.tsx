// A browser's transaction row: the same elements, classes and behaviour as the row that
// react-native-web builds from HistoryRow, Pressable and AppIcon, written as the page's own elements.
// A page of transactions puts ten of these on the screen at once, and react-native-web's components
// (hooks, style resolution and prop translation for every View, Text and SVG shape) cost several
// times the elements themselves.
import React from 'react';
import { StyleSheet } from 'react-native';
import { addWebRowRules, webBase, webClassOf as classOf, webPress } from '../../res/components/web_classes';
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
  addWebRowRules(ROW, {
    selector: `.${ROW}`,
    property: 'background-color',
    value: StyleSheet.flatten(look.rowPressed).backgroundColor as string,
  });
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      data-testid={`transaction-row-${index}`}
      className={CLASSES.row}
      {...webPress(() => onPress(transaction))}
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
