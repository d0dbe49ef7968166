// Every movement of a member's money: one balance change and one transaction row, inside the
// caller's database transaction. Balances never go below zero (also enforced by the schema).
import { type Db, statement } from '../db/database';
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

export function balances(db: Db, userId: number): Balances {
  const row = statement(
    db,
    'SELECT deposit_balance, withdrawal_balance, claim_balance, ad_coins FROM users WHERE id = ?',
  ).get(userId) as
    { deposit_balance: number; withdrawal_balance: number; claim_balance: number; ad_coins: number } | undefined;
  if (!row) throw new Error(`no member ${userId}`);
  return {
    deposit: row.deposit_balance,
    withdrawal: row.withdrawal_balance,
    claim: row.claim_balance,
    adCoins: row.ad_coins,
  };
}

function record(
  db: Db,
  userId: number,
  account: Account,
  type: 0 | 1,
  cents: number,
  description: string,
  now: number,
) {
  statement(
    db,
    `INSERT INTO transactions (user_id, account_type, transaction_type, amount, description, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, ACCOUNT_TYPE[account], type, cents, description, now, now);
}

export function credit(
  db: Db,
  userId: number,
  account: Account,
  cents: number,
  description: string,
  now: number,
): void {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`bad credit ${cents}`);
  statement(db, `UPDATE users SET ${COLUMN[account]} = ${COLUMN[account]} + ?, updated_at = ? WHERE id = ?`).run(
    cents,
    now,
    userId,
  );
  record(db, userId, account, 1, cents, description, now);
}

/** Takes `cents` from one balance, or refuses with `shortMessage` when it does not cover them. */
export function debit(
  db: Db,
  userId: number,
  account: Account,
  cents: number,
  description: string,
  now: number,
  shortMessage: string,
): void {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`bad debit ${cents}`);
  const column = COLUMN[account];
  const result = statement(
    db,
    `UPDATE users SET ${column} = ${column} - ?, updated_at = ? WHERE id = ? AND ${column} >= ?`,
  ).run(cents, now, userId, cents);
  if (result.changes !== 1) throw new Refusal(shortMessage);
  record(db, userId, account, 0, cents, description, now);
}

/**
 * A game stake: taken from the deposit balance first, the rest from the withdrawal balance
 * (the two together are the member's total balance).
 */
export function debitStake(
  db: Db,
  userId: number,
  cents: number,
  description: string,
  now: number,
  shortMessage: string,
): void {
  const current = balances(db, userId);
  if (current.deposit + current.withdrawal < cents) throw new Refusal(shortMessage);
  const fromDeposit = Math.min(current.deposit, cents);
  const fromWithdrawal = cents - fromDeposit;
  if (fromDeposit > 0) debit(db, userId, 'deposit', fromDeposit, description, now, shortMessage);
  if (fromWithdrawal > 0) debit(db, userId, 'withdrawal', fromWithdrawal, description, now, shortMessage);
}

/** Sets a balance to an exact figure (operator adjustment), writing the difference as a movement. */
export function adjustTo(db: Db, userId: number, account: Account, cents: number, now: number): void {
  const current = balances(db, userId)[account];
  if (cents > current) credit(db, userId, account, cents - current, 'Balance adjustment by the operator', now);
  if (cents < current)
    debit(db, userId, account, current - cents, 'Balance adjustment by the operator', now, 'Adjustment failed.');
}
