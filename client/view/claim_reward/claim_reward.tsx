/*
 * Shows the claimable balance above the history of filed claims, and opens a dialog with the
 * details of a pressed row. useHistoryList supplies both the list and the `own` view model, which
 * also loads the balance card. Rows and dialog share the same currency and the same formatting
 * helpers.
 */
import { useCallback } from 'react';
import type { ClaimRewardModel } from '../../model/claim_reward_model';
import { AppDialog } from '../../res/components/dialogs';
import { type BuildContext, Navigator } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { RouteNames, type ScreenProps } from '../../utils/route_names';
import { ClaimRewardViewModel } from '../../view_model/claim_reward_view_model';
import { PaymentServices } from '../../view_model/services/payment_services';
import { BalanceCard, moneyText, useCurrency } from '../wallet/wallet_widgets';
import { DetailLine, DetailsColumn, HistoryRow, HistoryPage, STATUS_LOOK } from '../wallet/history_rows';
import { useHistoryList } from '../../res/components/paged_history_list';

/**
 * Only undefined becomes a dash; an empty string is kept, so such a comment shows as "Comment: "
 * with nothing after it.
 */
function orDash(text: string | undefined): string {
  return text === undefined ? '-' : text;
}

/**
 * A plain function and not a component, so it cannot call useCurrency itself; the caller passes
 * the currency in.
 */
export function showClaimDialog(context: BuildContext, claim: ClaimRewardModel, currency: string): Promise<void> {
  const look = STATUS_LOOK[claim.statusKind];
  // Everything shown comes from the claim already in hand, with no further request. A missing date
  // is left blank, unlike the dashes elsewhere, and the line break after the status label sets it
  // off from the comment.
  return AppDialog.okDialog(
    context,
    'Claim Reward Details',
    <DetailsColumn testID="claim-details">
      <DetailLine text={`Amount: ${moneyText(currency, claim.amount)}`} />
      <DetailLine text={`Date Time: ${claim.createdAt ?? ''}`} />
      <DetailLine text={`Transaction ID: ${orDash(claim.transactionId)}`} />
      <DetailLine testID="claim-details-status" text={`Status: ${look.label}\n`} color={look.color} />
      <DetailLine text={`Comment: ${orDash(claim.comment)}`} />
      <DetailLine text={`Sender Details:\n${PaymentServices.claimDetailsText(claim.senderDetails)}`} />
      <DetailLine
        testID="claim-details-receiver"
        text={`Receiver Details:\n${PaymentServices.claimDetailsText(claim.receiverDetails)}`}
      />
    </DetailsColumn>,
  );
}

/** The claimable balance and the claims filed, reached by its route name. */
export function ClaimReward(_props: ScreenProps<'claim_reward'>) {
  const context = usePageContext();
  const currency = useCurrency();
  const { list, own } = useHistoryList(ClaimRewardViewModel, (vm, skip, search) =>
    vm.getClaimRewardsHistory({ skip, search }),
  );

  // Remade only when the context or currency changes; without `currency` in the list, rows would
  // go on showing amounts in the old one.
  const renderRow = useCallback(
    (row: ClaimRewardModel, index: number) => (
      <HistoryRow
        testID={`claim-row-${index}`}
        title={moneyText(currency, row.amount)}
        subtitle={`Comment: ${orDash(row.comment)}`}
        status={row.statusKind}
        date={row.createdAt}
        onPress={() => void showClaimDialog(context, row, currency)}
      />
    ),
    [context, currency],
  );
  // Depends on `own` alone, so redrawing the page passes the card the same `load` even though the
  // `card` function is new each time.
  const loadBalance = useCallback(() => own.getClaimRewardTab(), [own]);
  // Needs no dependencies, as it uses only imported values.
  const onAdd = useCallback(() => Navigator.pushNamed(RouteNames.addClaimReward), []);

  return (
    <HistoryPage
      title="Claim Rewards"
      route={RouteNames.claimReward}
      testID="claim-reward-screen"
      listTestID="claims"
      list={list}
      renderRow={renderRow}
      card={() => (
        <BalanceCard
          testID="claim-card"
          load={loadBalance}
          balance={(tab) => tab.claimRewardBalance}
          label="Withdrawal Balance"
          addLabel="Add Claim Reward"
          onAdd={onAdd}
        />
      )}
      caption="Claim Rewards History"
    />
  );
}
