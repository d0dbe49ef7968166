// The member's side of the server for the home tests: one member with a balance, open
// lotteries that can be joined once (the price taken), sponsor ads, ad coins and the badge.
import { type HomeTestServer, ok, refused } from './home_test_server';

export interface LotteryRow {
  id: number;
  name: string;
  price: number;
  prize: number;
  duration: number;
  created_at: string;
  total_participants: string;
  is_participated?: boolean;
}

export interface MemberState {
  name: string;
  image: string | null;
  balance: number;
  registered: number;
  lotteries: LotteryRow[];
  ads: unknown[];
  adCoins: number;
  unseen: boolean;
  /** A refusal for the next participation, if set. */
  refuseParticipation: string | null;
}

export function money(value: number): string {
  return value.toFixed(2);
}

/** Installs the member routes on `server`; the returned state can be changed by the test. */
export function installMemberBackend(server: HomeTestServer, initial: Partial<MemberState> = {}): MemberState {
  const state: MemberState = {
    name: 'Ayesha Khan',
    image: null,
    balance: 100,
    registered: 321,
    lotteries: [],
    ads: [],
    adCoins: 0,
    unseen: false,
    refuseParticipation: null,
    ...initial,
  };
  const joined = new Set<number>();
  server.on('/get-home-tab', () =>
    ok({
      name: state.name,
      phone: '03001234567',
      image: state.image,
      referral_code: 'AYE123',
      balance: money(state.balance),
      currency: 'LC',
      total_registered_users: String(state.registered),
    }),
  );
  server.on('/get-lotteries', () =>
    ok(state.lotteries.map((l) => ({ ...l, is_participated: l.is_participated ?? joined.has(l.id) }))),
  );
  server.on('/participate/', (request) => {
    const id = Number(request.path.split('/')[2]);
    const lottery = state.lotteries.find((l) => l.id === id);
    if (!lottery) return refused('Lottery not found.');
    if (state.refuseParticipation) return refused(state.refuseParticipation);
    if (joined.has(id)) return refused('You have already participated in this lottery.');
    if (state.balance < lottery.price) return refused('Insufficient deposit balance! Please deposit amount and try again.');
    state.balance -= lottery.price;
    joined.add(id);
    lottery.total_participants = String(Number(lottery.total_participants) + 1);
    return ok(null);
  });
  server.on('/get-sponsor-ads', () => ok(state.ads));
  server.on('/check-new-notifications', () => ok({ has_new_notifications: state.unseen }));
  server.on('/get-ad-coins', () => ok({ ad_coins: state.adCoins }));
  server.on('/redeem-ad-coins', () => {
    if (state.adCoins < 1) return refused('You have no ad coins to redeem.');
    const coins = state.adCoins;
    state.balance += coins / 10;
    state.adCoins = 0;
    return ok({ message: `${coins} ad coins redeemed.` });
  });
  return state;
}
