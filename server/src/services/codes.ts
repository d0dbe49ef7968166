// One-time e-mail codes: six random digits, stored as SHA-256, valid for 10 minutes and for at
// most 5 wrong tries. Only the newest code of an address and purpose counts.
import { type Db, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import type { AppContext } from './context';
import { reserveAttempt } from './limits';
import { MAX_CODES_PER_EMAIL_HOUR } from '../settings';
import { newOneTimeCode, sameText, sha256 } from './secrets';

export type CodePurpose = 'signup' | 'reset';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  consumed_at: number | null;
}

/** Sign-up codes go to addresses without an account, recovery codes to addresses with one. */
export async function purposeFor(db: Db, email: string): Promise<CodePurpose> {
  const row = await db.get('SELECT 1 FROM users WHERE email = ?', [email]);
  return row ? 'reset' : 'signup';
}

export async function issueCode(ctx: AppContext, email: string): Promise<void> {
  const { db } = ctx;
  if (!ctx.deliverCode) throw new Refusal('E-mail delivery is not configured on this server. Please contact support.');
  const now = ctx.now();
  const purpose = await purposeFor(db, email);
  const recent = (await db.get('SELECT COUNT(*) AS n FROM otp_codes WHERE email = ? AND created_at > ?', [
    email,
    now - 60 * 60 * 1000,
  ])) as { n: number };
  if (recent.n >= MAX_CODES_PER_EMAIL_HOUR)
    throw new Refusal('Too many OTP requests for this email. Please try again later.');
  const code = newOneTimeCode();
  await inTransaction(db, async (db) => {
    await db.run(
      'INSERT INTO otp_codes (email, purpose, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      [email, purpose, sha256(code), now + CODE_LIFETIME_MS, now],
    );
    if (ctx.devMode) {
      await db.run('INSERT INTO dev_outbox (email, code, purpose, created_at) VALUES (?, ?, ?, ?)', [
        email,
        code,
        purpose,
        now,
      ]);
    }
  });
  await ctx.deliverCode({ email, code, purpose });
}

/**
 * The newest code of the address with one of its tries taken, or a refusal. The try is taken
 * before the comparison, so concurrent guesses (on any instance) get no more than the code's
 * tries between them; a right code gives its try back.
 */
async function usableCode(ctx: AppContext, email: string, purpose: CodePurpose): Promise<CodeRow> {
  const { db } = ctx;
  const row = await db.get<CodeRow>(
    'SELECT id, code_hash, expires_at, attempts, consumed_at FROM otp_codes WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    [email, purpose],
  );
  if (!row) throw new Refusal('No OTP was sent to this email. Please request a new one.');
  if (row.consumed_at !== null) throw new Refusal('This OTP has already been used. Please request a new one.');
  if (row.attempts >= MAX_WRONG_TRIES) throw new Refusal('Too many wrong attempts. Please request a new OTP.');
  if (row.expires_at <= ctx.now()) throw new Refusal('The OTP has expired. Please request a new one.');
  const took = await db.run('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?', [
    row.id,
    MAX_WRONG_TRIES,
  ]);
  if (took !== 1) throw new Refusal('Too many wrong attempts. Please request a new OTP.');
  return row;
}

/**
 * Checks `otp` against the newest code of the address; a wrong code uses up one try (committed
 * at once, whatever the caller does next) and counts against the client's address, which may
 * only guess so often across all e-mail addresses. Returns the code's row id for `consumeCode`.
 */
export async function checkCode(
  ctx: AppContext,
  email: string,
  purpose: CodePurpose,
  otp: unknown,
  clientAddress: string,
): Promise<number> {
  const { db } = ctx;
  const { codesByAddress } = ctx.limits;
  if (otp === undefined || otp === null || otp === '') throw new Refusal('The otp field is required.');
  if (typeof otp !== 'string' || !/^\d{6}$/.test(otp)) throw new Refusal('The OTP must be 6 digits.');
  // The address's try is reserved first (a refusal while it is over its limit comes before any
  // other answer); only a wrong code keeps it as a failure.
  const attempt = await reserveAttempt(
    db,
    [[codesByAddress, clientAddress]],
    email,
    ctx.now(),
    'Too many wrong codes.',
  );
  let row: CodeRow;
  try {
    row = await usableCode(ctx, email, purpose);
  } catch (error) {
    await attempt.cancel(db);
    throw error;
  }
  if (!sameText(sha256(otp), row.code_hash)) {
    const left = MAX_WRONG_TRIES - row.attempts - 1;
    throw new Refusal(
      left > 0 ? 'The OTP is invalid.' : 'The OTP is invalid. Too many wrong attempts: please request a new OTP.',
    );
  }
  await db.run('UPDATE otp_codes SET attempts = attempts - 1 WHERE id = ?', [row.id]);
  await attempt.succeeded(db);
  return row.id;
}

/** Marks a checked code as used; call inside the transaction that acts on it. */
export async function consumeCode(db: Db, codeId: number, now: number): Promise<void> {
  const changed = await db.run('UPDATE otp_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL', [
    now,
    codeId,
  ]);
  if (changed !== 1) throw new Refusal('This OTP has already been used. Please request a new one.');
}

export interface OutboxRow {
  email: string;
  code: string;
  purpose: string;
  created_at: number;
}

/** The codes kept in development mode, newest first (all of them, or one address's). */
export async function outbox(db: Db, email: string | null): Promise<OutboxRow[]> {
  if (email === null)
    return (await db.all('SELECT email, code, purpose, created_at FROM dev_outbox ORDER BY id DESC')) as OutboxRow[];
  return (await db.all(
    'SELECT email, code, purpose, created_at FROM dev_outbox WHERE lower(email) = lower(?) ORDER BY id DESC',
    [email],
  )) as OutboxRow[];
}
