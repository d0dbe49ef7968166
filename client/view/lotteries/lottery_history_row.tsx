/*
 * Draws one ended lottery as a card and passes the whole record to onViewWinner when its button is
 * pressed. It holds no state and formats both amounts with numberText. React.memo compares the
 * props by reference, so a parent render skips this row only while the caller keeps passing the
 * same lottery, stoppedSize and onViewWinner.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { numberText } from '../../model/lottery_history_model';
import { AppColors } from '../../res/colors';
import { cardStyles } from '../../res/components/common_styles';
import { AppIcon } from '../../res/components/icons';
import { type LotteryHistoryRowProps, lotteryRowStyles as styles } from './lottery_row_styles';

/** An ended lottery: price and name, the date it stopped, the prize, the participants, its winner's button. */
export const LotteryHistoryRow = React.memo(function LotteryHistoryRow(props: LotteryHistoryRowProps) {
  // The index serves only to make the test ids distinct; nothing visible depends on it.
  const { lottery, index, currency } = props;
  // The fallbacks use ??, which replaces only null and undefined, so a participant count of 0 is
  // still shown as 0. The date's style array ends with stoppedSize, which adds the
  // window-dependent size that the shared style leaves out.
  return (
    <View testID={`lottery-history-row-${index}`} style={cardStyles.raised}>
      <View style={styles.line}>
        <Text testID={`lottery-history-name-${index}`} style={styles.name}>
          {`${numberText(lottery.price)} - ${lottery.name ?? ''}`}
        </Text>
        <View style={styles.stoppedBox}>
          <Text testID={`lottery-history-stopped-${index}`} style={[styles.stoppedText, props.stoppedSize]}>
            {lottery.stoppedAt ?? ''}
          </Text>
        </View>
      </View>
      <View style={[styles.line, styles.prizeLine]}>
        <Text testID={`lottery-history-prize-${index}`} style={styles.prize}>
          {`Prize: ${currency} ${numberText(lottery.prize)}`}
        </Text>
        <View style={styles.participants}>
          <AppIcon name="referral" size={20} color={AppColors.successGreen} />
          <Text testID={`lottery-history-participants-${index}`} style={styles.participantsText}>
            {lottery.totalParticipants ?? ''}
          </Text>
        </View>
      </View>
      <Pressable
        testID={`lottery-history-winner-${index}`}
        accessibilityRole="button"
        onPress={() => props.onViewWinner(lottery)}
        style={({ pressed }) => [styles.winnerBar, pressed && styles.winnerBarPressed]}
      >
        <Text style={styles.winnerBarText}>View Winner</Text>
      </Pressable>
    </View>
  );
});
