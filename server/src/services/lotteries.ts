// Lotteries run on the clock: each template always has one lottery open; when its time is up
// the lottery closes, a winner is drawn among its participants (or none), the prize is paid and
// the next lottery of the template opens. The sweep that does this runs on a timer and before
// every lottery answer, so a member never sees a lottery whose time is up as open.
import crypto from 'node:crypto';
import { type Db, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import { money, sqlDisplayTime } from './format';
import { credit, debit } from './ledger';
import { notify } from './notifications';
import { type Page, pageOf, type PageRequest } from './paging';

export interface LotteryTemplate {
  name: string;
  /** Entry price and prize, in cents. */
  price: number;
  prize: number;
  /** Minutes from opening to the draw. */
  duration: number;
}

export const LOTTERY_TEMPLATES: readonly LotteryTemplate[] = [
  { name: 'Hourly Draw', price: 500, prize: 5000, duration: 60 },
  { name: 'Lucky Six', price: 1000, prize: 15000, duration: 360 },
  { name: 'Daily Jackpot', price: 2000, prize: 50000, duration: 1440 },
  { name: 'Weekly Mega', price: 5000, prize: 250000, duration: 10080 },
];

/** How often lotteries are closed while nobody asks. */
export const LOTTERY_SWEEP_MS = 15_000;

export interface LotteryRow {
  id: number;
  template: number;
  name: string;
  price: number;
  prize: number;
  duration: number;
  status: 'open' | 'closed';
  winner_id: number | null;
  created_at: number;
  stopped_at: number | null;
}

export interface OpenLotteryRow extends LotteryRow {
  participants: number;
  joined: number;
}

export interface EndedLotteryRow extends LotteryRow {
  participants: number;
  winner_name: string | null;
  winner_phone: string | null;
}

export function endsAt(lottery: Pick<LotteryRow, 'created_at' | 'duration'>): number {
  return lottery.created_at + lottery.duration * 60_000;
}

/** Opens the next lottery of `template` unless one is open (another instance may just have). */
export async function openLottery(db: Db, template: number, now: number): Promise<void> {
  const t = LOTTERY_TEMPLATES[template];
  const count = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM lotteries WHERE template = ?', [template]))!.n;
  await db.run(
    `INSERT INTO lotteries (template, name, price, prize, duration, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [template, `${t.name} #${count + 1}`, t.price, t.prize, t.duration, 'open', now],
  );
}

/**
 * Closes one open lottery now: draws the winner, pays the prize and tells the participants. The
 * conditional close decides which caller draws: any other (another instance) finds it closed.
 */
export async function closeLottery(db: Db, lotteryId: number, now: number): Promise<void> {
  const closed = await db.run(
    "UPDATE lotteries SET status = 'closed', stopped_at = ? WHERE id = ? AND status = 'open'",
    [now, lotteryId],
  );
  if (closed !== 1) return;
  const lottery = (await db.get<LotteryRow>('SELECT * FROM lotteries WHERE id = ?', [lotteryId]))!;
  const participants = await db.all<{ user_id: number }>(
    'SELECT user_id FROM lottery_participants WHERE lottery_id = ? ORDER BY created_at, user_id',
    [lotteryId],
  );
  const winner = participants.length > 0 ? participants[crypto.randomInt(0, participants.length)].user_id : null;
  if (winner === null) return;
  await db.run('UPDATE lotteries SET winner_id = ? WHERE id = ?', [winner, lotteryId]);
  const winnerName = (await db.get<{ name: string }>('SELECT name FROM users WHERE id = ?', [winner]))!.name;
  await credit(db, winner, 'withdrawal', lottery.prize, `Lottery prize: ${lottery.name}`, now);
  await notify(
    db,
    winner,
    'You won the lottery!',
    `Congratulations! You won ${lottery.name}. LC ${money(lottery.prize)} was added to your withdrawal balance.`,
    'lottery',
    now,
  );
  for (const { user_id } of participants) {
    if (user_id === winner) continue;
    await notify(
      db,
      user_id,
      'Lottery result',
      `${lottery.name} has ended. The winner is ${winnerName}. Better luck next time!`,
      'lottery',
      now,
    );
  }
}

export async function keepLotteriesRunning(db: Db, now: number): Promise<void> {
  for (let template = 0; template < LOTTERY_TEMPLATES.length; template += 1) {
    const open = await db.get("SELECT 1 FROM lotteries WHERE template = ? AND status = 'open'", [template]);
    if (!open) await openLottery(db, template, now);
  }
}

/** Closes every lottery whose time is up and opens the next ones. Returns how many closed. */
export async function sweepLotteries(db: Db, now: number): Promise<number> {
  const state = (await db.get<{ due: number; running: number }>(
    `SELECT (SELECT COUNT(*) FROM lotteries WHERE status = 'open' AND created_at + duration * 60000 <= ?) AS due,
       (SELECT COUNT(DISTINCT template) FROM lotteries WHERE status = 'open') AS running`,
    [now],
  ))!;
  if (state.due === 0 && state.running === LOTTERY_TEMPLATES.length) return 0;
  return inTransaction(db, async (db) => {
    const due = await db.all<{ id: number }>(
      "SELECT id FROM lotteries WHERE status = 'open' AND created_at + duration * 60000 <= ? ORDER BY id",
      [now],
    );
    for (const { id } of due) await closeLottery(db, id, now);
    await keepLotteriesRunning(db, now);
    return due.length;
  });
}

/** The running lotteries, the ones ending first first, with the member's participation. */
export async function openLotteries(db: Db, userId: number, now: number): Promise<OpenLotteryRow[]> {
  await sweepLotteries(db, now);
  return db.all<OpenLotteryRow>(
    `SELECT l.*, (SELECT COUNT(*) FROM lottery_participants p WHERE p.lottery_id = l.id) AS participants,
       CASE WHEN EXISTS (SELECT 1 FROM lottery_participants p WHERE p.lottery_id = l.id AND p.user_id = ?)
         THEN 1 ELSE 0 END AS joined
     FROM lotteries l WHERE l.status = 'open' AND l.created_at + l.duration * 60000 > ?
     ORDER BY l.created_at + l.duration * 60000, l.id`,
    [userId, now],
  );
}

/** Takes part once: the price comes from the deposit balance. */
export async function participate(db: Db, userId: number, lotteryId: number, now: number): Promise<void> {
  await sweepLotteries(db, now);
  await inTransaction(db, async (db) => {
    // Holds the lottery open until this entry is in: a draw elsewhere waits for it, or it waits
    // for the draw and finds the lottery closed.
    const held = await db.run("UPDATE lotteries SET status = status WHERE id = ? AND status = 'open'", [lotteryId]);
    const lottery = await db.get<LotteryRow>('SELECT * FROM lotteries WHERE id = ?', [lotteryId]);
    if (!lottery) throw new Refusal('Lottery not found.');
    if (held !== 1 || endsAt(lottery) <= now) throw new Refusal('This lottery has ended.');
    const joined = await db.run(
      'INSERT INTO lottery_participants (lottery_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      [lotteryId, userId, now],
    );
    if (joined !== 1) throw new Refusal('You have already participated in this lottery.');
    await debit(
      db,
      userId,
      'deposit',
      lottery.price,
      `Lottery entry: ${lottery.name}`,
      now,
      'Insufficient deposit balance! Please deposit amount and try again.',
    );
  });
}

export async function endedLotteriesPage(db: Db, page: PageRequest, now: number): Promise<Page<EndedLotteryRow>> {
  await sweepLotteries(db, now);
  return pageOf<EndedLotteryRow>(db, page, {
    select: `l.*, w.name AS winner_name, w.phone AS winner_phone,
      (SELECT COUNT(*) FROM lottery_participants p WHERE p.lottery_id = l.id) AS participants`,
    from: 'lotteries l LEFT JOIN users w ON w.id = l.winner_id',
    where: "l.status = 'closed'",
    params: [],
    searchable: ['l.name', "COALESCE(w.name, 'No winner')", sqlDisplayTime('l.stopped_at')],
    orderBy: 'l.stopped_at DESC, l.id DESC',
  });
}

/** Draws an open lottery at once (operator) and opens the next one of its kind. */
export async function closeNow(db: Db, lotteryId: number, now: number): Promise<void> {
  const open = await db.get("SELECT 1 FROM lotteries WHERE id = ? AND status = 'open'", [lotteryId]);
  if (!open) throw new Refusal(`Lottery #${lotteryId} is not open.`);
  await inTransaction(db, async (db) => {
    await closeLottery(db, lotteryId, now);
    await keepLotteriesRunning(db, now);
  });
}
