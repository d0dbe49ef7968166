/*
 * Lists ended lotteries page by page and opens a dialog with the winner's details when a row asks
 * for it. HomeViewModel fetches each page through useHistoryList, PagedHistoryPage shows the
 * resulting list, and renderRow turns a record into a LotteryHistoryRow. A press comes back from
 * the row through onViewWinner to showWinnerDialog, which puts getWinnerText's element into an
 * AppDialog. Rows and dialog both take the currency from the same UserProvider summary.
 */
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';
import { LotteryHistoryModel, numberText } from '../../model/lottery_history_model';
import { AppColors } from '../../res/colors';
import { AppDialog } from '../../res/components/dialogs';
import { AppIcon } from '../../res/components/icons';
import { PagedHistoryPage, useHistoryList } from '../../res/components/paged_history_list';
import type { BuildContext } from '../../utils/navigation';
import type { ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { LotteryHistoryRow } from './lottery_history_row';
import { useWatched } from '../../utils/provider_scope';
import { HomeViewModel } from '../../view_model/home_view_model';
import { UserProvider } from '../../view_model/providers/user_provider';

/** Size 14 in `color`, dark grey when none is given. */
export function getTextStyle(color?: string): TextStyle {
  return { fontSize: 14, color: color ?? AppColors.black87 };
}

/** The winner dialog's content. */
export function getWinnerText(lottery: LotteryHistoryModel, currency: string): React.ReactElement {
  // The name and phone lines stay in the dialog when the record has no winner data; they then end
  // after the label.
  const winnerName = lottery.winnerName ?? '';
  const winnerPhone = lottery.winnerPhone === undefined || lottery.winnerPhone === '' ? '' : lottery.winnerPhone;
  const green = getTextStyle(AppColors.successGreen);
  return (
    <View testID="winner-details" style={styles.winner}>
      <View style={styles.gift}>
        <AppIcon name="claim" size={50} color={AppColors.successGreen} />
      </View>
      <Text style={[green, styles.centred]}>Congratulation!</Text>
      <Text style={getTextStyle()}>{`Lottery Name: ${lottery.name ?? ''}`}</Text>
      <Text style={getTextStyle()}>{`Participation Price: ${currency} ${numberText(lottery.price)}`}</Text>
      <Text style={green}>{`Prize: ${currency} ${numberText(lottery.prize)}`}</Text>
      <Text style={green}>{`Winner Name: ${winnerName}`}</Text>
      <Text style={green}>{`Winner Phone: ${winnerPhone}`}</Text>
    </View>
  );
}

export function showWinnerDialog(context: BuildContext, lottery: LotteryHistoryModel, currency: string): Promise<void> {
  return AppDialog.okDialog(context, 'Winner Details', getWinnerText(lottery, currency));
}

/** The lotteries that have ended, with their winners. */
export function LotteryHistory(_props: ScreenProps<'lottery_history'>) {
  const context = usePageContext();
  // Amounts are written after the summary's currency text.
  const userProvider = useWatched(UserProvider);
  // This copy is passed to the rows as a prop, so a changed currency text reaches memoised rows
  // and redraws them.
  const currency = userProvider.summary.currency;
  const { list } = useHistoryList(HomeViewModel, (vm, skip, search) => vm.getLotteriesHistory({ skip, search }));

  // The currency is read from the provider at the moment of the press, not captured at render. The
  // callback therefore changes only with the context or the provider object.
  const onViewWinner = useCallback(
    (lottery: LotteryHistoryModel) => void showWinnerDialog(context, lottery, userProvider.summary.currency),
    [context, userProvider],
  );
  const { width } = useWindowDimensions();
  // The size follows the window: a width of 400 gives 400 * 0.027 = 10.8. Keeping one style object
  // per width matters because the memoised row compares it by reference and the browser row uses
  // it as the key of its class cache.
  const stoppedSize = useMemo(() => StyleSheet.create({ text: { fontSize: width * 0.027 } }).text, [width]);
  // The dependencies are the values a row draws with. Leaving one out would keep rows on an old
  // currency, date size or handler.
  const renderRow = useCallback(
    (row: LotteryHistoryModel, index: number) => (
      <LotteryHistoryRow
        lottery={row}
        index={index}
        currency={currency}
        stoppedSize={stoppedSize}
        onViewWinner={onViewWinner}
      />
    ),
    [currency, onViewWinner, stoppedSize],
  );

  return (
    <PagedHistoryPage
      title="Lottery History"
      testID="lottery-history"
      listTestID="lottery-history"
      list={list}
      renderRow={renderRow}
    />
  );
}

const styles = StyleSheet.create({
  winner: { alignItems: 'flex-start' },
  gift: { alignSelf: 'stretch', alignItems: 'center', marginBottom: 4 },
  centred: { alignSelf: 'stretch', textAlign: 'center', marginBottom: 6 },
});
