import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { BrandGradient } from '../../res/components/brand_gradient';
import { LogoImage } from '../../res/components/logo_image';
import { homePageFonts, loginPageFonts } from '../../res/first_page_fonts';
import { platform } from '../../platform/services';
import type { StackParamList } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { openAddressAfterStart } from '../../utils/web_address';
import { AuthService } from '../../view_model/services/auth_service';
import { SplashScreenService } from '../../view_model/services/splash_screen_service';

const LOGO_WIDTH = 640;
const LOGO_HEIGHT = 600;
const SIDE_SPACE = 30;
const MAX_LOGO_WIDTH = 600;

/** The logo's box: the width between the side spaces, scaled down to fit, never past its cap. */
export function splashLogoSize(window: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(
    1,
    Math.max(0, window.width - 2 * SIDE_SPACE) / LOGO_WIDTH,
    MAX_LOGO_WIDTH / LOGO_WIDTH,
    Math.max(0, window.height) / LOGO_HEIGHT,
  );
  return { width: Math.floor(LOGO_WIDTH * scale), height: Math.floor(LOGO_HEIGHT * scale) };
}

export function SplashScreen() {
  const context = usePageContext();
  // The web build loaded at a page's address: that page follows the start-up check.
  const address = useRoute<RouteProp<StackParamList, 'page'>>().params?.address;
  useEffect(() => {
    if (address && context.routeKey) openAddressAfterStart(context.routeKey, address);
    void SplashScreenService.bootApp(context);
  }, [context, address]);
  const screen = useWindowDimensions();
  // The next page's fonts are looked up while this page waits, not in that page's first layout.
  useEffect(() => {
    let alive = true;
    let cancel: () => void = () => undefined;
    void AuthService.isLoggedIn().then(
      (signedIn) => {
        if (alive) cancel = platform().fonts.prepare(signedIn ? homePageFonts(screen.width) : loginPageFonts());
      },
      () => undefined,
    );
    return () => {
      alive = false;
      cancel();
    };
  }, [screen.width]);
  // A box of the picture's own shape from the start, so nothing moves when the picture arrives.
  const logoSize = splashLogoSize(screen);
  return (
    <BrandGradient testID="splash-screen">
      <View style={styles.logoBox}>
        <LogoImage style={logoSize} />
      </View>
    </BrandGradient>
  );
}

const styles = StyleSheet.create({
  logoBox: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});
