/*
 * Shows the deposit page for the payment method passed in the route arguments. Setup turns the
 * method's stored settings into sender fields and receiver details, and the result then leads to
 * one of two bodies: an automatic method brings its own view, while a manual one gets a form. The
 * manual form shows where to pay, collects the sender's details, and hands the finished body to
 * the wallet's addDeposit.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { PaymentMethodModel } from '../../model/payment_method_model';
import { serverAddress } from '../../res/api_urls';
import { AppColors } from '../../res/colors';
import { BuildSettings } from '../../res/build_settings';
import type { ScreenProps } from '../../utils/route_names';
import {
  COINPAYMENTS,
  EASYPAISA,
  type FieldDescriptor,
  PaymentServices,
  keyLabel,
  valueText,
} from '../../view_model/services/payment_services';
import { getAutoPaymentMethodDeposit } from '../auto_payment_methods/auto_payment_methods';
import { ManualFormFields, useFormSetup, useManualForm } from './payment_form';
import { FormPage, Heading, NoteBlock, ReceiverBox, UsdtAddress } from './form_page';
import { Gap } from '../../res/components/gap';

/** The lines of the receiver box, by method. */
function ReceiverLines(props: { method: PaymentMethodModel; details: Record<string, unknown> }) {
  const { method, details } = props;
  // This method and the next take their receiver from the build settings and ignore the details
  // passed in. Other methods list the details entry by entry, in the object's own order.
  if (method.name === EASYPAISA)
    return <Text style={styles.line}>{`Till ID: ${BuildSettings.easypaisaTillNumber}`}</Text>;
  if (method.name === COINPAYMENTS) return <UsdtAddress address={BuildSettings.usdtTrc20Address} />;
  return (
    <>
      {Object.entries(details).map(([key, value]) => {
        // This key holds a file name, not text to print. It is appended to the server's payment
        // image address, so "a.png" becomes that address followed by "a.png".
        if (key === 'image') {
          const file = valueText(value);
          // Without a file name both the picture and its caption are left out, since the caption
          // makes sense only with a code to scan.
          if (file === '') return null;
          return (
            <View key={key} style={styles.qr}>
              <Image
                testID="receiver-qr"
                source={{ uri: `${serverAddress().paymentsImagesUrl}${file}` }}
                style={styles.qrImage}
                resizeMode="contain"
                accessibilityLabel="Payment QR code"
              />
              <Text style={styles.qrCaption}>Scan QR Code to send payment</Text>
            </View>
          );
        }
        // Only phone_number has a fixed label; other keys get theirs from keyLabel.
        const label = key === 'phone_number' ? 'Ph. Number/Till ID' : keyLabel(key);
        return <Text key={key} style={styles.line}>{`${label}: ${valueText(value)}`}</Text>;
      })}
    </>
  );
}

function ManualDepositForm(props: {
  method: PaymentMethodModel;
  receiver: Record<string, unknown>;
  sender: FieldDescriptor[];
}) {
  const { method, receiver } = props;
  // The form supplies the wallet, amount, field values and context when it is submitted. This
  // callback only adds the method and starts the request without waiting for it.
  const form = useManualForm('deposit', method, props.sender, (wallet, amount, fields, context) => {
    void wallet.addDeposit(PaymentServices.depositBody(method, amount, fields), context);
  });

  // The receiver box depends on the parsed details having at least one key. That also holds for
  // the two methods whose lines do not read the details: with an empty object their box is hidden
  // as well. The dollars flag picks rate and minimum as a pair: $10 at 300LC each is 3000LC, and
  // 100 Rs. at one each is 100LC.
  return (
    <>
      {Object.keys(receiver).length > 0 ? (
        <ReceiverBox>
          <ReceiverLines method={method} details={receiver} />
        </ReceiverBox>
      ) : null}
      <Gap size={10} />
      <Heading text="Sender Details:" />
      <Gap size={10} />
      <ManualFormFields method={method} form={form} />
      <NoteBlock
        note={form.dollars ? '$1 = 300LC' : '1 Pkr = 1LC'}
        terms={form.dollars ? 'Minimum deposit is $10.' : 'Minimum deposit is 100 Rs.'}
      />
    </>
  );
}

/** A deposit reported on the form generated from the chosen method. */
export function AddDeposit(props: ScreenProps<'add_deposit'>) {
  // Both settings are parsed together here, so the form below starts with its fields and receiver
  // ready.
  const setup = useFormSetup(() => {
    const method = props.args.payment_method;
    return {
      method,
      sender: PaymentServices.getTextFields(method.senderRequirements),
      receiver: PaymentServices.getReceiverDetails(method.receiverSettings),
    };
  });
  // The ok test must come first, because value is read only after it; a failed setup leaves the
  // page with its title and no form. The manual form is a component of its own so that its
  // useManualForm hook runs only for a manual method, as hooks may not be called conditionally.
  return (
    <FormPage title="Add Deposit" testID="add-deposit-screen">
      {!setup.ok ? null : setup.value.method.isAuto ? (
        getAutoPaymentMethodDeposit(setup.value.method.name)
      ) : (
        <ManualDepositForm method={setup.value.method} receiver={setup.value.receiver} sender={setup.value.sender} />
      )}
    </FormPage>
  );
}

/**
 * The QR picture needs its explicit size because React Native does not take dimensions from a
 * remote image.
 */
const styles = StyleSheet.create({
  line: { fontSize: 12, color: AppColors.black87, textAlign: 'left', marginVertical: 1 },
  qr: { alignItems: 'center', margin: 8 },
  qrImage: { width: 150, height: 150 },
  qrCaption: { fontSize: 10, color: AppColors.black87, textAlign: 'center', marginTop: 4 },
});
