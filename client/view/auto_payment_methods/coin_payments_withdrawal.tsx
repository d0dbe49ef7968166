/*
 * Draws the withdrawal form for the USDT gateway, with the balance badge above it and the terms
 * below. Amount, currency and destination address are held as state here; a press on submit passes
 * all three to the validator and, through submitIfValid, to WalletViewModel.
 */
import { useState } from 'react';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { usePageContext } from '../../utils/page_context';
import { useRead } from '../../utils/provider_scope';
import { COINPAYMENTS, PaymentServices, USDT_TRC20 } from '../../view_model/services/payment_services';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { AmountField, SubmitButton, submitIfValid } from '../wallet/payment_form';
import { WithdrawalTermsNConditions } from '../wallet/withdrawal_terms_n_conditions';
import { Gap } from '../../res/components/gap';
import { NoteBlock, ReceivingHeader } from '../wallet/form_page';
import { WithdrawalBalanceBadge } from '../wallet/wallet_widgets';
import { CurrencyChoice } from './currency_choice';

/** A USDT withdrawal through the gateway to the member's own CoinPayments address. */
export function CoinPaymentsWithdrawal() {
  const context = usePageContext();
  const wallet = useRead(WalletViewModel);
  const [amount, setAmount] = useState('');
  // Starts on the one value CurrencyChoice can report, so the form opens with the currency already
  // chosen.
  const [currency, setCurrency] = useState(USDT_TRC20);
  const [address, setAddress] = useState('');

  // Rebuilt on each render, so the validator and the callback see the same amount, currency and
  // address.
  const submit = () =>
    submitIfValid(PaymentServices.validateCoinPaymentsWithdrawal(amount, currency, address), context, () => {
      // The address goes out exactly as typed, without trimming, under the key
      // `coinpayments_address`. The promise is not awaited, so nothing here reacts to its outcome.
      void wallet.addCoinPaymentWithdrawal({ amount, currency, coinpayments_address: address }, context);
    });

  return (
    <>
      <ReceivingHeader badge={<WithdrawalBalanceBadge />} />
      <Gap size={10} />
      <AmountField methodName={COINPAYMENTS} value={amount} onChangeText={setAmount} />
      <Gap size={5} />
      <CurrencyChoice currency={currency} onChoose={setCurrency} />
      <Gap size={5} />
      <DecoratedTextField
        testID="form-address"
        decoration={CommonStyle.textFieldDecoration('CoinPayments Address', 'link')}
        value={address}
        onChangeText={setAddress}
        accessibilityLabel="CoinPayments Address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Gap size={30} />
      <SubmitButton onPress={submit} />
      <NoteBlock note="$1 = 300LC" />
      <WithdrawalTermsNConditions />
    </>
  );
}
