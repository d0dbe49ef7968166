// The look of a lottery history row, shared by the row react-native builds and the one a browser
// writes as the page's own elements.
import { StyleSheet, type TextStyle } from 'react-native';
import type { LotteryHistoryModel } from '../../model/lottery_history_model';
import { AppColors } from '../../res/colors';

export interface LotteryHistoryRowProps {
  lottery: LotteryHistoryModel;
  index: number;
  currency: string;
  /** The date's size, which follows the window's width. */
  stoppedSize: TextStyle;
  onViewWinner: (lottery: LotteryHistoryModel) => void;
}

export const lotteryRowStyles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 5, color: '#000000', fontSize: 18, marginRight: 8 },
  stoppedBox: {
    flex: 2,
    backgroundColor: 'rgba(189,16,7,0.8)',
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stoppedText: { color: AppColors.white, textAlign: 'center' },
  prizeLine: { marginTop: 10, marginBottom: 10 },
  prize: { flex: 1, color: AppColors.successGreen, fontSize: 14 },
  participants: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  participantsText: { color: AppColors.successGreen, fontSize: 16, marginLeft: 4 },
  winnerBar: {
    backgroundColor: AppColors.successGreen,
    borderRadius: 8,
    paddingVertical: 9,
    alignItems: 'center',
  },
  winnerBarPressed: { opacity: 0.85 },
  winnerBarText: { color: AppColors.white, fontSize: 16 },
});
