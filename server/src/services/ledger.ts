// Every movement of a member's money: one balance change and one transaction row, inside the
// caller's database transaction. Balances never go below zero (also enforced by the schema).
import type { Db } from '../db/database';
import { Refusal } from './refusal';

export type Account = 'deposit' | 'withdrawal' | 'claim';

const COLUMN: Record<Account, string> = {
  deposit: 'deposit_balance',
  withdrawal: 'withdrawal_balance',
  claim: 'claim_balance',
};

/** The `account_type` text of the transaction rows. */
export const ACCOUNT_TYPE: Record<Account, string> = {
  deposit: 'deposit',
  withdrawal: 'withdrawal',
  claim: 'claim reward',
};

export interface Balances {
  deposit: number;
  withdrawal: number;
  claim: number;
  adCoins: number;
}

export async function balances(db: Db, userId: number): Promise<Balances> {
  const row = await db.get<{
    deposit_balance: number;
    withdrawal_balance: number;
    claim_balance: number;
    ad_coins: number;
  }>('SELECT deposit_balance, withdrawal_balance, claim_balance, ad_coins FROM users WHERE id = ?', [userId]);
  if (!row) throw new Error(`no member ${userId}`);
  return {
    deposit: row.deposit_balance,
    withdrawal: row.withdrawal_balance,
    claim: row.claim_balance,
    adCoins: row.ad_coins,
  };
}

/**
 * Holds the member's row until the caller's transaction ends, so a read of the balances followed
 * by writes sees no other instance's change in between (PostgreSQL; SQLite writes one at a time).
 */
export async function lockMember(db: Db, userId: number): Promise<void> {
  await db.run('UPDATE users SET updated_at = updated_at WHERE id = ?', [userId]);
}

async function record(
  db: Db,
  userId: number,
  account: Account,
  type: 0 | 1,
  cents: number,
  description: string,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO transactions (user_id, account_type, transaction_type, amount, description, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [userId, ACCOUNT_TYPE[account], type, cents, description, now, now],
  );
}

export async function credit(
  db: Db,
  userId: number,
  account: Account,
  cents: number,
  description: string,
  now: number,
): Promise<void> {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`bad credit ${cents}`);
  await db.run(`UPDATE users SET ${COLUMN[account]} = ${COLUMN[account]} + ?, updated_at = ? WHERE id = ?`, [
    cents,
    now,
    userId,
  ]);
  await record(db, userId, account, 1, cents, description, now);
}

/** Takes `cents` from one balance, or refuses with `shortMessage` when it does not cover them. */
export async function debit(
  db: Db,
  userId: number,
  account: Account,
  cents: number,
  description: string,
  now: number,
  shortMessage: string,
): Promise<void> {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`bad debit ${cents}`);
  const column = COLUMN[account];
  const changed = await db.run(
    `UPDATE users SET ${column} = ${column} - ?, updated_at = ? WHERE id = ? AND ${column} >= ?`,
    [cents, now, userId, cents],
  );
  if (changed !== 1) throw new Refusal(shortMessage);
  await record(db, userId, account, 0, cents, description, now);
}

/**
 * A game stake: taken from the deposit balance first, the rest from the withdrawal balance
 * (the two together are the member's total balance).
 */
export async function debitStake(
  db: Db,
  userId: number,
  cents: number,
  description: string,
  now: number,
  shortMessage: string,
): Promise<void> {
  await lockMember(db, userId);
  const current = await balances(db, userId);
  if (current.deposit + current.withdrawal < cents) throw new Refusal(shortMessage);
  const fromDeposit = Math.min(current.deposit, cents);
  const fromWithdrawal = cents - fromDeposit;
  if (fromDeposit > 0) await debit(db, userId, 'deposit', fromDeposit, description, now, shortMessage);
  if (fromWithdrawal > 0) await debit(db, userId, 'withdrawal', fromWithdrawal, description, now, shortMessage);
}

/** Sets a balance to an exact figure (operator adjustment), writing the difference as a movement. */
export async function adjustTo(db: Db, userId: number, account: Account, cents: number, now: number): Promise<void> {
  await lockMember(db, userId);
  const current = (await balances(db, userId))[account];
  if (cents > current) await credit(db, userId, account, cents - current, 'Balance adjustment by the operator', now);
  if (cents < current)
    await debit(db, userId, account, current - cents, 'Balance adjustment by the operator', now, 'Adjustment failed.');
}
