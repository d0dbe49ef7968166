// Try Luck: one try per member per UTC day; one of the 16 boxes, drawn per try, holds a prize
// that goes to the claim rewards balance.
import crypto from 'node:crypto';
import { type Db, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import type { AppContext } from './context';
import { money, utcDay } from './format';
import { credit } from './ledger';
import { notify } from './notifications';

export const TRY_LUCK_PRIZES_CENTS = [500, 1000, 2000, 5000] as const;
export const TRY_LUCK_BOXES = 16;

export interface TryLuckState {
  available: boolean;
  /** When the next try opens (only when not available). */
  nextMessage: string | null;
}

export interface TryLuckResult {
  won: boolean;
  message: string;
}

/** "Your next try opens in 5 h 12 min (00:00 UTC)." — tries reopen at midnight UTC. */
export function nextTryMessage(now: number): string {
  const midnight = Date.parse(`${utcDay(now)}T00:00:00.000Z`) + 24 * 60 * 60 * 1000;
  const minutes = Math.max(1, Math.ceil((midnight - now) / 60_000));
  const hours = Math.floor(minutes / 60);
  const wait = hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
  return `You have already tried your luck today. Your next try opens in ${wait} (00:00 UTC).`;
}

async function triedToday(db: Db, userId: number, now: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM try_luck WHERE user_id = ? AND day = ?', [userId, utcDay(now)])) !== undefined;
}

export async function tryLuckState(ctx: AppContext, userId: number): Promise<TryLuckState> {
  const now = ctx.now();
  return (await triedToday(ctx.db, userId, now))
    ? { available: false, nextMessage: nextTryMessage(now) }
    : { available: true, nextMessage: null };
}

/** Opens box `box` (0-based): today's one try. */
export async function openBox(ctx: AppContext, userId: number, box: number): Promise<TryLuckResult> {
  const { db } = ctx;
  const winningBox = crypto.randomInt(0, TRY_LUCK_BOXES);
  const prize = TRY_LUCK_PRIZES_CENTS[crypto.randomInt(0, TRY_LUCK_PRIZES_CENTS.length)];
  const won = box === winningBox;
  const message = await inTransaction(db, async (db) => {
    const now = ctx.now();
    // The day's one row decides, whichever instance writes it first.
    const tried = await db.run(
      `INSERT INTO try_luck (user_id, day, box_number, winning_box, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, day) DO NOTHING`,
      [userId, utcDay(now), box, winningBox, won ? prize : 0, now],
    );
    if (tried !== 1) throw new Refusal(nextTryMessage(now));
    if (!won) return `Box ${box + 1} was empty. The prize was in box ${winningBox + 1}. Try again tomorrow!`;
    await credit(db, userId, 'claim', prize, `Try Luck prize (box ${box + 1})`, now);
    await notify(
      db,
      userId,
      'Try Luck win',
      `You found LC ${money(prize)} in box ${box + 1}. It was added to your claim rewards balance.`,
      'try_luck',
      now,
    );
    return `You found LC ${money(prize)} in box ${box + 1}! It was added to your claim rewards balance.`;
  });
  return { won, message };
}

/** Gives the member a new try today (operator). */
export async function resetTryLuck(db: Db, userId: number): Promise<void> {
  await db.run('DELETE FROM try_luck WHERE user_id = ?', [userId]);
}
