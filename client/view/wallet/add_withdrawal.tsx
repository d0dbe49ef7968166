/*
 * Shows the withdrawal form for the payment method passed in the route arguments. The method's
 * receiver settings are first turned into field descriptors; an automatic method then gets a view
 * looked up by its name, while a manual one gets the generated form. On submit, the manual form's
 * amount and fields become a request body for the wallet view model.
 */
import type { PaymentMethodModel } from '../../model/payment_method_model';
import type { ScreenProps } from '../../utils/route_names';
import { type FieldDescriptor, PaymentServices } from '../../view_model/services/payment_services';
import { getAutoPaymentMethodWithdrawal } from '../auto_payment_methods/auto_payment_methods';
import { ManualFormFields, useFormSetup, useManualForm } from './payment_form';
import { WithdrawalTermsNConditions } from './withdrawal_terms_n_conditions';
import { BulletLine, FormPage, NoteBlock, ReceivingHeader } from './form_page';
import { Gap } from '../../res/components/gap';
import { WithdrawalBalanceBadge } from './wallet_widgets';

function ManualWithdrawalForm(props: { method: PaymentMethodModel; receiving: FieldDescriptor[] }) {
  const { method } = props;
  // Called only once the form's checks have passed, with the texts held at that press. The result
  // is dropped with void, so nothing here waits for it.
  const form = useManualForm('withdrawal', method, props.receiving, (wallet, amount, fields, context) => {
    void wallet.addWithdrawal(PaymentServices.withdrawalBody(method, amount, fields), context);
  });

  return (
    <>
      <ReceivingHeader badge={<WithdrawalBalanceBadge />} />
      <Gap size={10} />
      <ManualFormFields method={method} form={form} />
      <NoteBlock note={form.dollars ? '$1 = 300LC' : '1 Pkr = 1LC'} />
      <Gap size={10} />
      {form.dollars ? <BulletLine text="Minimum withdrawal is $10." /> : <WithdrawalTermsNConditions />}
    </>
  );
}

/** A withdrawal requested on the form generated from the chosen method. */
export function AddWithdrawal(props: ScreenProps<'add_withdrawal'>) {
  // getTextFields runs inside the callback so that settings it throws on give a snack bar and an
  // empty page. It runs for automatic methods too.
  const setup = useFormSetup(() => {
    const method = props.args.payment_method;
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
