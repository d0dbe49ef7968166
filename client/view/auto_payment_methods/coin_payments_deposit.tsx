/*
 * Draws the deposit form for the USDT gateway and reports the deposit to WalletViewModel. The
 * amount and currency live in this component's state, and the same two values go to the validator
 * and then into the request. The receiving address is only displayed and is not part of what is
 * sent.
 */
import { useState } from 'react';
import { BuildSettings } from '../../res/build_settings';
import { usePageContext } from '../../utils/page_context';
import { useRead } from '../../utils/provider_scope';
import { COINPAYMENTS, PaymentServices, USDT_TRC20 } from '../../view_model/services/payment_services';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { AmountField, SubmitButton, submitIfValid } from '../wallet/payment_form';
import { Gap } from '../../res/components/gap';
import { NoteBlock, ReceiverBox, UsdtAddress } from '../wallet/form_page';
import { CurrencyChoice } from './currency_choice';

/** A USDT deposit through the gateway: send to the operator's address, report the dollars. */
export function CoinPaymentsDeposit() {
  const context = usePageContext();
  const wallet = useRead(WalletViewModel);
  const [amount, setAmount] = useState('');
  const [currency, setCurrency] = useState(USDT_TRC20);

  // The validator's result is worked out on every press from the current state, while the wallet
  // call sits in a callback, so submitIfValid decides whether it runs.
  const submit = () =>
    submitIfValid(PaymentServices.validateCoinPaymentsDeposit(amount, currency), context, () => {
      void wallet.addCoinPaymentDeposit({ amount, currency }, context);
    });

  return (
    <>
      <ReceiverBox>
        <UsdtAddress address={BuildSettings.usdtTrc20Address} />
      </ReceiverBox>
      <Gap size={10} />
      <AmountField methodName={COINPAYMENTS} value={amount} onChangeText={setAmount} />
      <Gap size={5} />
      <CurrencyChoice currency={currency} onChoose={setCurrency} />
      <Gap size={30} />
      <SubmitButton onPress={submit} />
      <NoteBlock note="$1 = 300LC" terms="Minimum deposit is $10." />
    </>
  );
}
