// The member's notification inbox: messages written by the other areas, listed newest first.
import { type Db, statement } from '../db/database';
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
  title: string;
  body: string;
  type: NotificationType;
}

const listeners = new WeakMap<Db, (event: NotifiedEvent) => void>();

/** Calls `listener` after every notification written to `db`. */
export function onNotified(db: Db, listener: (event: NotifiedEvent) => void): void {
  listeners.set(db, listener);
}

export function notify(
  db: Db,
  userId: number,
  title: string,
  body: string,
  type: NotificationType,
  now: number,
): number {
  const result = statement(
    db,
    `INSERT INTO notifications (user_id, title, body, type, seen, created_at, updated_at)
     VALUES (?, ?, ?, ?, 0, ?, ?)`,
  ).run(userId, title, body, type, now, now);
  const id = Number(result.lastInsertRowid);
  listeners.get(db)?.({ id, userId, title, body, type });
  return id;
}

export function inboxPage(db: Db, userId: number, page: PageRequest): Page<NotificationRow> {
  return pageOf<NotificationRow>(db, page, {
    select: 'id, title, body, type, seen, created_at, updated_at',
    from: 'notifications',
    where: 'user_id = ?',
    params: [userId],
    searchable: ['title', 'body', sqlDisplayTime('created_at')],
    orderBy: 'created_at DESC, id DESC',
  });
}

export function hasUnseen(db: Db, userId: number): boolean {
  return statement(db, 'SELECT 1 FROM notifications WHERE user_id = ? AND seen = 0 LIMIT 1').get(userId) !== undefined;
}

export function markAllSeen(db: Db, userId: number, now: number): void {
  statement(db, 'UPDATE notifications SET seen = 1, updated_at = ? WHERE user_id = ? AND seen = 0').run(now, userId);
}
