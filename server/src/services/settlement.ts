// The operator's decisions on pending money records: approving moves the money (deposits) or
// confirms the payout (withdrawals, claims); failing gives held money back.
import crypto from 'node:crypto';
import type { Db } from '../db/database';
import { Refusal } from '../http/envelope';
import { money } from './format';
import { credit } from './ledger';
import { notify } from './notifications';

export type PendingKind = 'deposit' | 'withdrawal' | 'claim_reward';

export const PENDING_KINDS: readonly PendingKind[] = ['deposit', 'withdrawal', 'claim_reward'];

/**
 * These names are spliced into the SELECT in pendingRow, because a table name cannot be a bound
 * parameter. They come from this fixed map, while the id is still bound.
 */
const TABLE: Record<PendingKind, string> = { deposit: 'deposits', withdrawal: 'withdrawals', claim_reward: 'claim_rewards' };
const TITLE: Record<PendingKind, string> = { deposit: 'Deposit', withdrawal: 'Withdrawal', claim_reward: 'Reward claim' };

/**
 * One shape for rows of all three tables. The amount is in cents, and payment_method is optional
 * because only the approval of a deposit reads it.
 */
interface PendingRow {
  id: number;
  user_id: number;
  amount: number;
  status: string;
  payment_method?: string;
}

/**
 * Five random bytes become ten upper-case hex digits, so bytes 0a ff 01 23 9c with prefix WD give
 * WD-0AFF01239C.
 */
function reference(prefix: string): string {
  return `${prefix}-${crypto.randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * Both decisions start here. A record that already left 'pending' is refused, so a repeated
 * approval or failure stops before any status change, credit or notice.
 */
function pendingRow(db: Db, kind: PendingKind, id: number): PendingRow {
  const row = db.prepare(`SELECT * FROM ${TABLE[kind]} WHERE id = ?`).get(id) as PendingRow | undefined;
  if (!row) throw new Refusal(`${TITLE[kind]} #${id} does not exist.`);
  if (row.status !== 'pending') throw new Refusal(`${TITLE[kind]} #${id} is not pending.`);
  return row;
}

export function approve(db: Db, kind: PendingKind, id: number, now: number): void {
  db.transaction(() => {
    const row = pendingRow(db, kind, id);
    const amount = `LC ${money(row.amount)}`;
    if (kind === 'deposit') {
      db.prepare("UPDATE deposits SET status = 'success', updated_at = ? WHERE id = ?").run(now, id);
      // The deposit reaches the balance only now, since recordDeposit in the wallet code stores
      // just the pending record and a notice.
      credit(db, row.user_id, 'deposit', row.amount, `Deposit #${id} via ${row.payment_method ?? ''} approved`, now);
      notify(db, row.user_id, 'Deposit approved', `Your deposit #${id} of ${amount} was approved and added to your deposit balance.`, 'deposit', now);
    } else if (kind === 'withdrawal') {
      // No balance changes here: holdWithdrawal debited the amount at the request. The row had a
      // null transaction_id until this point.
      db.prepare("UPDATE withdrawals SET status = 'success', transaction_id = ?, updated_at = ? WHERE id = ?").run(reference('WD'), now, id);
      notify(db, row.user_id, 'Withdrawal paid', `Your withdrawal #${id} of ${amount} has been paid.`, 'withdrawal', now);
    } else {
      db.prepare(
        "UPDATE claim_rewards SET status = 'success', transaction_id = ?, sender_details = ?, comment = ?, updated_at = ? WHERE id = ?",
      ).run(reference('CR'), 'Zorvane Rewards payout desk', 'Paid to the receiver you gave.', now, id);
      notify(db, row.user_id, 'Reward claim paid', `Your reward claim #${id} of ${amount} has been paid.`, 'claim_reward', now);
    }
  })();
}

export function fail(db: Db, kind: PendingKind, id: number, now: number, reason: string): void {
  db.transaction(() => {
    const row = pendingRow(db, kind, id);
    const amount = `LC ${money(row.amount)}`;
    if (kind === 'deposit') {
      // Nothing to give back, as a pending deposit was never credited. Leaving 'pending' also
      // frees its transaction ID for a new deposit, because depositsWithProof counts only pending
      // and successful ones.
      db.prepare("UPDATE deposits SET status = 'failed', updated_at = ? WHERE id = ?").run(now, id);
      notify(db, row.user_id, 'Deposit failed', `Your deposit #${id} of ${amount} could not be confirmed: ${reason}`, 'deposit', now);
    } else if (kind === 'withdrawal') {
      db.prepare("UPDATE withdrawals SET status = 'failed', updated_at = ? WHERE id = ?").run(now, id);
      // Returns the full amount that holdWithdrawal took, to the same withdrawal balance.
      credit(db, row.user_id, 'withdrawal', row.amount, `Withdrawal #${id} failed: amount returned`, now);
      notify(db, row.user_id, 'Withdrawal failed', `Your withdrawal #${id} of ${amount} failed and was returned to your withdrawal balance: ${reason}`, 'withdrawal', now);
    } else {
      // Claims end as 'rejected', not 'failed', and only they keep the reason in the row; the
      // other kinds pass it on just in the notice.
      db.prepare("UPDATE claim_rewards SET status = 'rejected', comment = ?, updated_at = ? WHERE id = ?").run(reason, now, id);
      credit(db, row.user_id, 'claim', row.amount, `Reward claim #${id} rejected: amount returned`, now);
      notify(db, row.user_id, 'Reward claim rejected', `Your reward claim #${id} of ${amount} was rejected and returned to your balance: ${reason}`, 'claim_reward', now);
    }
  })();
}
