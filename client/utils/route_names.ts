import type { GameModel } from '../model/game_model';
import type { PaymentMethodModel } from '../model/payment_method_model';

/** Every route name of the app; names also arrive from outside in push messages. */
export const RouteNames = {
  splashScreen: 'splash_screen',
  login: 'login',
  signUp: 'sign_up',
  verifyPhoneNumber: 'verify_phone_number',
  signUpDetail: 'sign_up_detail',
  forgotPassword: 'forgot_password',
  resetPassword: 'reset_password',
  logout: 'logout',
  home: 'home',
  wallet: 'wallet',
  deposit: 'deposit',
  addDeposit: 'add_deposit',
  withdrawal: 'withdrawal',
  addWithdrawal: 'add_withdrawal',
  notification: 'notification',
  profile: 'profile',
  tryLuck: 'try_luck',
  games: 'games',
  betAmount: 'bet_amount',
  diceGame: 'dice_game',
  spinGame: 'spin_game',
  minesweeperGame: 'minesweeper_game',
  ads: 'ads',
  referral: 'referral',
  paymentMethods: 'payment_methods',
  lotteryHistory: 'lottery_history',
  claimReward: 'claim_reward',
  addClaimReward: 'add_claim_reward',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** The stake panel's arguments: the game, and what it reports to the game screen that shows it. */
export interface BetAmountArgs {
  game: GameModel;
  /** Called every time the stake is set, with the stake as a decimal number. */
  betAmountChanged: (stake: number) => void;
  /** Called once the wallet's total has arrived, with the value as the server sent it. */
  depositAmountChanged: (balance: unknown) => void;
}

/**
 * The argument map of every route; `undefined` for a route that takes none. `Navigator` checks
 * calls against it, so a wrong or missing argument fails the type check.
 */
export interface RouteParamMap {
  splash_screen: undefined;
  login: undefined;
  sign_up: undefined;
  verify_phone_number: { email: string; redirect_route: string };
  sign_up_detail: { email: string; otp: string };
  forgot_password: undefined;
  reset_password: { email: string; otp: string };
  logout: undefined;
  home: undefined;
  wallet: undefined;
  deposit: undefined;
  add_deposit: { payment_method: PaymentMethodModel };
  withdrawal: undefined;
  add_withdrawal: { payment_method: PaymentMethodModel };
  notification: undefined;
  profile: undefined;
  try_luck: undefined;
  games: undefined;
  bet_amount: BetAmountArgs;
  dice_game: { game: GameModel };
  spin_game: { game: GameModel };
  minesweeper_game: { game: GameModel };
  ads: undefined;
  referral: undefined;
  payment_methods: { redirectTo: 'add_deposit' | 'add_withdrawal' };
  lottery_history: undefined;
  claim_reward: undefined;
  add_claim_reward: undefined;
}

/**
 * A route's screen props: the argument map the route table read for it (undefined for a route
 * without one), so a screen reads only what its route carries.
 */
export interface ScreenProps<N extends RouteName> {
  args: RouteParamMap[N];
}

/** The routes that take no argument map. */
export type PlainRouteName = { [N in RouteName]: RouteParamMap[N] extends undefined ? N : never }[RouteName];

/** The rest of a navigation call after the name: the argument map where the route takes one. */
export type RouteArgsFor<N extends RouteName> = RouteParamMap[N] extends undefined ? [] : [args: RouteParamMap[N]];

/** The routes that take an argument map. */
export type ArgumentRouteName = Exclude<RouteName, PlainRouteName>;

/** The seven routes of the sign-in flow, open without a session; every other route is guarded. */
export const visitorRouteNames: ReadonlySet<RouteName> = new Set<RouteName>([
  RouteNames.splashScreen,
  RouteNames.login,
  RouteNames.signUp,
  RouteNames.verifyPhoneNumber,
  RouteNames.signUpDetail,
  RouteNames.forgotPassword,
  RouteNames.resetPassword,
]);

const routeNameSet: ReadonlySet<string> = new Set(Object.values(RouteNames));

/** Exact, case-sensitive. */
export function isRouteName(name: string): name is RouteName {
  return routeNameSet.has(name);
}

/**
 * The page without arguments that a route with arguments is reached from. An address carries no
 * argument map, so a reloaded or typed address of such a route opens this page instead: the
 * member picks the game, the payment method or the e-mail address again.
 */
export const addressFallback: Readonly<Record<ArgumentRouteName, PlainRouteName>> = {
  // Reached from sign-up and from password recovery alike.
  verify_phone_number: RouteNames.login,
  sign_up_detail: RouteNames.signUp,
  reset_password: RouteNames.forgotPassword,
  add_deposit: RouteNames.deposit,
  add_withdrawal: RouteNames.withdrawal,
  // Reached from either history; its address names the side (below), a bare one opens Withdrawals.
  payment_methods: RouteNames.withdrawal,
  bet_amount: RouteNames.games,
  dice_game: RouteNames.games,
  spin_game: RouteNames.games,
  minesweeper_game: RouteNames.games,
};

/**
 * The one argument an address carries in its query, for the route whose fallback depends on it:
 * the payment methods list is reached from Deposits or Withdrawals, and its "redirectTo" says which.
 */
export const ADDRESS_ARGUMENT = { route: RouteNames.paymentMethods, key: 'redirectTo' } as const;

/**
 * The route to open for a name read from an address: itself, or its page without arguments.
 * `query` is the address's query text ("redirectTo=add_deposit"), with or without its "?".
 */
export function addressRoute(name: string, query = ''): string {
  if (name === ADDRESS_ARGUMENT.route) {
    const side = new URLSearchParams(query).get(ADDRESS_ARGUMENT.key);
    return side === RouteNames.addDeposit ? RouteNames.deposit : RouteNames.withdrawal;
  }
  return Object.prototype.hasOwnProperty.call(addressFallback, name)
    ? addressFallback[name as ArgumentRouteName]
    : name;
}
