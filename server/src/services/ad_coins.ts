// Ad coins: credited by the server, redeemed all at once into the deposit balance.
import { type Db, statement, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import type { AppContext } from './context';
import { money } from './format';
import { balances, credit } from './ledger';

/** LC credited per redeemed ad coin, in cents. */
export const AD_COIN_CENTS = 100;

export function adCoins(db: Db, userId: number): number {
  return balances(db, userId).adCoins;
}

export function setAdCoins(db: Db, userId: number, coins: number, now: number): void {
  statement(db, 'UPDATE users SET ad_coins = ?, updated_at = ? WHERE id = ?').run(coins, now, userId);
}

/** Redeems every coin; returns the message for the member. */
export function redeemAdCoins(ctx: AppContext, userId: number): string {
  const { db } = ctx;
  return inTransaction(db, () => {
    const now = ctx.now();
    const coins = adCoins(db, userId);
    if (coins < 1) throw new Refusal('You have no ad coins to redeem.');
    setAdCoins(db, userId, 0, now);
    const cents = coins * AD_COIN_CENTS;
    credit(db, userId, 'deposit', cents, `Redeemed ${coins} ad coins`, now);
    return `${coins} ad coins redeemed: LC ${money(cents)} was added to your deposit balance.`;
  });
}
