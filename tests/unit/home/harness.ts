// What the home tests share on top of the client harness: the demo member's own answers read
// straight from the real back-end, and the development calls that change them.
import type { ManualClock } from '../../../client/platform/memory_services';
import { DEMO, type MemberTest, TOKEN_KEY, freshPlatform } from '../../support/client_harness';

export * from '../../support/client_harness';

export interface HomeTab {
  name: string;
  phone: string | null;
  image: string | null;
  referral_code: string;
  balance: string;
  currency: string;
  total_registered_users: string;
}

export interface OpenLottery {
  id: number;
  name: string;
  price: number;
  prize: number;
  duration: number;
  created_at: string;
  total_participants: string;
  is_participated: boolean;
}

/** The home tab the server would send the member now. */
export function homeTab(t: MemberTest): Promise<HomeTab> {
  return t.server.data('GET', '/api/get-home-tab', { token: t.token });
}

/** The open lotteries the server would send the member now. */
export function openLotteries(t: MemberTest): Promise<OpenLottery[]> {
  return t.server.data('GET', '/api/get-lotteries', { token: t.token });
}

/** Sets the member's deposit balance (in LC) and, when given, the ad coins. */
export async function setBalance(t: MemberTest, depositLc: number, adCoins?: number): Promise<void> {
  await t.server.dev('POST', '/balance', {
    email: DEMO.email,
    deposit_balance: depositLc,
    ...(adCoins === undefined ? {} : { ad_coins: adCoins }),
  });
}

/** Marks every notification of the member as seen (the badge then stays off). */
export async function seeAllNotifications(t: MemberTest): Promise<void> {
  await t.server.data('GET', '/api/mark-notifications-seen', { token: t.token });
}

/** A new unseen notification for the member. */
export async function notifyMember(t: MemberTest, title = 'Hello', body = 'A new message'): Promise<void> {
  await t.server.dev('POST', '/notify', { email: DEMO.email, title, body });
}

/** Renames the member through the profile update. */
export async function rename(t: MemberTest, name: string): Promise<void> {
  await t.server.data('POST', '/api/update-user-profile', {
    token: t.token,
    form: { name, phone: '', address: '', password: '' },
  });
}

/** Seconds until a lottery ends, as the client counts them at `now`. */
export function secondsLeft(lottery: OpenLottery, now: number): number {
  return Math.trunc((Date.parse(lottery.created_at) + lottery.duration * 60_000 - now) / 1000);
}

/** A count of seconds as the countdown writes it. */
export function hms(total: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

/** Puts the member on fresh in-memory services whose clock stands at `now`, still signed in. */
export async function clockAt(t: MemberTest, now: number): Promise<void> {
  const services = freshPlatform(now);
  await services.preferences.setString(TOKEN_KEY, t.token);
  t.services = services;
  t.clock = services.clock as ManualClock;
}
