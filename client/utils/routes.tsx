import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../res/colors';
import { AuthService } from '../view_model/services/auth_service';
import { Login } from '../view/auth/login';
import { SplashScreen } from '../view/common/splash_screen';
import {
  type MemberScreenName,
  loadMemberScreens,
  loadedMemberScreens,
  preloadMemberScreens,
} from './member_screens_loader';
import type { BuildContext, RouteArgs } from './navigation';
import { PreparedPage } from './prepared_page';
import { RouteNames } from './route_names';

export { RouteNames };

export type ScreenComponent = React.ComponentType<{ args?: RouteArgs }>;

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What the table makes of one route request. */
export interface PageRoute {
  /** Runs each time the page opens; the session guard for member routes. */
  onOpen(context: BuildContext): void;
  build(): React.ReactElement;
}

interface RouteEntry {
  screen: ScreenComponent;
  guarded: boolean;
  takesArgs: boolean;
  /** The page this one usually leads to, built hidden beside it while the member is busy here. */
  prepares?: MemberScreenName;
}

const visitor = (screen: ScreenComponent, takesArgs = false): RouteEntry => ({ screen, guarded: false, takesArgs });
const member = (name: MemberScreenName, takesArgs = false): RouteEntry => ({
  screen: memberScreen(name),
  guarded: true,
  takesArgs,
});
/** A visitor page that is not a first page: it comes with the member screens. */
const visitorLater = (name: MemberScreenName, takesArgs = false): RouteEntry => ({
  screen: memberScreen(name),
  guarded: false,
  takesArgs,
});

/**
 * A screen from the member screens' module, which the web loads after start-up: a plain
 * page while it arrives, and a way to try again when it cannot be loaded.
 */
function memberScreen(name: MemberScreenName): ScreenComponent {
  function MemberScreen(props: { args?: RouteArgs }) {
    const [screens, setScreens] = React.useState(loadedMemberScreens);
    const [failed, setFailed] = React.useState(false);
    React.useEffect(() => {
      if (screens || failed) return;
      let alive = true;
      loadMemberScreens().then(
        (loaded) => alive && setScreens(loaded),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [screens, failed]);
    if (screens) {
      const Screen = screens[name] as ScreenComponent;
      return <Screen args={props.args} />;
    }
    return (
      <View style={styles.loading} testID="member-screen-loading">
        {failed ? (
          <Pressable accessibilityRole="button" onPress={() => setFailed(false)} testID="member-screen-retry">
            <Text style={styles.loadingText}>This page could not be loaded. Tap to try again.</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
  MemberScreen.displayName = `MemberScreen(${name})`;
  return MemberScreen;
}

const table: Readonly<Record<string, RouteEntry>> = {
  [RouteNames.splashScreen]: visitor(SplashScreen),
  // A sign-in opens home.
  [RouteNames.login]: { ...visitor(Login), prepares: 'Home' },
  [RouteNames.signUp]: visitorLater('SignUp'),
  [RouteNames.verifyPhoneNumber]: visitorLater('VerifyEmail', true),
  [RouteNames.signUpDetail]: visitorLater('SignUpDetail', true),
  [RouteNames.forgotPassword]: visitorLater('ForgotPassword'),
  [RouteNames.resetPassword]: visitorLater('ResetPassword', true),
  [RouteNames.logout]: member('Logout'),
  [RouteNames.home]: member('Home'),
  [RouteNames.notification]: member('UserNotification'),
  [RouteNames.profile]: member('Profile'),
  [RouteNames.ads]: member('Ads'),
  [RouteNames.lotteryHistory]: member('LotteryHistory'),
  [RouteNames.wallet]: member('Wallet'),
  [RouteNames.deposit]: member('Deposit'),
  [RouteNames.addDeposit]: member('AddDeposit', true),
  [RouteNames.withdrawal]: member('Withdrawal'),
  [RouteNames.addWithdrawal]: member('AddWithdrawal', true),
  [RouteNames.paymentMethods]: member('PaymentMethod', true),
  [RouteNames.claimReward]: member('ClaimReward'),
  [RouteNames.addClaimReward]: member('AddClaimReward'),
  [RouteNames.tryLuck]: member('TryLuck'),
  [RouteNames.referral]: member('Referral'),
  [RouteNames.games]: member('GamesScreen'),
  [RouteNames.betAmount]: member('BetAmountScreen', true),
  [RouteNames.diceGame]: member('DiceGameScreen', true),
  [RouteNames.spinGame]: member('SpinGameScreen', true),
  [RouteNames.minesweeperGame]: member('MinesweeperGameScreen', true),
};

export function NoRouteFound() {
  return (
    <View style={styles.notFound} testID="no-route-found">
      <Text style={styles.notFoundText}>No Route Found!</Text>
    </View>
  );
}

function isArgumentMap(value: unknown): value is RouteArgs {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const notFoundRoute: PageRoute = { onOpen: () => undefined, build: () => <NoRouteFound /> };

export const Routes = {
  generateRoute(settings: RouteSettings): PageRoute {
    // Names come from push messages too: exact, case-sensitive lookup only.
    const entry = Object.prototype.hasOwnProperty.call(table, settings.name) ? table[settings.name] : undefined;
    if (!entry) return notFoundRoute;
    let args: RouteArgs | undefined;
    if (entry.takesArgs) {
      // A screen that needs its argument map cannot work without one (a bare name from a push message).
      if (!isArgumentMap(settings.arguments)) return notFoundRoute;
      args = settings.arguments;
    }
    const Screen = entry.screen;
    return {
      onOpen: (context) => {
        if (entry.guarded) void AuthService.authenticate(context);
        // The member screens come while the splash waits when a session will open home next;
        // a visitor's page fetches them once it is drawn and idle, so it does not wait for them.
        if (settings.name === RouteNames.splashScreen) {
          void AuthService.isLoggedIn().then(
            (signedIn) => signedIn && preloadMemberScreens(),
            () => undefined,
          );
        } else if (!entry.guarded) preloadMemberScreens();
      },
      build: () =>
        entry.prepares ? (
          <>
            <Screen args={args} />
            <PreparedPage name={entry.prepares} />
          </>
        ) : (
          <Screen args={args} />
        ),
    };
  },

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(table, name);
  },
};

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  notFoundText: { color: AppColors.accentRed, fontSize: 20 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white, padding: 24 },
  loadingText: { color: AppColors.accentRed, fontSize: 16, textAlign: 'center' },
});
