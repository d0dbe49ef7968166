// Every reader of server JSON, as its repository calls it, with the shape of a well-formed
// answer. A new record reader is one more line here.
import { AdCoinsModel } from '../../../client/model/ad_coins_model';
import { ClaimRewardModel, ClaimRewardTabModel } from '../../../client/model/claim_reward_model';
import { DepositModel, DepositTabModel } from '../../../client/model/deposit_model';
import { GameModel, GameResultModel } from '../../../client/model/game_model';
import { HomeTabModel } from '../../../client/model/home_tab_model';
import { LotteryHistoryModel } from '../../../client/model/lottery_history_model';
import { LotteryModel } from '../../../client/model/lottery_model';
import { MessageModel } from '../../../client/model/message_model';
import { NotificationCheckModel } from '../../../client/model/notification_check_model';
import { NotificationModel } from '../../../client/model/notification_model';
import { PageModel } from '../../../client/model/page_model';
import { PaymentMethodModel } from '../../../client/model/payment_method_model';
import { ReferralModel } from '../../../client/model/referral_model';
import { SponsorAdModel } from '../../../client/model/sponsor_ad_model';
import { SponsorModel } from '../../../client/model/sponsor_model';
import { TokenModel } from '../../../client/model/token_model';
import { TransactionModel, WalletTabModel } from '../../../client/model/transaction_model';
import { TryLuckCheckModel, TryLuckResultModel } from '../../../client/model/try_luck_model';
import { UserModel } from '../../../client/model/user_model';
import { WithdrawalModel, WithdrawalTabModel, WithdrawalTermsModel } from '../../../client/model/withdrawal_model';
import type { Input, Shape } from './shapes';

/**
 * One reader under test. The test file runs a describe block per entry, builds inputs from
 * `input`, feeds them to `read`, and uses the other two members to decide how strictly the result
 * is judged.
 */
export interface ReaderEntry {
  name: string;
  /**
   * Called as `entry.read(json)`, so a static method handed over as `Model.fromJson` does not get
   * its class as `this`. It is also fed the output of the record's own `toJson()`, which must read
   * and write the same again.
   */
  read: (json: unknown) => unknown;
  /**
   * The tests branch on which key is present: `list` generates an array of rows, `object` a single
   * object. A page counts as an object, with its rows under a list member.
   */
  input: Input;
  /** `toJson()` writes each member of a well-formed input back as it came (absent as null). */
  writesInput: boolean;
  /** For a reader that keeps a misfit instead of failing: the error it kept. */
  keptFailure?: (result: unknown) => unknown;
}

interface Options {
  writesInput?: boolean;
  /**
   * When given, its result stands in for a thrown error: it must be null after a well-formed input
   * and a RecordFormatError after a misfit.
   */
  keptFailure?: (result: unknown) => unknown;
}

function record(name: string, read: (json: unknown) => unknown, shape: Shape, options: Options = {}): ReaderEntry {
  // `??` replaces only an absent option, so an explicit `writesInput: false` survives, and an
  // entry that says nothing gets the strict write-back check.
  return {
    name,
    read,
    input: { object: shape },
    writesInput: options.writesInput ?? true,
    keptFailure: options.keptFailure,
  };
}

/**
 * For a reader of a bare array. The write-back check pairs input row i with output row i, so the
 * reader must keep the order and drop no row. An empty array is a well-formed input too.
 */
function list(name: string, read: (json: unknown) => unknown, row: Shape): ReaderEntry {
  return { name, read, input: { list: row }, writesInput: true };
}

/**
 * Adapts the three-argument page reader to the one-argument `read`. Each row reader used for a
 * page also has a `record` entry of its own, where misfits inside a row are tried; here a misfit
 * list holds rows that are not objects, or is no list at all.
 */
function page(listKey: string, readRow: (row: unknown) => unknown, row: Shape): ReaderEntry {
  // The list key must stay first: the arbitrary-input test puts its generated rows under the first
  // key of the shape. With `total_length` first, the rows would be overwritten by the total. An
  // empty list fits, a null or missing one does not; a total of 1.5 is a misfit.
  const shape: Shape = { [listKey]: { list: row, required: true }, total_length: 'int!' };
  return record(`page of "${listKey}"`, (json) => PageModel.fromJson(json, listKey, readRow), shape, {
    writesInput: false,
  });
}

/**
 * Shared by the deposit and withdrawal entries, single and paged, so an edit here changes four of
 * them. No member has "!", so each may be absent or null. An amount of 50 is a misfit, while any
 * text fits, even an empty one.
 */
const MONEY: Shape = {
  id: 'number',
  user_id: 'number',
  amount: 'string',
  payment_method: 'string',
  transaction_id: 'string',
  payer_details: 'any',
  payee_details: 'any',
  status: 'string',
  created_at: 'string',
  updated_at: 'string',
};
/**
 * The two `any` members accept every JSON value, so the misfit test never picks them, yet they
 * must still be written back unchanged.
 */
const CLAIM: Shape = {
  id: 'number',
  user_id: 'number',
  amount: 'string',
  comment: 'string',
  transaction_id: 'string',
  sender_details: 'any',
  receiver_details: 'any',
  status: 'string',
  created_at: 'string',
  updated_at: 'string',
};
const TRANSACTION: Shape = {
  id: 'number',
  user_id: 'number',
  account_type: 'string',
  transaction_type: 'number',
  amount: 'string',
  description: 'string',
  created_at: 'string',
  updated_at: 'string',
};
/**
 * `total_participants` may come as 12 or "12"; both are expected back as "12", because a `text`
 * number is compared after String().
 */
const LOTTERY: Shape = {
  id: 'number',
  is_participated: 'bool',
  name: 'string',
  price: 'number',
  prize: 'number',
  duration: 'number',
  total_participants: 'text',
  created_at: 'string',
};
const LOTTERY_HISTORY: Shape = {
  id: 'number',
  name: 'string',
  price: 'number',
  prize: 'number',
  total_participants: 'text',
  winner_name: 'string',
  winner_phone: 'string',
  stopped_at: 'string',
};
/**
 * `seen` is a number, so true or false counts as a misfit.
 */
const NOTIFICATION: Shape = {
  id: 'number',
  title: 'string',
  body: 'string',
  type: 'string',
  created_at: 'string',
  updated_at: 'string',
  seen: 'number',
};
const PAYMENT_METHOD: Shape = {
  id: 'number',
  name: 'string',
  sender_requirements: 'any',
  receiver_settings: 'any',
  type: 'string',
  image: 'string',
  status: 'number',
  is_available: 'number',
  created_at: 'string',
  updated_at: 'string',
};
/**
 * A numeric phone fits here, but is a misfit in USER and HOME_TAB, where phone is `string`.
 */
const REFERRAL: Shape = { name: 'string', phone: 'text', created_at: 'string' };
const SPONSOR_AD: Shape = { id: 'number', attachment_type: 'string', attachment: 'string', redirect_url: 'string' };
const USER: Shape = {
  id: 'number',
  name: 'string',
  phone: 'string',
  email: 'string',
  email_verified_at: 'string',
  role: 'string',
  device_token: 'string',
  address: 'string',
  image: 'string',
  status: 'number',
  created_at: 'string',
  updated_at: 'string',
};
/**
 * An absent or null `strings` member is expected back as an empty array, not null. One element
 * that is no text, as in ["10", 20], makes the whole member a misfit.
 */
const GAME: Shape = {
  id: 'number',
  game_id: 'string',
  game_name: 'string',
  bet_amounts: 'strings',
  spin_values: 'strings',
  winning_prize: 'number',
  prize_deposit_percentage: 'text',
  prize_withdrawal_percentage: 'text',
  terms_and_conditions: 'any',
  status: 'number',
  created_at: 'string',
  updated_at: 'string',
};
const HOME_TAB: Shape = {
  name: 'string',
  phone: 'string',
  image: 'string',
  referral_code: 'string',
  balance: 'string',
  currency: 'string',
  total_registered_users: 'string',
};

/**
 * Each entry gets three tests, except NotificationCheckModel: its one member is `any`, nothing can
 * misfit, and the third test is not registered.
 */
export const READERS: readonly ReaderEntry[] = [
  record('AdCoinsModel', AdCoinsModel.fromJson, { ad_coins: 'number!' }, { writesInput: false }),
  record('ClaimRewardModel', ClaimRewardModel.fromJson, CLAIM),
  record('ClaimRewardTabModel', ClaimRewardTabModel.fromJson, { claim_reward_balance: 'text' }),
  record('DepositModel', DepositModel.fromJson, MONEY),
  record('DepositTabModel', DepositTabModel.fromJson, { deposit_balance: 'string' }),
  record('GameModel', GameModel.fromJson, GAME),
  list('GameModel list', GameModel.listFromJson, GAME),
  record(
    'GameResultModel',
    GameResultModel.fromJson,
    { status: 'bool!', prize: 'decimal!', rolled_number: 'text' },
    { writesInput: false },
  ),
  record('HomeTabModel', HomeTabModel.fromJson, HOME_TAB, {
    writesInput: false,
    // The misfit test expects no throw here and takes the error from the record. For good input
    // the field must be null exactly, since undefined fails toBeNull.
    keptFailure: (result) => (result as HomeTabModel).failure,
  }),
  record('LotteryHistoryModel', LotteryHistoryModel.fromJson, LOTTERY_HISTORY),
  record('LotteryModel', LotteryModel.fromJson, LOTTERY),
  list('LotteryModel list', LotteryModel.listFromJson, LOTTERY),
  record('MessageModel', MessageModel.fromJson, { message: 'string' }),
  record(
    'NotificationCheckModel',
    NotificationCheckModel.fromJson,
    { has_new_notifications: 'any' },
    { writesInput: false },
  ),
  record('NotificationModel', NotificationModel.fromJson, NOTIFICATION),
  record('PaymentMethodModel', PaymentMethodModel.fromJson, PAYMENT_METHOD),
  list('PaymentMethodModel list', PaymentMethodModel.listFromJson, PAYMENT_METHOD),
  record('ReferralModel', ReferralModel.fromJson, REFERRAL),
  record('SponsorAdModel', SponsorAdModel.fromJson, SPONSOR_AD),
  list('SponsorAdModel list', SponsorAdModel.listFromJson, SPONSOR_AD),
  record('SponsorModel', SponsorModel.fromJson, { name: 'string', phone: 'string' }),
  record('TokenModel', TokenModel.fromJson, { token: 'string' }),
  record('TransactionModel', TransactionModel.fromJson, TRANSACTION),
  record(
    'TryLuckCheckModel',
    TryLuckCheckModel.fromJson,
    { is_available: 'bool!', next_message: 'text' },
    { writesInput: false },
  ),
  record(
    'TryLuckResultModel',
    TryLuckResultModel.fromJson,
    { is_win: 'bool!', message: 'any' },
    { writesInput: false },
  ),
  record('UserModel', UserModel.fromJson, USER),
  record('WalletTabModel', WalletTabModel.fromJson, {
    total_balance: 'number',
    deposit_balance: 'string',
    withdrawal_balance: 'string',
  }),
  record('WithdrawalModel', WithdrawalModel.fromJson, MONEY),
  record('WithdrawalTabModel', WithdrawalTabModel.fromJson, { withdrawal_balance: 'string' }),
  record('WithdrawalTermsModel', WithdrawalTermsModel.fromJson, { withdrawal_terms_n_conditions: 'string' }),
  page('claim_rewards', ClaimRewardModel.fromJson, CLAIM),
  page('deposits', DepositModel.fromJson, MONEY),
  page('lotteries', LotteryHistoryModel.fromJson, LOTTERY_HISTORY),
  page('notifications', NotificationModel.fromJson, NOTIFICATION),
  page('referrals', ReferralModel.fromJson, REFERRAL),
  page('transactions', TransactionModel.fromJson, TRANSACTION),
  page('withdrawals', WithdrawalModel.fromJson, MONEY),
];
