import React, { useState } from 'react';
import type { PaymentMethodModel } from '../../model/payment_method_model';
import type { RouteArgs } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useRead } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { COINPAYMENTS, type FieldDescriptor, PaymentServices } from '../../view_model/services/payment_services';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { getAutoPaymentMethodWithdrawal } from '../auto_payment_methods/auto_payment_methods';
import {
  AmountField,
  GeneratedFields,
  SubmitButton,
  paymentMethodArg,
  useFieldTexts,
  useFormSetup,
} from './payment_form';
import { WithdrawalTermsNConditions } from './withdrawal_terms_n_conditions';
import { BulletLine, FormPage, Gap, NoteBlock, ReceivingHeader, WithdrawalBalanceBadge } from './wallet_widgets';

function ManualWithdrawalForm(props: { method: PaymentMethodModel; receiving: FieldDescriptor[] }) {
  const { method } = props;
  const context = usePageContext();
  const wallet = useRead(WalletViewModel);
  const [amount, setAmount] = useState('');
  const { fields, setText } = useFieldTexts(props.receiving);
  const dollars = method.name === COINPAYMENTS;

  const submit = () => {
    const problem = PaymentServices.validateManualForm('withdrawal', method.name, amount, fields);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    void wallet.addWithdrawal(PaymentServices.withdrawalBody(method, amount, fields), context);
  };

  return (
    <>
      <ReceivingHeader badge={<WithdrawalBalanceBadge />} />
      <Gap size={10} />
      <AmountField methodName={method.name} value={amount} onChangeText={setAmount} />
      <Gap size={10} />
      <GeneratedFields fields={fields} onChangeText={setText} />
      <Gap size={30} />
      <SubmitButton onPress={submit} />
      <NoteBlock note={dollars ? '$1 = 300LC' : '1 Pkr = 1LC'} />
      {dollars ? (
        <>
          <Gap size={10} />
          <BulletLine text="Minimum withdrawal is $10." />
        </>
      ) : (
        <>
          <Gap size={10} />
          <WithdrawalTermsNConditions />
        </>
      )}
    </>
  );
}

/** A withdrawal requested on the form generated from the chosen method. */
export function AddWithdrawal(props: { args?: RouteArgs }) {
  const setup = useFormSetup(() => {
    const method = paymentMethodArg(props.args);
    return { method, receiving: PaymentServices.getTextFields(method.receiverSettings) };
  });
  return (
    <FormPage title="Add Withdrawal" testID="add-withdrawal-screen">
      {!setup.ok ? null : setup.value.method.isAuto ? (
        getAutoPaymentMethodWithdrawal(setup.value.method.name)
      ) : (
        <ManualWithdrawalForm method={setup.value.method} receiving={setup.value.receiving} />
      )}
    </FormPage>
  );
}
