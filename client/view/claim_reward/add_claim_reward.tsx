/*
 * Draws the form for filing a reward claim and sends it through the watched ClaimRewardViewModel,
 * whose `loading` drives the Submit button. The balance badge in the header loads its figure
 * through a separate view model of its own. Amount and receiver stay in local state until submit,
 * when both are validated and then passed on.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { AppColors } from '../../res/colors';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { PrimaryButton } from '../../res/components/primary_button';
import type { ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { usePrivate, useWatched } from '../../utils/provider_scope';
import { ClaimRewardViewModel } from '../../view_model/claim_reward_view_model';
import { PaymentServices } from '../../view_model/services/payment_services';
import { submitIfValid } from '../wallet/payment_form';
import { WithdrawalTermsNConditions } from '../wallet/withdrawal_terms_n_conditions';
import { BalanceBadge, useCurrency } from '../wallet/wallet_widgets';
import { FormPage, ReceivingHeader } from '../wallet/form_page';
import { Gap } from '../../res/components/gap';

/**
 * The private instance keeps the balance request apart from the view model that files the claim.
 */
function ClaimBalanceBadge() {
  const own = usePrivate(() => new ClaimRewardViewModel());
  // Keeps the same function for as long as `own` is the same, so redrawing the badge does not hand
  // BalanceBadge a new `load`.
  const load = useCallback(() => own.getClaimRewardTab(), [own]);
  return <BalanceBadge load={load} balance={(tab) => tab.claimRewardBalance} />;
}

/** A new reward claim: the amount and a free-text receiver. */
export function AddClaimReward(_props: ScreenProps<'add_claim_reward'>) {
  const context = usePageContext();
  const claims = useWatched(ClaimRewardViewModel);
  // Used only in the amount field's label; the claim itself carries no currency.
  const currency = useCurrency();
  const [amount, setAmount] = useState('');
  const [receiver, setReceiver] = useState('');

  // The field's text is sent as `receiver_details`, with its line breaks, since the input is
  // multiline.
  const submit = () =>
    submitIfValid(PaymentServices.validateClaimReward(amount, receiver), context, () => {
      void claims.addClaimReward({ amount, receiver_details: receiver }, context);
    });

  // The receiver field's minimum height is 7 * 22 + 24 = 178, in step with its seven lines; change
  // both numbers together.
  return (
    <FormPage title="Claim Reward" testID="add-claim-reward-screen">
      <ReceivingHeader badge={<ClaimBalanceBadge />} />
      <Gap size={10} />
      <DecoratedTextField
        testID="form-amount"
        decoration={CommonStyle.textFieldDecoration(`Amount (${currency})`, 'wallet')}
        value={amount}
        onChangeText={setAmount}
        accessibilityLabel={`Amount (${currency})`}
        autoCorrect={false}
      />
      <Gap size={10} />
      <Text style={styles.label}>Receiver Details:</Text>
      <Gap size={5} />
      <DecoratedTextField
        testID="form-receiver"
        decoration={CommonStyle.textFieldDecorationWithoutIcon()}
        value={receiver}
        onChangeText={setReceiver}
        accessibilityLabel="Receiver Details"
        multiline
        numberOfLines={7}
        minHeight={7 * 22 + 24}
      />
      <Gap size={30} />
      <PrimaryButton testID="form-submit" title="Submit" isLoading={claims.loading} onPress={submit} fontSize={20} />
      <WithdrawalTermsNConditions />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  label: { color: AppColors.black87, fontSize: 14 },
});
