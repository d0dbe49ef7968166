// The operator's side: decisions on pending money records (approving moves the money of a
// deposit or confirms the payout of a withdrawal or claim; failing gives held money back) and
// exact balance adjustments. Reached through the development endpoints.
import crypto from 'node:crypto';
import { type Db, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import { setAdCoins } from './ad_coins';
import type { ClaimRow } from './claims';
import { money } from './format';
import { type Account, adjustTo, credit } from './ledger';
import { notify } from './notifications';
import type { MemberRow } from './members';
import { depositsWithProof, type MoneyRecordRow } from './wallet';

/**
 * A kind added here must also get an entry in TABLE and TITLE, or the Records don't compile.
 * approve and fail treat whatever is neither a deposit nor a withdrawal as a claim, so without a
 * branch of its own it would be handled as one.
 */
export type PendingKind = 'deposit' | 'withdrawal' | 'claim_reward';

export const PENDING_KINDS: readonly PendingKind[] = ['deposit', 'withdrawal', 'claim_reward'];

/**
 * Spliced into the SQL of pendingRow, because a table name cannot be bound to a ? placeholder.
 */
const TABLE: Record<PendingKind, string> = {
  deposit: 'deposits',
  withdrawal: 'withdrawals',
  claim_reward: 'claim_rewards',
};
const TITLE: Record<PendingKind, string> = {
  deposit: 'Deposit',
  withdrawal: 'Withdrawal',
  claim_reward: 'Reward claim',
};

/**
 * The columns a decision needs from any of the three tables; the two optional ones are read for
 * deposits only.
 */
interface PendingRow {
  id: number;
  user_id: number;
  amount: number;
  status: string;
  payment_method?: string;
  transaction_id?: string | null;
}

/**
 * Five random bytes give ten uppercase hex digits after the prefix, as in WD-0A1B2C3D4E.
 */
function reference(prefix: string): string {
  return `${prefix}-${crypto.randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * Must run inside the caller's transaction: the row stays held only until that transaction ends.
 */
async function pendingRow(db: Db, kind: PendingKind, id: number): Promise<PendingRow> {
  // Held until the decision commits: a second decision on it (from any instance) waits, then finds it decided.
  await db.run(`UPDATE ${TABLE[kind]} SET updated_at = updated_at WHERE id = ? AND status = 'pending'`, [id]);
  // Read after the update, so a call that had to wait sees the status the earlier decision left.
  // The query does not filter on status, which lets a missing record and a decided one get
  // different refusals.
  const row = (await db.get(`SELECT * FROM ${TABLE[kind]} WHERE id = ?`, [id])) as PendingRow | undefined;
  if (!row) throw new Refusal(`${TITLE[kind]} #${id} does not exist.`);
  if (row.status !== 'pending') throw new Refusal(`${TITLE[kind]} #${id} is not pending.`);
  return row;
}

/**
 * The new status, any credit and the notification belong to one transaction. The callback's db
 * hides the outer one, so each statement runs on the handle inTransaction passes in.
 */
export async function approve(db: Db, kind: PendingKind, id: number, now: number): Promise<void> {
  await inTransaction(db, async (db) => {
    const row = await pendingRow(db, kind, id);
    // For the messages only; the ledger gets the plain row.amount.
    const amount = `LC ${money(row.amount)}`;
    if (kind === 'deposit') {
      // Deposits filed before proofs were checked may share one: only the first approval credits.
      if (
        row.transaction_id &&
        (await depositsWithProof(db, row.payment_method ?? '', row.transaction_id, id)).includes('success')
      )
        throw new Refusal(`Deposit #${id}: another deposit with this transaction ID was already approved.`);
      // A deposit without a transaction ID gets here without the check for a shared proof.
      await db.run("UPDATE deposits SET status = 'success', updated_at = ? WHERE id = ?", [now, id]);
      await credit(
        db,
        row.user_id,
        'deposit',
        row.amount,
        `Deposit #${id} via ${row.payment_method ?? ''} approved`,
        now,
      );
      await notify(
        db,
        row.user_id,
        'Deposit approved',
        `Your deposit #${id} of ${amount} was approved and added to your deposit balance.`,
        'deposit',
        now,
      );
    } else if (kind === 'withdrawal') {
      // No credit on this path: a withdrawal's amount goes back to the balance only in fail.
      await db.run("UPDATE withdrawals SET status = 'success', transaction_id = ?, updated_at = ? WHERE id = ?", [
        reference('WD'),
        now,
        id,
      ]);
      await notify(
        db,
        row.user_id,
        'Withdrawal paid',
        `Your withdrawal #${id} of ${amount} has been paid.`,
        'withdrawal',
        now,
      );
    } else {
      await db.run(
        "UPDATE claim_rewards SET status = 'success', transaction_id = ?, sender_details = ?, comment = ?, updated_at = ? WHERE id = ?",
        [reference('CR'), 'Zorvane Rewards payout desk', 'Paid to the receiver you gave.', now, id],
      );
      await notify(
        db,
        row.user_id,
        'Reward claim paid',
        `Your reward claim #${id} of ${amount} has been paid.`,
        'claim_reward',
        now,
      );
    }
  });
}

/**
 * The member reads the reason word for word in the notification, so it has to be fit to show.
 */
export async function fail(db: Db, kind: PendingKind, id: number, now: number, reason: string): Promise<void> {
  await inTransaction(db, async (db) => {
    const row = await pendingRow(db, kind, id);
    const amount = `LC ${money(row.amount)}`;
    if (kind === 'deposit') {
      // Nothing to give back: a deposit is credited only when approve accepts it.
      await db.run("UPDATE deposits SET status = 'failed', updated_at = ? WHERE id = ?", [now, id]);
      await notify(
        db,
        row.user_id,
        'Deposit failed',
        `Your deposit #${id} of ${amount} could not be confirmed: ${reason}`,
        'deposit',
        now,
      );
    } else if (kind === 'withdrawal') {
      await db.run("UPDATE withdrawals SET status = 'failed', updated_at = ? WHERE id = ?", [now, id]);
      await credit(db, row.user_id, 'withdrawal', row.amount, `Withdrawal #${id} failed: amount returned`, now);
      await notify(
        db,
        row.user_id,
        'Withdrawal failed',
        `Your withdrawal #${id} of ${amount} failed and was returned to your withdrawal balance: ${reason}`,
        'withdrawal',
        now,
      );
    } else {
      // Claims end as 'rejected' where the other kinds end as 'failed', and only they keep the
      // reason in the record itself.
      await db.run("UPDATE claim_rewards SET status = 'rejected', comment = ?, updated_at = ? WHERE id = ?", [
        reason,
        now,
        id,
      ]);
      // The ledger account is called 'claim', while the kind and the notification type are
      // 'claim_reward'.
      await credit(db, row.user_id, 'claim', row.amount, `Reward claim #${id} rejected: amount returned`, now);
      await notify(
        db,
        row.user_id,
        'Reward claim rejected',
        `Your reward claim #${id} of ${amount} was rejected and returned to your balance: ${reason}`,
        'claim_reward',
        now,
      );
    }
  });
}

export interface PendingRecords {
  deposits: MoneyRecordRow[];
  withdrawals: MoneyRecordRow[];
  claims: ClaimRow[];
}

/**
 * Three separate reads, one after the other and outside a transaction, so a decision made in
 * between can show in one list and not in another.
 */
export async function pendingRecords(db: Db): Promise<PendingRecords> {
  return {
    deposits: (await db.all("SELECT * FROM deposits WHERE status = 'pending' ORDER BY id DESC")) as MoneyRecordRow[],
    withdrawals: (await db.all(
      "SELECT * FROM withdrawals WHERE status = 'pending' ORDER BY id DESC",
    )) as MoneyRecordRow[],
    claims: (await db.all("SELECT * FROM claim_rewards WHERE status = 'pending' ORDER BY id DESC")) as ClaimRow[],
  };
}

export interface BalanceTargets {
  /** Exact figures in cents, per balance. */
  balances: [Account, number][];
  /**
   * Null leaves the coins as they are; 0 is a real target and sets them to zero.
   */
  adCoins: number | null;
}

/** Sets balances to exact figures; each difference is written as a transaction. */
export async function setBalances(db: Db, userId: number, targets: BalanceTargets, now: number): Promise<void> {
  await inTransaction(db, async (db) => {
    // Applied one by one in list order, so an account named twice ends at its last figure: 500
    // then 200 leaves 200 cents. Accounts not listed are not touched.
    for (const [account, cents] of targets.balances) await adjustTo(db, userId, account, cents, now);
    if (targets.adCoins !== null) await setAdCoins(db, userId, targets.adCoins, now);
  });
}

/** Every member, oldest first, for the operator's overview of balances. */
export async function allMembers(db: Db): Promise<MemberRow[]> {
  // No filter on status, so members who are not active are listed too.
  return (await db.all('SELECT * FROM users ORDER BY id')) as MemberRow[];
}
