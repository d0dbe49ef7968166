import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { JsonReader } from '../data/json_reader';
import { GameModel } from '../model/game_model';
import { PaymentMethodModel } from '../model/payment_method_model';
import { AppColors } from '../res/colors';
import { AuthService } from '../view_model/services/auth_service';
import { Login } from '../view/auth/login';
import { SplashScreen } from '../view/common/splash_screen';
import {
  type MemberScreenName,
  type MemberScreens,
  loadMemberScreens,
  loadedMemberScreens,
  preloadMemberScreens,
} from './member_screens_loader';
import type { BuildContext, RouteArgs } from './navigation';
import { PreparedPage } from './prepared_page';
import { type BetAmountArgs, type RouteName, RouteNames, type RouteParamMap, type ScreenProps } from './route_names';

export { RouteNames };

/** A route's screen: a component that takes the argument map of its route. */
export type ScreenComponent<N extends RouteName> = (props: ScreenProps<N>) => React.ReactNode;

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

/**
 * Reads a route's argument map as it arrived (from a push, or restored with the page) into what
 * its screen takes; null when the map cannot serve the screen.
 */
export type ArgsReader<N extends RouteName> = (map: RouteArgs) => RouteParamMap[N] | null;

/** One route of the table: its screen, its guard and, for a route with arguments, their reader. */
export type RouteEntry<N extends RouteName> = {
  screen: ScreenComponent<N>;
  guarded: boolean;
  /** The page this one usually leads to, built hidden beside it while the member is busy here. */
  prepares?: MemberScreenName;
} & (RouteParamMap[N] extends undefined ? { readArgs?: undefined } : { readArgs: ArgsReader<N> });

/** The table: every route name, each with an entry of its own argument type. */
export type RouteTable = { readonly [N in RouteName]: RouteEntry<N> };

const visitor = <S,>(screen: S) => ({ screen, guarded: false });
const member = <K extends MemberScreenName>(name: K) => ({ screen: memberScreen(name), guarded: true });
/** A visitor page that is not a first page: it comes with the member screens. */
const visitorLater = <K extends MemberScreenName>(name: K) => ({ screen: memberScreen(name), guarded: false });

/** A text argument; anything else reads as empty. */
function text(map: RouteArgs, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

const readEmailAndCode = (map: RouteArgs): RouteParamMap['sign_up_detail' | 'reset_password'] => ({
  email: text(map, 'email'),
  otp: text(map, 'otp'),
});

/** The method a form was opened with; a plain map (a restored page) is read like a server row. */
const readPaymentMethod = (map: RouteArgs): RouteParamMap['add_deposit' | 'add_withdrawal'] | null => {
  const value = map.payment_method;
  if (value instanceof PaymentMethodModel) return { payment_method: value };
  try {
    return { payment_method: PaymentMethodModel.fromJson(JsonReader.asObject(value, 'payment_method')) };
  } catch {
    return null;
  }
};

const readGame = (map: RouteArgs): RouteParamMap['dice_game' | 'spin_game' | 'minesweeper_game'] | null =>
  map.game instanceof GameModel ? { game: map.game } : null;

const noop = () => undefined;

/** The stake panel's game, and its callbacks where they are functions. */
const readBetAmount: ArgsReader<'bet_amount'> = (map) => {
  if (!(map.game instanceof GameModel)) return null;
  return {
    game: map.game,
    betAmountChanged:
      typeof map.betAmountChanged === 'function' ? (map.betAmountChanged as BetAmountArgs['betAmountChanged']) : noop,
    depositAmountChanged:
      typeof map.depositAmountChanged === 'function'
        ? (map.depositAmountChanged as BetAmountArgs['depositAmountChanged'])
        : noop,
  };
};

/**
 * A screen from the member screens' module, which the web loads after start-up: a plain
 * page while it arrives, and a way to try again when it cannot be loaded.
 */
function memberScreen<K extends MemberScreenName>(name: K): MemberScreens[K] {
  function MemberScreen(props: { args?: unknown }) {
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
      const Screen = screens[name] as React.ComponentType<{ args?: unknown }>;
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
  // It hands its props on unchanged, so it takes what the screen takes.
  return MemberScreen as unknown as MemberScreens[K];
}

const table: RouteTable = {
  [RouteNames.splashScreen]: visitor(SplashScreen),
  // A sign-in opens home.
  [RouteNames.login]: { ...visitor(Login), prepares: 'Home' },
  [RouteNames.signUp]: visitorLater('SignUp'),
  [RouteNames.verifyPhoneNumber]: {
    ...visitorLater('VerifyEmail'),
    readArgs: (map) => ({ email: text(map, 'email'), redirect_route: text(map, 'redirect_route') }),
  },
  [RouteNames.signUpDetail]: { ...visitorLater('SignUpDetail'), readArgs: readEmailAndCode },
  [RouteNames.forgotPassword]: visitorLater('ForgotPassword'),
  [RouteNames.resetPassword]: { ...visitorLater('ResetPassword'), readArgs: readEmailAndCode },
  [RouteNames.logout]: member('Logout'),
  [RouteNames.home]: member('Home'),
  [RouteNames.notification]: member('UserNotification'),
  [RouteNames.profile]: member('Profile'),
  [RouteNames.ads]: member('Ads'),
  [RouteNames.lotteryHistory]: member('LotteryHistory'),
  [RouteNames.wallet]: member('Wallet'),
  [RouteNames.deposit]: member('Deposit'),
  [RouteNames.addDeposit]: { ...member('AddDeposit'), readArgs: readPaymentMethod },
  [RouteNames.withdrawal]: member('Withdrawal'),
  [RouteNames.addWithdrawal]: { ...member('AddWithdrawal'), readArgs: readPaymentMethod },
  [RouteNames.paymentMethods]: {
    ...member('PaymentMethod'),
    // The list leads to one of the two forms; any other text to the withdrawal form.
    readArgs: (map) => ({
      redirectTo: map.redirectTo === RouteNames.addDeposit ? RouteNames.addDeposit : RouteNames.addWithdrawal,
    }),
  },
  [RouteNames.claimReward]: member('ClaimReward'),
  [RouteNames.addClaimReward]: member('AddClaimReward'),
  [RouteNames.tryLuck]: member('TryLuck'),
  [RouteNames.referral]: member('Referral'),
  [RouteNames.games]: member('GamesScreen'),
  [RouteNames.betAmount]: { ...member('BetAmountScreen'), readArgs: readBetAmount },
  [RouteNames.diceGame]: { ...member('DiceGameScreen'), readArgs: readGame },
  [RouteNames.spinGame]: { ...member('SpinGameScreen'), readArgs: readGame },
  [RouteNames.minesweeperGame]: { ...member('MinesweeperGameScreen'), readArgs: readGame },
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

/** An entry of any route, as `generateRoute` handles it once the name has been looked up. */
interface AnyRouteEntry {
  screen: React.ComponentType<{ args: unknown }>;
  guarded: boolean;
  prepares?: MemberScreenName;
  readArgs?: (map: RouteArgs) => unknown;
}

const notFoundRoute: PageRoute = { onOpen: () => undefined, build: () => <NoRouteFound /> };

export const Routes = {
  generateRoute(settings: RouteSettings): PageRoute {
    // Names come from push messages too: exact, case-sensitive lookup only.
    const entry = Object.prototype.hasOwnProperty.call(table, settings.name)
      ? (table[settings.name as RouteName] as AnyRouteEntry)
      : undefined;
    if (!entry) return notFoundRoute;
    let args: unknown;
    if (entry.readArgs) {
      // A screen that needs its argument map cannot work without one (a bare name from a push message).
      if (!isArgumentMap(settings.arguments)) return notFoundRoute;
      args = entry.readArgs(settings.arguments);
      if (args === null) return notFoundRoute;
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
