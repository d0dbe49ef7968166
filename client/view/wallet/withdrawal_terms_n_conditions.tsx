/*
 * Shows the server's withdrawal terms under a heading, with a spinner while they load. The
 * component makes its own WalletViewModel, so a form can place it without passing any props;
 * FirstLoadView takes the request and hands its answer to the text.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../res/colors';
import { FirstLoadView } from '../../res/components/first_load';
import { usePrivate } from '../../utils/provider_scope';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { Gap } from '../../res/components/gap';
import { Heading } from './form_page';

/** The server's terms of paying out, at the foot of every form that takes money out. */
export function WithdrawalTermsNConditions() {
  const own = usePrivate(() => new WalletViewModel());
  // Depends on `own` alone, so a redraw hands FirstLoadView the same function as long as the view
  // model is the same.
  const load = useCallback(() => own.getWithdrawalTermsNConditions(), [own]);
  // The heading and gaps sit outside FirstLoadView, so they are there before the terms arrive. An
  // answer without terms leaves an empty text under the heading.
  return (
    <View testID="withdrawal-terms">
      <Gap size={30} />
      <Heading text="Terms and Conditions:" />
      <Gap size={10} />
      <FirstLoadView
        load={load}
        placeholder={
          <View style={styles.busy}>
            <ActivityIndicator
              accessibilityLabel="Loading"
              testID="withdrawal-terms-busy"
              size={25}
              color={AppColors.accentRed}
              style={styles.spinner}
            />
          </View>
        }
      >
        {(terms) => (
          <Text testID="withdrawal-terms-text" style={styles.text}>
            {terms.withdrawalTermsNConditions ?? ''}
          </Text>
        )}
      </FirstLoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { alignItems: 'center' },
  spinner: { width: 25, height: 25 },
  text: { color: '#000000', fontSize: 13, fontWeight: '500', textAlign: 'left' },
});
