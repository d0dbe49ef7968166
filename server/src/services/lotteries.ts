// Lotteries run on the clock: each template always has one lottery open; when its time is up
// the lottery closes, a winner is drawn among its participants (or none), the prize is paid and
// the next lottery of the template opens. The sweep that does this runs on a timer and before
// every lottery answer, so a member never sees a lottery whose time is up as open.
import crypto from 'node:crypto';
import { type Db, statement, inTransaction } from '../db/database';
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

export function openLottery(db: Db, template: number, now: number): number {
  const t = LOTTERY_TEMPLATES[template];
  const count = (statement(db, 'SELECT COUNT(*) AS n FROM lotteries WHERE template = ?').get(template) as { n: number })
    .n;
  const result = statement(
    db,
    'INSERT INTO lotteries (template, name, price, prize, duration, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(template, `${t.name} #${count + 1}`, t.price, t.prize, t.duration, 'open', now);
  return Number(result.lastInsertRowid);
}

/** Closes one open lottery now: draws the winner, pays the prize and tells the participants. */
export function closeLottery(db: Db, lotteryId: number, now: number): void {
  const lottery = statement(db, "SELECT * FROM lotteries WHERE id = ? AND status = 'open'").get(lotteryId) as
    LotteryRow | undefined;
  if (!lottery) return;
  const participants = statement(
    db,
    'SELECT user_id FROM lottery_participants WHERE lottery_id = ? ORDER BY created_at, user_id',
  ).all(lotteryId) as { user_id: number }[];
  const winner = participants.length > 0 ? participants[crypto.randomInt(0, participants.length)].user_id : null;
  statement(db, "UPDATE lotteries SET status = 'closed', winner_id = ?, stopped_at = ? WHERE id = ?").run(
    winner,
    now,
    lotteryId,
  );
  if (winner === null) return;
  const winnerName = (statement(db, 'SELECT name FROM users WHERE id = ?').get(winner) as { name: string }).name;
  credit(db, winner, 'withdrawal', lottery.prize, `Lottery prize: ${lottery.name}`, now);
  notify(
    db,
    winner,
    'You won the lottery!',
    `Congratulations! You won ${lottery.name}. LC ${money(lottery.prize)} was added to your withdrawal balance.`,
    'lottery',
    now,
  );
  for (const { user_id } of participants) {
    if (user_id === winner) continue;
    notify(
      db,
      user_id,
      'Lottery result',
      `${lottery.name} has ended. The winner is ${winnerName}. Better luck next time!`,
      'lottery',
      now,
    );
  }
}

export function keepLotteriesRunning(db: Db, now: number): void {
  for (let template = 0; template < LOTTERY_TEMPLATES.length; template += 1) {
    const open = statement(db, "SELECT 1 FROM lotteries WHERE template = ? AND status = 'open'").get(template);
    if (!open) openLottery(db, template, now);
  }
}

/** Closes every lottery whose time is up and opens the next ones. Returns how many closed. */
export function sweepLotteries(db: Db, now: number): number {
  const state = statement(
    db,
    `SELECT (SELECT COUNT(*) FROM lotteries WHERE status = 'open' AND created_at + duration * 60000 <= ?) AS due,
       (SELECT COUNT(DISTINCT template) FROM lotteries WHERE status = 'open') AS running`,
  ).get(now) as { due: number; running: number };
  if (state.due === 0 && state.running === LOTTERY_TEMPLATES.length) return 0;
  return inTransaction(db, () => {
    const due = statement(
      db,
      "SELECT id FROM lotteries WHERE status = 'open' AND created_at + duration * 60000 <= ? ORDER BY id",
    ).all(now) as { id: number }[];
    for (const { id } of due) closeLottery(db, id, now);
    keepLotteriesRunning(db, now);
    return due.length;
  });
}

/** The running lotteries, the ones ending first first, with the member's participation. */
export function openLotteries(db: Db, userId: number, now: number): OpenLotteryRow[] {
  sweepLotteries(db, now);
  return statement(
    db,
    `SELECT l.*, (SELECT COUNT(*) FROM lottery_participants p WHERE p.lottery_id = l.id) AS participants,
       EXISTS (SELECT 1 FROM lottery_participants p WHERE p.lottery_id = l.id AND p.user_id = ?) AS joined
     FROM lotteries l WHERE l.status = 'open' AND l.created_at + l.duration * 60000 > ?
     ORDER BY l.created_at + l.duration * 60000, l.id`,
  ).all(userId, now) as OpenLotteryRow[];
}

/** Takes part once: the price comes from the deposit balance. */
export function participate(db: Db, userId: number, lotteryId: number, now: number): void {
  sweepLotteries(db, now);
  inTransaction(db, () => {
    const lottery = statement(db, 'SELECT * FROM lotteries WHERE id = ?').get(lotteryId) as LotteryRow | undefined;
    if (!lottery) throw new Refusal('Lottery not found.');
    if (lottery.status !== 'open' || endsAt(lottery) <= now) throw new Refusal('This lottery has ended.');
    const joined = statement(db, 'SELECT 1 FROM lottery_participants WHERE lottery_id = ? AND user_id = ?').get(
      lotteryId,
      userId,
    );
    if (joined) throw new Refusal('You have already participated in this lottery.');
    debit(
      db,
      userId,
      'deposit',
      lottery.price,
      `Lottery entry: ${lottery.name}`,
      now,
      'Insufficient deposit balance! Please deposit amount and try again.',
    );
    statement(db, 'INSERT INTO lottery_participants (lottery_id, user_id, created_at) VALUES (?, ?, ?)').run(
      lotteryId,
      userId,
      now,
    );
  });
}

export function endedLotteriesPage(db: Db, page: PageRequest, now: number): Page<EndedLotteryRow> {
  sweepLotteries(db, now);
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
export function closeNow(db: Db, lotteryId: number, now: number): void {
  const open = statement(db, "SELECT 1 FROM lotteries WHERE id = ? AND status = 'open'").get(lotteryId);
  if (!open) throw new Refusal(`Lottery #${lotteryId} is not open.`);
  inTransaction(db, () => {
    closeLottery(db, lotteryId, now);
    keepLotteriesRunning(db, now);
  });
}
