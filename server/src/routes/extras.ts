// Try Luck, referrals and ad coins.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ok, Refusal } from '../http/envelope';
import { asFields } from '../http/fields';
import { memberOf } from '../http/guards';
import { pageOf, readPage } from '../http/paging';
import type { AppContext } from '../services/context';
import { displayTime, money, sqlDisplayTime, utcDay } from '../services/format';
import { balances, credit } from '../services/ledger';
import { notify } from '../services/notifications';

/**
 * In cents, so the prizes run from LC 5.00 to LC 50.00. The draw picks an index over the list's
 * length, so adding an entry changes the odds of the others.
 */
export const TRY_LUCK_PRIZES_CENTS = [500, 1000, 2000, 5000] as const;
/** LC credited per redeemed ad coin, in cents. */
export const AD_COIN_CENTS = 100;
/**
 * Boxes are numbered 0 to 15 inside the code and shown as 1 to 16 in messages. The refusal in
 * `readBoxNumber` spells out 15, so it has to change together with this number.
 */
const BOXES = 16;

/** "Your next try opens in 5 h 12 min (00:00 UTC)." — tries reopen at midnight UTC. */
export function nextTryMessage(now: number): string {
  // The start of the current UTC day plus 24 hours gives the next midnight. At 18:48 UTC that is
  // 312 minutes away, which the lines below turn into "5 h 12 min".
  const midnight = Date.parse(`${utcDay(now)}T00:00:00.000Z`) + 24 * 60 * 60 * 1000;
  // Rounded up so the wait is not understated: 20 seconds before midnight reads "1 min", not "0
  // min".
  const minutes = Math.max(1, Math.ceil((midnight - now) / 60_000));
  const hours = Math.floor(minutes / 60);
  const wait = hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
  return `You have already tried your luck today. Your next try opens in ${wait} (00:00 UTC).`;
}

/**
 * Accepts 7, "7" and " 07 " alike. Other types become empty text, which the pattern refuses, as it
 * does "-1" and "1.5".
 */
function readBoxNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') throw new Refusal('The box number field is required.');
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,2}$/.test(text) || Number(text) >= BOXES) throw new Refusal('The box number must be a whole number from 0 to 15.');
  return Number(text);
}

export function extraRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/check-tryluck', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const now = ctx.now();
    // A row for this member and UTC day is the whole record of a used-up try; its contents don't
    // matter here.
    const tried = db.prepare('SELECT 1 FROM try_luck WHERE user_id = ? AND day = ?').get(member.id, utcDay(now));
    return ok(tried ? { is_available: false, next_message: nextTryMessage(now) } : { is_available: true });
  });

  api.post('/find-tryluck-amount', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const box = readBoxNumber(asFields(request.body).box_number);
    // The upper bound of `randomInt` is exclusive, so this gives 0 to 15 and a pick wins one time
    // in 16. The prize is drawn separately, whether or not the box wins.
    const winningBox = crypto.randomInt(0, BOXES);
    const prize = TRY_LUCK_PRIZES_CENTS[crypto.randomInt(0, TRY_LUCK_PRIZES_CENTS.length)];
    const won = box === winningBox;
    // The check for an earlier try, the new row, the credit and the notification share one
    // transaction, so a throw at any step leaves no used-up try without its prize. The trailing
    // call runs it at once and returns the message.
    const message = db.transaction(() => {
      // Read once, so the day, the row's time and the credit's time agree even when the request
      // falls around midnight.
      const now = ctx.now();
      const day = utcDay(now);
      if (db.prepare('SELECT 1 FROM try_luck WHERE user_id = ? AND day = ?').get(member.id, day)) {
        throw new Refusal(nextTryMessage(now));
      }
      // A losing try is stored as well, with amount 0. Without that row the member could try again
      // the same day.
      db.prepare('INSERT INTO try_luck (user_id, day, box_number, winning_box, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        member.id,
        day,
        box,
        winningBox,
        won ? prize : 0,
        now,
      );
      if (!won) return `Box ${box + 1} was empty. The prize was in box ${winningBox + 1}. Try again tomorrow!`;
      // From here on the try has won, so the full prize goes to the `claim` account, in step with
      // the amount stored above.
      credit(db, member.id, 'claim', prize, `Try Luck prize (box ${box + 1})`, now);
      notify(db, member.id, 'Try Luck win', `You found LC ${money(prize)} in box ${box + 1}. It was added to your claim rewards balance.`, 'try_luck', now);
      return `You found LC ${money(prize)} in box ${box + 1}! It was added to your claim rewards balance.`;
    })();
    return ok({ is_win: won, message });
  });

  api.get('/get-user-referrals/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // The filter on `sponsor_id` limits the list to people this member referred. The id as second
    // sort key keeps the order fixed when two joined at the same millisecond, so pages neither
    // repeat nor skip a row.
    const { rows, total } = pageOf<{ id: number; name: string; phone: string | null; created_at: number }>(db, readPage(request), {
      select: 'id, name, phone, created_at',
      from: 'users',
      where: 'sponsor_id = ?',
      params: [member.id],
      searchable: ['name', "COALESCE(phone, '')", sqlDisplayTime('created_at')],
      orderBy: 'created_at DESC, id DESC',
    });
    return ok({
      referrals: rows.map((row) => ({ id: row.id, name: row.name, phone: row.phone ?? '', created_at: displayTime(row.created_at) })),
      total_length: total,
    });
  });

  api.get('/get-ad-coins', { config: { auth: true } }, async (request) => {
    return ok({ ad_coins: balances(db, memberOf(request).id).adCoins });
  });

  api.get('/redeem-ad-coins', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    // The coins are read inside the transaction, so the number credited is the number cleared by
    // the update.
    const message = db.transaction(() => {
      const now = ctx.now();
      const coins = balances(db, member.id).adCoins;
      if (coins < 1) throw new Refusal('You have no ad coins to redeem.');
      // Sets the count to zero instead of subtracting, as a redemption takes all the coins. With 7
      // coins, 700 cents follow as the deposit credit, or LC 7.00.
      db.prepare('UPDATE users SET ad_coins = 0, updated_at = ? WHERE id = ?').run(now, member.id);
      const cents = coins * AD_COIN_CENTS;
      credit(db, member.id, 'deposit', cents, `Redeemed ${coins} ad coins`, now);
      return `${coins} ad coins redeemed: LC ${money(cents)} was added to your deposit balance.`;
    })();
    return ok({ message });
  });
}
