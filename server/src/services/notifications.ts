// The member's notification inbox: messages written by the other areas, listed newest first.
import type { Db } from '../db/database';
import { pageOf, type PageRequest, type Page } from './paging';
import { sqlDisplayTime } from './format';

export type NotificationType =
  'deposit' | 'withdrawal' | 'claim_reward' | 'lottery' | 'referral' | 'try_luck' | 'ads' | 'general';

export interface NotificationRow {
  id: number;
  title: string;
  body: string;
  type: string;
  seen: number;
  created_at: number;
  updated_at: number;
}

/** A notification just written, for listeners outside the inbox (push messages). */
export interface NotifiedEvent {
  id: number;
  userId: number;
}

/** Told (on every instance) of each notification once its transaction has committed. */
export const NOTIFIED_CHANNEL = 'zorvane_notified';

export async function notify(
  db: Db,
  userId: number,
  title: string,
  body: string,
  type: NotificationType,
  now: number,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO notifications (user_id, title, body, type, seen, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, ?, ?) RETURNING id`,
    [userId, title, body, type, now, now],
  );
  const id = row!.id;
  const event: NotifiedEvent = { id, userId };
  await db.publish(NOTIFIED_CHANNEL, JSON.stringify(event));
  return id;
}

/** The first notification of a new member (a sign-up, and the seeded members). */
export function welcome(db: Db, userId: number, name: string, now: number): Promise<number> {
  return notify(db, userId, 'Welcome to Zorvane!', `Hi ${name}, your account is ready. Good luck!`, 'general', now);
}

export function inboxPage(db: Db, userId: number, page: PageRequest): Promise<Page<NotificationRow>> {
  return pageOf<NotificationRow>(db, page, {
    select: 'id, title, body, type, seen, created_at, updated_at',
    from: 'notifications',
    where: 'user_id = ?',
    params: [userId],
    searchable: ['title', 'body', sqlDisplayTime('created_at')],
    orderBy: 'created_at DESC, id DESC',
  });
}

export async function hasUnseen(db: Db, userId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM notifications WHERE user_id = ? AND seen = 0 LIMIT 1', [userId])) !== undefined;
}

export async function markAllSeen(db: Db, userId: number, now: number): Promise<void> {
  await db.run('UPDATE notifications SET seen = 1, updated_at = ? WHERE user_id = ? AND seen = 0', [now, userId]);
}
