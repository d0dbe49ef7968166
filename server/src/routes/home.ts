// The home summary, the sponsor advertisements and the notification inbox.
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { memberOf } from '../http/guards';
import { pageOf, readPage } from '../http/paging';
import type { AppContext } from '../services/context';
import { CURRENCY, displayTime, money, sqlDisplayTime } from '../services/format';
import { memberById } from '../services/members';

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  type: string;
  seen: number;
  created_at: number;
  updated_at: number;
}

export function homeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/get-home-tab', { config: { auth: true } }, async (request) => {
    const member = memberById(db, memberOf(request).id);
    const registered = (db.prepare('SELECT COUNT(*) AS n FROM users WHERE status = 1').get() as { n: number }).n;
    return ok({
      name: member.name,
      phone: member.phone,
      image: member.image,
      referral_code: member.referral_code,
      balance: money(member.deposit_balance + member.withdrawal_balance),
      currency: CURRENCY,
      total_registered_users: String(registered),
    });
  });

  api.get('/get-sponsor-ads', { config: { auth: true } }, async () => {
    const rows = db
      .prepare('SELECT id, attachment_type, attachment, redirect_url FROM sponsor_ads WHERE status = 1 ORDER BY sort, id')
      .all() as { id: number; attachment_type: string; attachment: string; redirect_url: string | null }[];
    return ok(rows.map((row) => ({ ...row, redirect_url: row.redirect_url ?? '' })));
  });

  api.get('/get-user-notifications/:skip', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const { rows, total } = pageOf<NotificationRow>(db, readPage(request), {
      select: 'id, title, body, type, seen, created_at, updated_at',
      from: 'notifications',
      where: 'user_id = ?',
      params: [member.id],
      searchable: ['title', 'body', sqlDisplayTime('created_at')],
      orderBy: 'created_at DESC, id DESC',
    });
    return ok({
      notifications: rows.map((row) => ({
        id: row.id,
        title: row.title,
        body: row.body,
        type: row.type,
        created_at: displayTime(row.created_at),
        updated_at: displayTime(row.updated_at),
        seen: row.seen,
      })),
      total_length: total,
    });
  });

  api.get('/check-new-notifications', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    const unseen = db.prepare('SELECT 1 FROM notifications WHERE user_id = ? AND seen = 0 LIMIT 1').get(member.id);
    return ok({ has_new_notifications: unseen !== undefined });
  });

  api.get('/mark-notifications-seen', { config: { auth: true } }, async (request) => {
    const member = memberOf(request);
    db.prepare('UPDATE notifications SET seen = 1, updated_at = ? WHERE user_id = ? AND seen = 0').run(ctx.now(), member.id);
    return ok(null);
  });
}
