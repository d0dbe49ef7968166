import React, { useState } from 'react';
import { BuildSettings } from '../../res/build_settings';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { usePageContext } from '../../utils/page_context';
import { useRead } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { PaymentServices, USDT_TRC20 } from '../../view_model/services/payment_services';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { SubmitButton } from '../wallet/payment_form';
import { Gap, NoteBlock, ReceiverBox, UsdtAddress } from '../wallet/wallet_widgets';
import { CurrencyChoice } from './currency_choice';

/** A USDT deposit through the gateway: send to the operator's address, report the dollars. */
export function CoinPaymentsDeposit() {
  const context = usePageContext();
  const wallet = useRead(WalletViewModel);
  const [amount, setAmount] = useState('');
  const [currency, setCurrency] = useState(USDT_TRC20);

  const submit = () => {
    const problem = PaymentServices.validateCoinPaymentsDeposit(amount, currency);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    void wallet.addCoinPaymentDeposit({ amount, currency }, context);
  };

  return (
    <>
      <ReceiverBox>
        <UsdtAddress address={BuildSettings.usdtTrc20Address} />
      </ReceiverBox>
      <Gap size={10} />
      <DecoratedTextField
        testID="form-amount"
        decoration={CommonStyle.textFieldDecorationWithHelper('Amount ($)', 'wallet', 'Amount must be in USD($).')}
        value={amount}
        onChangeText={setAmount}
        accessibilityLabel="Amount ($)"
        autoCorrect={false}
      />
      <Gap size={5} />
      <CurrencyChoice currency={currency} onChoose={setCurrency} />
      <Gap size={30} />
      <SubmitButton onPress={submit} />
      <NoteBlock note="$1 = 300LC" terms="Minimum deposit is $10." />
    </>
  );
}
