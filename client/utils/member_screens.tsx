// The screens of a signed-in member. The web build loads this module as a chunk of its own
// after start-up (member_screens_loader.web.ts), so the login page does not wait for them.
import { Ads } from '../view/ads/ads';
import { Logout } from '../view/auth/logout';
import { Profile } from '../view/auth/profile';
import { AddClaimReward } from '../view/claim_reward/add_claim_reward';
import { ClaimReward } from '../view/claim_reward/claim_reward';
import { Home } from '../view/common/home';
import { UserNotification } from '../view/common/user_notification';
import { BetAmountScreen } from '../view/games/bet_amount_screen';
import { DiceGameScreen } from '../view/games/dice_game_screen';
import { GamesScreen } from '../view/games/games_screen';
import { MinesweeperGameScreen } from '../view/games/minesweeper/minesweeper_game_screen';
import { SpinGameScreen } from '../view/games/spin_game_screen';
import { LotteryHistory } from '../view/lotteries/lottery_history';
import { Referral } from '../view/referrals/referral';
import { TryLuck } from '../view/try_luck/try_luck';
import { AddDeposit } from '../view/wallet/add_deposit';
import { AddWithdrawal } from '../view/wallet/add_withdrawal';
import { Deposit, Withdrawal } from '../view/wallet/money_history';
import { PaymentMethod } from '../view/wallet/payment_method';
import { Wallet } from '../view/wallet/wallet';

export const memberScreens = {
  Ads,
  Logout,
  Profile,
  AddClaimReward,
  ClaimReward,
  Home,
  UserNotification,
  BetAmountScreen,
  DiceGameScreen,
  GamesScreen,
  MinesweeperGameScreen,
  SpinGameScreen,
  LotteryHistory,
  Referral,
  TryLuck,
  AddDeposit,
  AddWithdrawal,
  Deposit,
  Withdrawal,
  PaymentMethod,
  Wallet,
};

export type MemberScreens = typeof memberScreens;
export type MemberScreenName = keyof MemberScreens;
