import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../res/colors';
import { usePageContext } from '../../utils/page_context';
import { usePrivate } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { AuthViewModel } from '../../view_model/auth_view_model';
import { BrandGradient } from '../../res/components/brand_gradient';

/** Ends the session at once, without a question; always replaced by the login or home page. */
export function Logout() {
  const context = usePageContext();
  // A private instance, so the outcome never touches the app-wide flags.
  const auth = usePrivate(() => new AuthViewModel());

  useEffect(() => {
    void auth.logout(context);
  }, [auth, context]);

  return (
    <BrandGradient testID="logout-screen">
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={AppColors.accentRed} size="large" />
        {Utils.verticalSpacer(context, 0.03)}
        <Text style={styles.text}>Logging Out! Please wait...</Text>
      </View>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  text: { color: AppColors.accentRed, fontSize: 16, textAlign: 'center' },
});
