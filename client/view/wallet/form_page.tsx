// The payment forms' page and the pieces it is made of: headings, bullet lines, the note and terms,
// the receiver box with the operator's address, and the receiving header over the member's fields.
import type React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform/services';
import { AppColors } from '../../res/colors';
import { Gap } from '../../res/components/gap';
import { AppIcon } from '../../res/components/icons';
import { appBar } from '../../res/components/my_app_bar';
import type { BuildContext } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { Utils } from '../../utils/utils';

/** Bold size 16 dark grey. */
export function Heading(props: { text: string }) {
  return <Text style={styles.heading}>{props.text}</Text>;
}

/** A small filled circle, 8 units, then the text in black at 13, weight medium. */
export function BulletLine(props: { text: string; testID?: string }) {
  return (
    <View style={styles.bullet}>
      <View style={styles.dot} />
      <Text testID={props.testID} style={styles.bulletText}>
        {props.text}
      </Text>
    </View>
  );
}

/** "Note:" with its one line, and the deposit terms line when given. */
export function NoteBlock(props: { note: string; terms?: string }) {
  return (
    <>
      <Gap size={30} />
      <Heading text="Note:" />
      <Gap size={10} />
      <BulletLine text={props.note} testID="form-note" />
      {props.terms !== undefined ? (
        <>
          <Gap size={30} />
          <Heading text="Terms and Conditions:" />
          <Gap size={10} />
          <BulletLine text={props.terms} testID="form-terms" />
        </>
      ) : null}
    </>
  );
}

/** The light grey box that shows where the money goes. */
export function ReceiverBox(props: { children: React.ReactNode }) {
  return (
    <View style={styles.receiverBox} testID="receiver-box">
      <Text style={styles.heading}>Receiver Details:</Text>
      <View style={styles.divider} />
      {props.children}
    </View>
  );
}

export function copyToClipboard(text: string, context: BuildContext): void {
  platform()
    .clipboard.setText(text)
    .then(
      () => Utils.plainSnackBar('Copied to clipboard', context),
      () => undefined,
    );
}

/** "USDT-TRC20" and, centred, the operator's wallet address with its copy button. */
export function UsdtAddress(props: { address: string }) {
  const context = usePageContext();
  return (
    <>
      <Text style={styles.detail}>USDT-TRC20</Text>
      <View style={styles.addressLine}>
        <Text testID="usdt-address" style={[styles.detail, styles.address]} selectable>
          {props.address}
        </Text>
        <Pressable
          testID="copy-address"
          accessibilityRole="button"
          accessibilityLabel="Copy"
          onPress={() => copyToClipboard(props.address, context)}
          hitSlop={8}
          style={({ pressed }) => [styles.copy, pressed && styles.copyPressed]}
        >
          <AppIcon name="copy" size={20} color={AppColors.black87} />
        </Pressable>
      </View>
    </>
  );
}

/** "Receiving Details:" at the left and the balance badge at the right. */
export function ReceivingHeader(props: { badge: React.ReactNode }) {
  return (
    <View style={styles.receivingHeader}>
      <Text style={[styles.heading, styles.receivingTitle]}>Receiving Details:</Text>
      {props.badge}
    </View>
  );
}

/** A form page: the title bar without actions over a scrolling body with its scroll bar shown. */
export function FormPage(props: { title: string; testID: string; children: React.ReactNode }) {
  const context = usePageContext();
  return (
    <View style={styles.page} testID={props.testID}>
      {appBar(props.title, context, () => undefined, false)}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.formBody}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
        persistentScrollbar
      >
        {props.children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  scroll: { flex: 1 },
  formBody: { padding: 15, paddingBottom: 40 },
  detail: { fontSize: 12, color: AppColors.black87, textAlign: 'left' },
  heading: { fontSize: 16, fontWeight: 'bold', color: AppColors.black87 },
  bullet: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: AppColors.black87, marginRight: 8 },
  bulletText: { flex: 1, color: '#000000', fontSize: 13, fontWeight: '500' },
  receiverBox: { backgroundColor: '#EAE7E7', borderRadius: 7, padding: 15, alignSelf: 'stretch' },
  divider: { height: 1, backgroundColor: '#BDBDBD', marginVertical: 8 },
  addressLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  address: { textAlign: 'center', flexShrink: 1 },
  copy: { marginLeft: 6, padding: 4, borderRadius: 4 },
  copyPressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  receivingHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  receivingTitle: { marginRight: 8, flexShrink: 0 },
});
