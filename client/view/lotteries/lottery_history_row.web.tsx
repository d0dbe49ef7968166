// A browser's lottery history row: the same elements, classes and behaviour as the row that
// react-native-web builds from Views, Texts, AppIcon and Pressable, written as the page's own
// elements, which cost a fraction of those components when a page of rows comes in.
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { numberText } from '../../model/lottery_history_model';
import { AppColors } from '../../res/colors';
import { cardStyles } from '../../res/components/common_styles';
import { ICON_FRAME, REFERRAL_PARTS } from '../../res/components/icons';
import { addWebRowRules, webBase, webClassOf as classOf, webPress } from '../../res/components/web_classes';
import { type LotteryHistoryRowProps, lotteryRowStyles as look } from './lottery_row_styles';

/**
 * Marker classes added beside the style classes. They give the rule registered in the component a
 * stable name for the row and for the button inside it.
 */
const ROW = 'zorvane-lottery-row';
const WINNER = 'zorvane-lottery-winner';
/**
 * These class strings are built once when the module loads, because the styles behind them do not
 * vary between rows. Each starts from the base for a view or a text and then adds the shared look,
 * so a change in lotteryRowStyles reaches this row too. The date is absent because its size varies
 * with the window.
 */
const CLASSES = {
  row: `${classOf(webBase.view$raw, cardStyles.raised)} ${ROW}`,
  line: classOf(webBase.view$raw, look.line),
  name: classOf(webBase.text$raw, look.name),
  stoppedBox: classOf(webBase.view$raw, look.stoppedBox),
  prizeLine: classOf(webBase.view$raw, look.line, look.prizeLine),
  prize: classOf(webBase.text$raw, look.prize),
  participants: classOf(webBase.view$raw, look.participants),
  participantsText: classOf(webBase.text$raw, look.participantsText),
  winner: `${classOf(webBase.view$raw, webBase.pressable, look.winnerBar)} ${WINNER}`,
  winnerText: classOf(webBase.text$raw, look.winnerBarText),
};

// The date's classes for each size the window's width has given it.
const stoppedClasses = new Map<TextStyle, string>();
/**
 * Looks the class up by the identity of the style object, not by its fontSize. Rows given the same
 * object share one classOf call; an equal but newly created object counts as a new key. Callers
 * should therefore reuse one object per width, as the history page does with useMemo.
 */
function stoppedClass(size: TextStyle): string {
  let name = stoppedClasses.get(size);
  if (name === undefined) {
    name = classOf(webBase.text$raw, look.stoppedText, size);
    stoppedClasses.set(size, name);
  }
  return name;
}

/**
 * A part that has a 'd' is drawn as a path, and the rest as circles from their centre and radius.
 * The stroke comes after the ICON_FRAME spread, so the green wins over a stroke the frame might
 * carry. The 20 by 20 size matches the icon in the other row.
 */
function ParticipantsIcon() {
  return (
    <svg width={20} height={20} {...ICON_FRAME} stroke={AppColors.successGreen}>
      {REFERRAL_PARTS.map((part, i) =>
        'd' in part ? <path key={i} d={part.d} /> : <circle key={i} cx={part.cx} cy={part.cy} r={part.r} />,
      )}
    </svg>
  );
}

/** An ended lottery: price and name, the date it stopped, the prize, the participants, its winner's button. */
export const LotteryHistoryRow = React.memo(function LotteryHistoryRow(props: LotteryHistoryRowProps) {
  const { lottery, index, currency, onViewWinner } = props;
  // The opacity is read from the shared winnerBarPressed style and turned into text, so 0.85
  // becomes '0.85'. Changing that style keeps both kinds of row in step.
  addWebRowRules(ROW, {
    selector: `.${WINNER}`,
    property: 'opacity',
    value: String(StyleSheet.flatten(look.winnerBarPressed).opacity),
  });
  // The texts, fallbacks and test ids mirror the React Native row, where testID ends up as
  // data-testid in a browser. An edit to the content of one row has to be repeated in the other.
  return (
    <div data-testid={`lottery-history-row-${index}`} className={CLASSES.row}>
      <div className={CLASSES.line}>
        <div dir="auto" data-testid={`lottery-history-name-${index}`} className={CLASSES.name}>
          {`${numberText(lottery.price)} - ${lottery.name ?? ''}`}
        </div>
        <div className={CLASSES.stoppedBox}>
          <div dir="auto" data-testid={`lottery-history-stopped-${index}`} className={stoppedClass(props.stoppedSize)}>
            {lottery.stoppedAt ?? ''}
          </div>
        </div>
      </div>
      <div className={CLASSES.prizeLine}>
        <div dir="auto" data-testid={`lottery-history-prize-${index}`} className={CLASSES.prize}>
          {`Prize: ${currency} ${numberText(lottery.prize)}`}
        </div>
        <div className={CLASSES.participants}>
          <ParticipantsIcon />
          <div dir="auto" data-testid={`lottery-history-participants-${index}`} className={CLASSES.participantsText}>
            {lottery.totalParticipants ?? ''}
          </div>
        </div>
      </div>
      <button
        type="button"
        role="button"
        tabIndex={0}
        data-testid={`lottery-history-winner-${index}`}
        className={CLASSES.winner}
        {...webPress(() => onViewWinner(lottery))}
      >
        <div dir="auto" className={CLASSES.winnerText}>
          View Winner
        </div>
      </button>
    </div>
  );
});
