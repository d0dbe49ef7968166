// Every record as the client reads it: the one place where rows become answer JSON (amounts
// as "250.00" texts or numbers, times as "YYYY-MM-DD HH:MM" UTC, stored JSON parsed).
import type { ClaimRow } from '../services/claims';
import type { OutboxRow } from '../services/codes';
import { CURRENCY, displayTime, isoTime, maskPhone, money, moneyNumber } from '../services/format';
import type { GameRow, RoundResult } from '../services/games';
import type { HomeSummary, SponsorAdRow } from '../services/home';
import type { Balances } from '../services/ledger';
import type { EndedLotteryRow, OpenLotteryRow } from '../services/lotteries';
import type { MemberRow } from '../services/members';
import type { NotificationRow } from '../services/notifications';
import type { Page } from '../services/paging';
import type { ReferralRow } from '../services/referrals';
import type { TryLuckResult, TryLuckState } from '../services/try_luck';
import { type MoneyRecordRow, type PaymentMethodRow, parseStoredJson, type TransactionRow } from '../services/wallet';

/** A page of a history: its rows under `key`, and "total_length". */
export function pageJson<Row>(key: string, page: Page<Row>, row: (value: Row) => unknown) {
  // The total comes from the page, not from the number of rows sent. Array map also passes the
  // index as a second argument, so a serializer that takes more than the row, such as
  // endedLotteryJson with its viewer id, has to be wrapped in a function of one argument.
  return { [key]: page.rows.map(row), total_length: page.total };
}

export function tokenJson(token: string) {
  return { token };
}

/** The member's record as the profile page reads it. */
export function profileJson(row: MemberRow) {
  // Fields are listed one by one, so a column added to the row stays out of the answer until it is
  // named here. An unverified email keeps its null, because displayTime is called only for a
  // stored time.
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    email_verified_at: row.email_verified_at === null ? null : displayTime(row.email_verified_at),
    role: row.role,
    device_token: row.device_token,
    address: row.address,
    image: row.image,
    status: row.status,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

/** Asked before sign-up, so by someone who is not a member yet: the phone is masked. */
export function sponsorJson(sponsor: MemberRow) {
  return { name: sponsor.name, phone: maskPhone(sponsor.phone) };
}

/** The members of `homeTabJson`, in its order: the home tab's answer schema. */
export const HOME_TAB_MEMBERS = [
  'name',
  'phone',
  'image',
  'referral_code',
  'balance',
  'currency',
  'total_registered_users',
] as const;

/**
 * The return type is keyed by HOME_TAB_MEMBERS, so a name added there without a value here fails
 * to compile. Values are text or null, which is why the member count goes through String.
 */
export function homeTabJson({
  member,
  registeredMembers,
}: HomeSummary): Record<(typeof HOME_TAB_MEMBERS)[number], string | null> {
  // The two balances are added as numbers before money formats them; adding the formatted texts
  // would join them, "100.00" and "150.00" giving "100.00150.00".
  return {
    name: member.name,
    phone: member.phone,
    image: member.image,
    referral_code: member.referral_code,
    balance: money(member.deposit_balance + member.withdrawal_balance),
    currency: CURRENCY,
    total_registered_users: String(registeredMembers),
  };
}

export function sponsorAdJson(row: SponsorAdRow) {
  // The spread sends every column of the row, so a new one reaches the client by itself.
  // redirect_url has to follow the spread to replace a null with an empty text.
  return { ...row, redirect_url: row.redirect_url ?? '' };
}

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    type: row.type,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
    seen: row.seen,
  };
}

export function lotteryJson(row: OpenLotteryRow) {
  // The participant count goes out as text, while price and prize are numbers. Only a joined value
  // of exactly 1 counts as taking part; 0 or null gives false.
  return {
    id: row.id,
    name: row.name,
    price: moneyNumber(row.price),
    prize: moneyNumber(row.prize),
    duration: row.duration,
    created_at: isoTime(row.created_at),
    total_participants: String(row.participants),
    is_participated: row.joined === 1,
  };
}

/** An ended lottery as `viewerId` sees it: the winner's phone whole only for the winner. */
export function endedLotteryJson(row: EndedLotteryRow, viewerId: number) {
  // With winner_id 7, viewer 7 gets the whole phone and viewer 8 the masked one. A null winner_id
  // equals no viewer's number, so a lottery without a winner takes the masked branch. A row with
  // no stop time shows its creation time instead.
  return {
    id: row.id,
    name: row.name,
    price: moneyNumber(row.price),
    prize: moneyNumber(row.prize),
    total_participants: String(row.participants),
    winner_name: row.winner_name ?? 'No winner',
    winner_phone: row.winner_id === viewerId ? (row.winner_phone ?? '') : maskPhone(row.winner_phone),
    stopped_at: displayTime(row.stopped_at ?? row.created_at),
  };
}

export function gameJson(row: GameRow) {
  // Both lists are stored as JSON text and parsed here. Text that is not valid JSON throws and
  // fails the whole answer, and the cast to string[] checks nothing at run time.
  return {
    id: row.id,
    game_id: row.game_id,
    game_name: row.game_name,
    bet_amounts: JSON.parse(row.bet_amounts) as string[],
    spin_values: JSON.parse(row.spin_values) as string[],
    winning_prize: row.winning_prize,
    prize_deposit_percentage: row.prize_deposit_percentage,
    prize_withdrawal_percentage: row.prize_withdrawal_percentage,
    terms_and_conditions: row.terms_and_conditions,
    status: row.status,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

export function roundJson(result: RoundResult) {
  // Here status is the win or loss of the round, not a record's state as in the other answers.
  const answer: Record<string, unknown> = { status: result.won, prize: moneyNumber(result.prize) };
  // Compared with undefined rather than tested for truth, so a rolled 0 is still sent; without a
  // roll the key is absent.
  if (result.rolledNumber !== undefined) answer.rolled_number = result.rolledNumber;
  return answer;
}

export function walletTabJson(b: Balances) {
  // The total is a number while its two parts are texts: parts of "200.00" and "50.00" go with a
  // total of 250. The claim balance is not counted in it.
  return {
    total_balance: moneyNumber(b.deposit + b.withdrawal),
    deposit_balance: money(b.deposit),
    withdrawal_balance: money(b.withdrawal),
  };
}

export function depositTabJson(b: Balances) {
  return { deposit_balance: money(b.deposit) };
}

export function withdrawalTabJson(b: Balances) {
  return { withdrawal_balance: money(b.withdrawal) };
}

export function claimTabJson(b: Balances) {
  // The claim balance is sent as claim_reward_balance, the same key devMemberJson uses.
  return { claim_reward_balance: money(b.claim) };
}

export function transactionJson(row: TransactionRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    account_type: row.account_type,
    transaction_type: row.transaction_type,
    amount: money(row.amount),
    description: row.description,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

export function moneyRecordJson(row: MoneyRecordRow) {
  // The payer and payee details are stored as JSON text and parsed, so the client gets their
  // structure instead of a string holding JSON.
  return {
    id: row.id,
    user_id: row.user_id,
    amount: money(row.amount),
    payment_method: row.payment_method,
    transaction_id: row.transaction_id,
    payer_details: parseStoredJson(row.payer_details),
    payee_details: parseStoredJson(row.payee_details),
    status: row.status,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

export function paymentMethodJson(row: PaymentMethodRow) {
  return {
    id: row.id,
    name: row.name,
    sender_requirements: parseStoredJson(row.sender_requirements),
    receiver_settings: parseStoredJson(row.receiver_settings),
    type: row.type,
    image: row.image,
    status: row.status,
    is_available: row.is_available,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

export function claimJson(row: ClaimRow) {
  // Unlike in moneyRecordJson, the sender and receiver details go out just as the row holds them,
  // without parsing.
  return {
    id: row.id,
    user_id: row.user_id,
    amount: money(row.amount),
    comment: row.comment,
    transaction_id: row.transaction_id,
    sender_details: row.sender_details,
    receiver_details: row.receiver_details,
    status: row.status,
    created_at: displayTime(row.created_at),
    updated_at: displayTime(row.updated_at),
  };
}

export function referralJson(row: ReferralRow) {
  return { id: row.id, name: row.name, phone: maskPhone(row.phone), created_at: displayTime(row.created_at) };
}

export function tryLuckStateJson(state: TryLuckState) {
  // next_message is present only when no try is available, so a client has to check is_available
  // before reading it.
  return state.available ? { is_available: true } : { is_available: false, next_message: state.nextMessage };
}

export function tryLuckResultJson(result: TryLuckResult) {
  return { is_win: result.won, message: result.message };
}

export function outboxJson(row: OutboxRow) {
  // created_at has to come after the spread, or the row's raw time would overwrite the formatted
  // one.
  return { ...row, created_at: isoTime(row.created_at) };
}

/** A member as the development endpoint shows it. */
export function devMemberJson(member: MemberRow, b: Balances) {
  // Balances come from the separate argument, not from the member's own columns as in homeTabJson,
  // so the caller must pass those of the same member. The phone is not masked, and ad_coins is
  // sent as it is because it does not go through money.
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    phone: member.phone,
    referral_code: member.referral_code,
    deposit_balance: money(b.deposit),
    withdrawal_balance: money(b.withdrawal),
    claim_reward_balance: money(b.claim),
    ad_coins: b.adCoins,
    created_at: displayTime(member.created_at),
  };
}
