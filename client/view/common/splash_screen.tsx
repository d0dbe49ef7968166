import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Assets } from '../../res/assets';
import { AppColors } from '../../res/colors';
import { usePageContext } from '../../utils/page_context';
import { SplashScreenService } from '../../view_model/services/splash_screen_service';

/** Orange-to-yellow gradient, shared by the splash and log-out pages. */
export function BrandGradient(props: { children?: React.ReactNode; testID?: string }) {
  return (
    <LinearGradient
      testID={props.testID}
      colors={[AppColors.gradientYellow, AppColors.brandOrange]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.gradient}
    >
      {props.children}
    </LinearGradient>
  );
}

export function SplashScreen() {
  const context = usePageContext();
  useEffect(() => {
    void SplashScreenService.bootApp(context);
  }, [context]);
  return (
    <BrandGradient testID="splash-screen">
      <View style={styles.logoBox}>
        <Image source={Assets.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Zorvane" />
      </View>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  gradient: { flex: 1, paddingHorizontal: 30, justifyContent: 'center', alignItems: 'center' },
  logoBox: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', aspectRatio: 1, maxWidth: 600 },
});
