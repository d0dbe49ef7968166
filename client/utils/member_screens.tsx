// The screens the first pages do not need: a signed-in member's, and the account pages a visitor
// reaches from the login page. The web build loads this module as a chunk of its own after
// start-up (member_screens_loader.web.ts), so the splash and login pages do not wait for them. Each
// screen's module runs on its first use, so the loader can run them one task at a time instead of
// holding the page for the whole chunk at once.
export const memberScreenModules = {
  SignUp: (): typeof import('../view/auth/sign_up').SignUp => require('../view/auth/sign_up').SignUp,
  VerifyEmail: (): typeof import('../view/auth/verify_email').VerifyEmail =>
    require('../view/auth/verify_email').VerifyEmail,
  SignUpDetail: (): typeof import('../view/auth/sign_up_detail').SignUpDetail =>
    require('../view/auth/sign_up_detail').SignUpDetail,
  ForgotPassword: (): typeof import('../view/auth/forgot_password').ForgotPassword =>
    require('../view/auth/forgot_password').ForgotPassword,
  ResetPassword: (): typeof import('../view/auth/reset_password').ResetPassword =>
    require('../view/auth/reset_password').ResetPassword,
  Ads: (): typeof import('../view/ads/ads').Ads => require('../view/ads/ads').Ads,
  Logout: (): typeof import('../view/auth/logout').Logout => require('../view/auth/logout').Logout,
  Profile: (): typeof import('../view/auth/profile').Profile => require('../view/auth/profile').Profile,
  AddClaimReward: (): typeof import('../view/claim_reward/add_claim_reward').AddClaimReward =>
    require('../view/claim_reward/add_claim_reward').AddClaimReward,
  ClaimReward: (): typeof import('../view/claim_reward/claim_reward').ClaimReward =>
    require('../view/claim_reward/claim_reward').ClaimReward,
  Home: (): typeof import('../view/common/home').Home => require('../view/common/home').Home,
  UserNotification: (): typeof import('../view/common/user_notification').UserNotification =>
    require('../view/common/user_notification').UserNotification,
  BetAmountScreen: (): typeof import('../view/games/bet_amount_screen').BetAmountScreen =>
    require('../view/games/bet_amount_screen').BetAmountScreen,
  DiceGameScreen: (): typeof import('../view/games/dice_game_screen').DiceGameScreen =>
    require('../view/games/dice_game_screen').DiceGameScreen,
  GamesScreen: (): typeof import('../view/games/games_screen').GamesScreen =>
    require('../view/games/games_screen').GamesScreen,
  MinesweeperGameScreen: (): typeof import('../view/games/minesweeper/minesweeper_game_screen').MinesweeperGameScreen =>
    require('../view/games/minesweeper/minesweeper_game_screen').MinesweeperGameScreen,
  SpinGameScreen: (): typeof import('../view/games/spin_game_screen').SpinGameScreen =>
    require('../view/games/spin_game_screen').SpinGameScreen,
  LotteryHistory: (): typeof import('../view/lotteries/lottery_history').LotteryHistory =>
    require('../view/lotteries/lottery_history').LotteryHistory,
  Referral: (): typeof import('../view/referrals/referral').Referral => require('../view/referrals/referral').Referral,
  TryLuck: (): typeof import('../view/try_luck/try_luck').TryLuck => require('../view/try_luck/try_luck').TryLuck,
  AddDeposit: (): typeof import('../view/wallet/add_deposit').AddDeposit =>
    require('../view/wallet/add_deposit').AddDeposit,
  AddWithdrawal: (): typeof import('../view/wallet/add_withdrawal').AddWithdrawal =>
    require('../view/wallet/add_withdrawal').AddWithdrawal,
  Deposit: (): typeof import('../view/wallet/money_history').Deposit => require('../view/wallet/money_history').Deposit,
  Withdrawal: (): typeof import('../view/wallet/money_history').Withdrawal =>
    require('../view/wallet/money_history').Withdrawal,
  PaymentMethod: (): typeof import('../view/wallet/payment_method').PaymentMethod =>
    require('../view/wallet/payment_method').PaymentMethod,
  Wallet: (): typeof import('../view/wallet/wallet').Wallet => require('../view/wallet/wallet').Wallet,
};

export type MemberScreenName = keyof typeof memberScreenModules;
export type MemberScreens = { [Name in MemberScreenName]: ReturnType<(typeof memberScreenModules)[Name]> };
