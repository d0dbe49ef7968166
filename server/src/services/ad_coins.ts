// Ad coins: credited by the server, redeemed all at once into the deposit balance.
import { type Db, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import type { AppContext } from './context';
import { money } from './format';
import { balances, credit, lockMember } from './ledger';

/** LC credited per redeemed ad coin, in cents. */
export const AD_COIN_CENTS = 100;

export async function adCoins(db: Db, userId: number): Promise<number> {
  return (await balances(db, userId)).adCoins;
}

export async function setAdCoins(db: Db, userId: number, coins: number, now: number): Promise<void> {
  await db.run('UPDATE users SET ad_coins = ?, updated_at = ? WHERE id = ?', [coins, now, userId]);
}

/** Redeems every coin; returns the message for the member. */
export function redeemAdCoins(ctx: AppContext, userId: number): Promise<string> {
  const { db } = ctx;
  return inTransaction(db, async (db) => {
    const now = ctx.now();
    await lockMember(db, userId);
    const coins = await adCoins(db, userId);
    if (coins < 1) throw new Refusal('You have no ad coins to redeem.');
    await setAdCoins(db, userId, 0, now);
    const cents = coins * AD_COIN_CENTS;
    await credit(db, userId, 'deposit', cents, `Redeemed ${coins} ad coins`, now);
    return `${coins} ad coins redeemed: LC ${money(cents)} was added to your deposit balance.`;
  });
}
