/*
 * Draws a labelled radio button for the one currency on offer. It keeps no state: the parent
 * passes the current code in and gets USDT_TRC20 back through `onChoose`, which the parent must
 * store for the dot to appear.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../res/colors';
import { USDT_TRC20 } from '../../view_model/services/payment_services';

/** "Currency:" in a quarter of the width and the single choice "USDT" in the rest. */
export function CurrencyChoice(props: { currency: string; onChoose: (code: string) => void }) {
  // Any other code leaves the radio empty. Pressing it when chosen reports the same code again, so
  // it cannot be switched off.
  const chosen = props.currency === USDT_TRC20;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Currency:</Text>
      <Pressable
        testID="currency-usdt"
        accessibilityRole="radio"
        accessibilityLabel="USDT"
        accessibilityState={{ checked: chosen }}
        aria-checked={chosen}
        onPress={() => props.onChoose(USDT_TRC20)}
        style={styles.choice}
      >
        <View style={[styles.radio, chosen && styles.radioChosen]}>
          {chosen ? <View style={styles.radioDot} /> : null}
        </View>
        <Text style={styles.choiceText}>USDT</Text>
      </Pressable>
    </View>
  );
}

/**
 * The flex values 1 and 3 split the row, so a width of 320 gives 80 to the label and 240 to the
 * choice.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  label: { flex: 1, fontSize: 14, color: AppColors.black87 },
  choice: { flex: 3, flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AppColors.grey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioChosen: { borderColor: AppColors.accentRed },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.accentRed },
  choiceText: { fontSize: 16, color: AppColors.black87 },
});
