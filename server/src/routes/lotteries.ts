import type { FastifyInstance } from 'fastify';
import { HttpFailure, ok, Refusal } from '../http/envelope';
import { memberOf } from '../http/guards';
import { pageOf, readPage } from '../http/paging';
import type { AppContext } from '../services/context';
import { displayTime, isoTime, moneyNumber, sqlDisplayTime } from '../services/format';
import { debit } from '../services/ledger';
import { endsAt, type LotteryRow } from '../services/lotteries';

export function lotteryRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/get-lotteries', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const rows = db
      .prepare(
        `SELECT l.*, (SELECT COUNT(*) FROM lottery_participants p WHERE p.lottery_id = l.id) AS participants,
           EXISTS (SELECT 1 FROM lottery_participants p WHERE p.lottery_id = l.id AND p.user_id = ?) AS joined
         FROM lotteries l WHERE l.status = 'open' AND l.created_at + l.duration * 60000 > ?
         ORDER BY l.created_at + l.duration * 60000, l.id`,
      )
      .all(member.id, ctx.now()) as (LotteryRow & { participants: number; joined: number })[];
    return ok(
      rows.map((row) => ({
        id: row.id,
        name: row.name,
        price: moneyNumber(row.price),
        prize: moneyNumber(row.prize),
        duration: row.duration,
        created_at: isoTime(row.created_at),
        total_participants: String(row.participants),
        is_participated: row.joined === 1,
      })),
    );
  });

  api.get('/participate/:id', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const raw = (request.params as { id: string }).id;
    if (!/^\d{1,12}$/.test(raw)) throw new HttpFailure(404, 'Lottery not found.');
    const lotteryId = Number(raw);
    db.transaction(() => {
      const now = ctx.now();
      const lottery = db.prepare('SELECT * FROM lotteries WHERE id = ?').get(lotteryId) as LotteryRow | undefined;
      if (!lottery) throw new Refusal('Lottery not found.');
      if (lottery.status !== 'open' || endsAt(lottery) <= now) throw new Refusal('This lottery has ended.');
      const joined = db.prepare('SELECT 1 FROM lottery_participants WHERE lottery_id = ? AND user_id = ?').get(lotteryId, member.id);
      if (joined) throw new Refusal('You have already participated in this lottery.');
      debit(
        db,
        member.id,
        'deposit',
        lottery.price,
        `Lottery entry: ${lottery.name}`,
        now,
        'Insufficient deposit balance! Please deposit amount and try again.',
      );
      db.prepare('INSERT INTO lottery_participants (lottery_id, user_id, created_at) VALUES (?, ?, ?)').run(lotteryId, member.id, now);
    })();
    return ok(null);
  });

  api.get('/get-lotteries-history/:skip', { config: { auth: true } }, async (request) => {
    const page = readPage(request);
    const { rows, total } = pageOf<
      LotteryRow & { participants: number; winner_name: string | null; winner_phone: string | null }
    >(db, page, {
      select: `l.*, w.name AS winner_name, w.phone AS winner_phone,
        (SELECT COUNT(*) FROM lottery_participants p WHERE p.lottery_id = l.id) AS participants`,
      from: 'lotteries l LEFT JOIN users w ON w.id = l.winner_id',
      where: "l.status = 'closed'",
      params: [],
      searchable: ['l.name', "COALESCE(w.name, 'No winner')", sqlDisplayTime('l.stopped_at')],
      orderBy: 'l.stopped_at DESC, l.id DESC',
    });
    return ok({
      lotteries: rows.map((row) => ({
        id: row.id,
        name: row.name,
        price: moneyNumber(row.price),
        prize: moneyNumber(row.prize),
        total_participants: String(row.participants),
        winner_name: row.winner_name ?? 'No winner',
        winner_phone: row.winner_phone ?? '',
        stopped_at: displayTime(row.stopped_at ?? row.created_at),
      })),
      total_length: total,
    });
  });
}
