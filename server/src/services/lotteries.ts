// Lotteries run on the clock: each template always has one lottery open; when its time is up
// the lottery closes, a winner is drawn among its participants (or none), the prize is paid and
// the next lottery of the template opens.
import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { money } from './format';
import { credit } from './ledger';
import { notify } from './notifications';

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

export function endsAt(lottery: Pick<LotteryRow, 'created_at' | 'duration'>): number {
  return lottery.created_at + lottery.duration * 60_000;
}

export function openLottery(db: Db, template: number, now: number): number {
  const t = LOTTERY_TEMPLATES[template];
  const count = (db.prepare('SELECT COUNT(*) AS n FROM lotteries WHERE template = ?').get(template) as { n: number }).n;
  const result = db
    .prepare('INSERT INTO lotteries (template, name, price, prize, duration, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(template, `${t.name} #${count + 1}`, t.price, t.prize, t.duration, 'open', now);
  return Number(result.lastInsertRowid);
}

/** Closes one open lottery now: draws the winner, pays the prize and tells the participants. */
export function closeLottery(db: Db, lotteryId: number, now: number): void {
  const lottery = db.prepare("SELECT * FROM lotteries WHERE id = ? AND status = 'open'").get(lotteryId) as LotteryRow | undefined;
  if (!lottery) return;
  const participants = db
    .prepare('SELECT user_id FROM lottery_participants WHERE lottery_id = ? ORDER BY created_at, user_id')
    .all(lotteryId) as { user_id: number }[];
  const winner = participants.length > 0 ? participants[crypto.randomInt(0, participants.length)].user_id : null;
  db.prepare("UPDATE lotteries SET status = 'closed', winner_id = ?, stopped_at = ? WHERE id = ?").run(winner, now, lotteryId);
  if (winner === null) return;
  const winnerName = (db.prepare('SELECT name FROM users WHERE id = ?').get(winner) as { name: string }).name;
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
    notify(db, user_id, 'Lottery result', `${lottery.name} has ended. The winner is ${winnerName}. Better luck next time!`, 'lottery', now);
  }
}

/** Closes every lottery whose time is up and opens the next ones. Returns how many closed. */
export function sweepLotteries(db: Db, now: number): number {
  const due = db
    .prepare("SELECT id FROM lotteries WHERE status = 'open' AND created_at + duration * 60000 <= ? ORDER BY id")
    .all(now) as { id: number }[];
  const openCount = (db.prepare("SELECT COUNT(DISTINCT template) AS n FROM lotteries WHERE status = 'open'").get() as { n: number }).n;
  if (due.length === 0 && openCount === LOTTERY_TEMPLATES.length) return 0;
  db.transaction(() => {
    for (const { id } of due) closeLottery(db, id, now);
    keepLotteriesRunning(db, now);
  })();
  return due.length;
}

export function keepLotteriesRunning(db: Db, now: number): void {
  for (let template = 0; template < LOTTERY_TEMPLATES.length; template += 1) {
    const open = db.prepare("SELECT 1 FROM lotteries WHERE template = ? AND status = 'open'").get(template);
    if (!open) openLottery(db, template, now);
  }
}
