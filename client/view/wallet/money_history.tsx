// The twin deposit and withdrawal screens: the balance card, the history with its status
// badges, and the details of one row.
import { useCallback } from 'react';
import type { DepositModel } from '../../model/deposit_model';
import type { PageModel } from '../../model/page_model';
import type { WithdrawalModel } from '../../model/withdrawal_model';
import { AppDialog } from '../../res/components/dialogs';
import { type BuildContext, Navigator } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { RouteNames, type ScreenProps } from '../../utils/route_names';
import { PaymentServices } from '../../view_model/services/payment_services';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { BalanceCard, moneyText, useCurrency } from './wallet_widgets';
import { DetailLine, DetailsColumn, HistoryRow, HistoryPage, STATUS_LOOK } from './history_rows';
import { useHistoryList } from '../../res/components/paged_history_list';

/**
 * Code typed with this union can read only what both models share, which is why the row and the
 * dialog serve either direction.
 */
type MoneyRow = DepositModel | WithdrawalModel;

/**
 * Everything in which the two screens differ. MoneyHistory lists the whole object as a dependency
 * of its callbacks, so each kind has to be a module-level constant: an object built during render
 * would give new callbacks every time.
 */
interface HistoryKind<T extends MoneyRow> {
  route: typeof RouteNames.deposit | typeof RouteNames.withdrawal;
  title: string;
  testID: string;
  cardLabel: string;
  addLabel: string;
  /**
   * Travels through the payment method page, which opens this form when a method is tapped.
   */
  redirectTo: 'add_deposit' | 'add_withdrawal';
  caption: string;
  dialogTitle: string;
  /**
   * Takes the view model as an argument because the constants exist before any screen has one. It
   * may resolve to undefined.
   */
  balance: (vm: WalletViewModel) => Promise<string | undefined>;
  history: (vm: WalletViewModel, skip: number, search: string) => Promise<PageModel<T>>;
  /**
   * showMoneyDialog calls this as a bare function, so an implementation cannot rely on `this`.
   */
  detailsText: (details: unknown) => string;
}

const DEPOSITS: HistoryKind<DepositModel> = {
  route: RouteNames.deposit,
  title: 'Deposits',
  testID: 'deposit',
  cardLabel: 'Deposit Balance',
  addLabel: 'Add Deposit',
  redirectTo: 'add_deposit',
  caption: 'Deposits History',
  dialogTitle: 'Deposit Details',
  // Keeps only the balance from the tab's answer; a rejected call passes on to whoever loads the
  // card.
  balance: async (vm) => (await vm.getDepositTab()).depositBalance,
  history: (vm, skip, search) => vm.getDepositsHistory({ skip, search }),
  detailsText: PaymentServices.depositDetailsText,
};

const WITHDRAWALS: HistoryKind<WithdrawalModel> = {
  route: RouteNames.withdrawal,
  title: 'Withdrawals',
  testID: 'withdrawal',
  cardLabel: 'Withdrawal Balance',
  addLabel: 'Add Withdrawal',
  redirectTo: 'add_withdrawal',
  caption: 'Withdrawals History',
  dialogTitle: 'Withdrawal Details',
  balance: async (vm) => (await vm.getWithdrawalTab()).withdrawalBalance,
  history: (vm, skip, search) => vm.getWithdrawalsHistory({ skip, search }),
  detailsText: PaymentServices.withdrawalDetailsText,
};

/**
 * Builds the details from the row the list already holds, without another request. A missing date,
 * method or transaction ID leaves its label with nothing after it, while the two detailsText calls
 * receive the raw payer and payee details.
 */
export function showMoneyDialog(
  context: BuildContext,
  title: string,
  row: MoneyRow,
  currency: string,
  detailsText: (details: unknown) => string,
): Promise<void> {
  // STATUS_LOOK is a Record over the status union, so a status added to the type needs an entry
  // there before this compiles.
  const look = STATUS_LOOK[row.statusKind];
  // The status text ends in a line break to leave an empty line before the sender block, and only
  // that line takes the status color.
  return AppDialog.okDialog(
    context,
    title,
    <DetailsColumn testID="money-details">
      <DetailLine text={`Amount: ${moneyText(currency, row.amount)}`} />
      <DetailLine text={`Date Time: ${row.createdAt ?? ''}`} />
      <DetailLine text={`Payment Method: ${row.paymentMethod ?? ''}`} />
      <DetailLine text={`Transaction ID: ${row.transactionId ?? ''}`} />
      <DetailLine testID="money-details-status" text={`Status: ${look.label}\n`} color={look.color} />
      <DetailLine testID="money-details-sender" text={`Sender Details:\n${detailsText(row.payerDetails)}`} />
      <DetailLine testID="money-details-receiver" text={`Receiver Details:\n${detailsText(row.payeeDetails)}`} />
    </DetailsColumn>,
  );
}

function MoneyHistory<T extends MoneyRow>(props: { kind: HistoryKind<T> }) {
  const { kind } = props;
  const context = usePageContext();
  const currency = useCurrency();
  // `own` is the wallet view model that comes back beside the paged list; the balance card loads
  // through it as well.
  const { list, own } = useHistoryList(WalletViewModel, kind.history);

  // The currency appears in the row's title and in its dialog, so it must stay a dependency, or
  // rows would keep the amount text of an earlier currency.
  const renderRow = useCallback(
    (row: T, index: number) => (
      <HistoryRow
        testID={`${kind.testID}-row-${index}`}
        title={moneyText(currency, row.amount)}
        subtitle={`Payment Method: ${row.paymentMethod ?? ''}`}
        status={row.statusKind}
        date={row.createdAt}
        onPress={() => void showMoneyDialog(context, kind.dialogTitle, row, currency, kind.detailsText)}
      />
    ),
    [context, currency, kind],
  );
  // Stays the same function while kind and own do, so a new render hands the card an unchanged
  // loader.
  const loadBalance = useCallback(() => kind.balance(own), [kind, own]);
  // No method is chosen yet at this point, so the button opens the method page first and the form
  // only after it.
  const onAdd = useCallback(
    () => Navigator.pushNamed(RouteNames.paymentMethods, { redirectTo: kind.redirectTo }),
    [kind],
  );

  // The test IDs grow from one stem: 'deposit' gives deposit-screen, deposits for the list,
  // deposit-card and deposit-row-0.
  return (
    <HistoryPage
      title={kind.title}
      route={kind.route}
      testID={`${kind.testID}-screen`}
      listTestID={`${kind.testID}s`}
      list={list}
      renderRow={renderRow}
      card={() => (
        <BalanceCard
          testID={`${kind.testID}-card`}
          load={loadBalance}
          balance={(value) => value}
          label={kind.cardLabel}
          addLabel={kind.addLabel}
          onAdd={onAdd}
        />
      )}
      caption={kind.caption}
    />
  );
}

/** The member's reported deposits. */
export function Deposit(_props: ScreenProps<'deposit'>) {
  return <MoneyHistory kind={DEPOSITS} />;
}

/** The member's reported withdrawals. */
export function Withdrawal(_props: ScreenProps<'withdrawal'>) {
  return <MoneyHistory kind={WITHDRAWALS} />;
}
