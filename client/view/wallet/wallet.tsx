/*
 * Builds the wallet page: a card with three balances above the list of transactions, where a press
 * on a row opens a dialog with its details. useHistoryList supplies both the list and the view
 * model `own`, and the card's loader calls that same view model. The page reads the currency once
 * for its rows and the dialog, while the card reads it for itself. The row callbacks form a chain,
 * from context and currency to onPress to renderRow, so a row's props change only when one of
 * these does.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TransactionModel, WalletTabModel } from '../../model/transaction_model';
import { AppColors } from '../../res/colors';
import { AppDialog } from '../../res/components/dialogs';
import { AppIcon } from '../../res/components/icons';
import type { BuildContext } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { RouteNames, type ScreenProps } from '../../utils/route_names';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { DetailLine, DetailsColumn, HistoryPage } from './history_rows';
import { TransactionRow } from './transaction_row';
import { Gap } from '../../res/components/gap';
import { SummaryCard, amountColor, moneyText, useCurrency } from './wallet_widgets';
import { useHistoryList } from '../../res/components/paged_history_list';

/**
 * The currency is a parameter because this is a plain function called from a press, where the
 * useCurrency hook can't run. The amount's text is made at the call, so an open dialog keeps the
 * currency it was opened with.
 */
export function showTransactionDialog(
  context: BuildContext,
  transaction: TransactionModel,
  currency: string,
): Promise<void> {
  // A missing date, account type or description becomes an empty text, so its line still stands.
  // The account type's fallback has to come before toUpperCase, which would throw on undefined; a
  // value of "main" reads "Account Type: MAIN".
  return AppDialog.okDialog(
    context,
    'Transaction Details',
    <DetailsColumn testID="transaction-details">
      <DetailLine
        testID="transaction-details-amount"
        text={`Amount: ${moneyText(currency, transaction.amount)}`}
        color={amountColor(transaction)}
      />
      <DetailLine text={`Date Time: ${transaction.createdAt ?? ''}`} />
      <DetailLine text={`Account Type: ${(transaction.accountType ?? '').toUpperCase()}`} />
      <Gap size={7} />
      <DetailLine text="Details:" />
      <DetailLine text={transaction.description ?? ''} />
    </DetailsColumn>,
  );
}

/** The three balances, loaded on every build. */
function WalletSummary(props: { load: () => Promise<WalletTabModel> }) {
  const currency = useCurrency();
  return (
    <SummaryCard load={props.load} testID="wallet-card" style={styles.card}>
      {(wallet) => (
        <>
          <View style={styles.line}>
            <Text testID="wallet-total" style={styles.total} numberOfLines={1}>
              {moneyText(currency, wallet.totalBalance)}
            </Text>
            <AppIcon name="wallet" size={25} color={AppColors.white} />
          </View>
          <View style={[styles.line, styles.secondLine]}>
            <Text testID="wallet-deposit" style={styles.balance} numberOfLines={1}>
              {moneyText(currency, wallet.depositBalance)}
            </Text>
            <AppIcon name="deposit" size={20} color={AppColors.white} />
            <View style={styles.gap} />
            <Text testID="wallet-withdrawal" style={styles.balance} numberOfLines={1}>
              {moneyText(currency, wallet.withdrawalBalance)}
            </Text>
            <AppIcon name="withdrawal" size={20} color={AppColors.white} />
          </View>
        </>
      )}
    </SummaryCard>
  );
}

/** The member's three balances and every movement of money on the account. */
export function Wallet(_props: ScreenProps<'wallet'>) {
  const context = usePageContext();
  const currency = useCurrency();
  const { list, own } = useHistoryList(WalletViewModel, (vm, skip, search) =>
    vm.getTransactionHistory({ skip, search }),
  );

  // `void` drops the dialog's promise, as a row's onPress returns nothing. A new function on every
  // build would defeat the memo of TransactionRow and redraw the rows each time.
  const onPress = useCallback(
    (t: TransactionModel) => void showTransactionDialog(context, t, currency),
    [context, currency],
  );
  // Currency must stay among the dependencies: without it the rows could go on showing amounts
  // with the old currency text.
  const renderRow = useCallback(
    (row: TransactionModel, index: number) => (
      <TransactionRow transaction={row} index={index} currency={currency} onPress={onPress} />
    ),
    [currency, onPress],
  );
  const loadSummary = useCallback(() => own.getWalletTab(), [own]);

  return (
    <HistoryPage
      title="Wallet"
      route={RouteNames.wallet}
      testID="wallet-screen"
      listTestID="transactions"
      list={list}
      renderRow={renderRow}
      card={() => <WalletSummary load={loadSummary} />}
      caption="Transactions History"
    />
  );
}

/**
 * The amounts are held to one line and may shrink, so a long figure is cut short instead of
 * pushing its icon out of the card; the 50-wide gap gives way as well.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  secondLine: { marginTop: 5 },
  total: { color: AppColors.white, fontSize: 25, fontWeight: '500', marginRight: 4, flexShrink: 1 },
  balance: { color: AppColors.white, fontSize: 15, fontWeight: '500', marginRight: 4, flexShrink: 1 },
  gap: { width: 50, flexShrink: 1 },
});
