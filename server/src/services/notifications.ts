import type { Db } from '../db/database';

export type NotificationType = 'deposit' | 'withdrawal' | 'claim_reward' | 'lottery' | 'referral' | 'try_luck' | 'ads' | 'general';

export function notify(db: Db, userId: number, title: string, body: string, type: NotificationType, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO notifications (user_id, title, body, type, seen, created_at, updated_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(userId, title, body, type, now, now);
  return Number(result.lastInsertRowid);
}
