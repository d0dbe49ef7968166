// What the deposit and withdrawal forms share: the chosen method from the route, the amount
// field, the generated fields and the submit button.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorText } from '../../data/app_exceptions';
import { PaymentMethodModel } from '../../model/payment_method_model';
import { platform } from '../../platform/services';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { PrimaryButton } from '../../res/components/primary_button';
import type { BuildContext } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useRead, useWatched } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { COINPAYMENTS, type FieldDescriptor, PaymentServices } from '../../view_model/services/payment_services';
import { type PaymentType, WalletViewModel } from '../../view_model/wallet_view_model';
import { Gap } from '../../res/components/gap';
import { useCurrency } from './wallet_widgets';

export type FormSetup<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * Builds a form's state once from the method; a method whose data does not fit gives the
 * error's text, shown once after the first frame, instead of the form.
 */
export function useFormSetup<T>(build: () => T): FormSetup<T> {
  const context = usePageContext();
  // Built once from the route's method: the screen's arguments never change.
  const setup = useMemo<FormSetup<T>>(
    () => {
      try {
        return { ok: true, value: build() };
      } catch (e) {
        return { ok: false, message: errorText(e) };
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => {
    if (setup.ok) return;
    const clock = platform().clock;
    const handle = clock.requestFrame(() => Utils.errorSnackBar(setup.message, context));
    return () => clock.cancelFrame(handle);
  }, [setup, context]);
  return setup;
}

/** Shows the first failed check's message, or sends when every check passed. */
export function submitIfValid(problem: string | null, context: BuildContext, send: () => void): void {
  if (problem) {
    Utils.errorSnackBar(problem, context);
    return;
  }
  send();
}

/**
 * The state of a manual deposit or withdrawal form: the amount and the generated fields' texts,
 * and the press of "Submit" that checks them before handing the body to `send`.
 */
export function useManualForm(
  kind: PaymentType,
  method: PaymentMethodModel,
  initial: readonly FieldDescriptor[],
  send: (wallet: WalletViewModel, amount: string, fields: readonly FieldDescriptor[], context: BuildContext) => void,
) {
  const context = usePageContext();
  const wallet = useRead(WalletViewModel);
  const [amount, setAmount] = useState('');
  const [fields, setFields] = useState<FieldDescriptor[]>(() => initial.map((field) => ({ ...field })));
  const setText = (index: number, text: string) =>
    setFields((current) => current.map((field, i) => (i === index ? { ...field, controller: text } : field)));
  const submit = () =>
    submitIfValid(PaymentServices.validateManualForm(kind, method.name, amount, fields), context, () =>
      send(wallet, amount, fields, context),
    );
  return { amount, setAmount, fields, setText, submit, dollars: method.name === COINPAYMENTS };
}

/** The amount, the generated fields and "Submit" of a manual form. */
export function ManualFormFields(props: { method: PaymentMethodModel; form: ReturnType<typeof useManualForm> }) {
  const { form } = props;
  return (
    <>
      <AmountField methodName={props.method.name} value={form.amount} onChangeText={form.setAmount} />
      <Gap size={10} />
      <GeneratedFields fields={form.fields} onChangeText={form.setText} />
      <Gap size={30} />
      <SubmitButton onPress={form.submit} />
    </>
  );
}

/** "Amount ($)" with its USD line for the gateway method, else the member's currency in the hint. */
export function AmountField(props: {
  methodName: string | undefined;
  value: string;
  onChangeText: (text: string) => void;
}) {
  const currency = useCurrency();
  const decoration =
    props.methodName === COINPAYMENTS
      ? CommonStyle.textFieldDecorationWithHelper('Amount ($)', 'wallet', 'Amount must be in USD($).')
      : CommonStyle.textFieldDecoration(`Amount (${currency})`, 'wallet');
  return (
    <DecoratedTextField
      testID="form-amount"
      decoration={decoration}
      value={props.value}
      onChangeText={props.onChangeText}
      accessibilityLabel={decoration.hint}
      autoCorrect={false}
    />
  );
}

function GeneratedFields(props: {
  fields: readonly FieldDescriptor[];
  onChangeText: (index: number, text: string) => void;
}) {
  return (
    <>
      {props.fields.map((field, index) => (
        <View key={field.name} style={styles.field}>
          <DecoratedTextField
            testID={`form-field-${field.name}`}
            decoration={CommonStyle.textFieldDecoration(field.placeholder, 'wallet')}
            value={field.controller}
            onChangeText={(text) => props.onChangeText(index, text)}
            accessibilityLabel={field.placeholder}
            autoCorrect={false}
          />
        </View>
      ))}
    </>
  );
}

/** "Submit", busy while the app-wide wallet view model submits. */
export function SubmitButton(props: { onPress: () => void }) {
  const wallet = useWatched(WalletViewModel);
  return (
    <PrimaryButton
      testID="form-submit"
      title="Submit"
      isLoading={wallet.loading}
      onPress={props.onPress}
      fontSize={20}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
});
