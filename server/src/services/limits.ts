// Limits on guessing: failed sign-ins per account and per client address, and wrong one-time
// codes per client address. Counted in the database, so every instance sees the same figures.
// An attempt is reserved (written as a failure) before the password is hashed or the code
// compared, one key at a time, so a burst of guesses on any number of instances gets no more
// than the limit between them; a right guess takes its reservation back. A refused guess hashes
// nothing, and only a few hashes per account and per address run at once on an instance.
import { type Db, inTransaction } from '../db/database';
import { Refusal } from './refusal';
import { CODE_LIMIT, CODE_REQUEST_LIMIT, type LimitRule, SIGN_IN_LIMIT } from '../settings';

export type LimitScope = 'sign_in_account' | 'sign_in_address' | 'code_address' | 'code_request_address';

export class FailureLimiter {
  constructor(
    readonly scope: LimitScope,
    readonly rule: LimitRule,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  async waitFor(db: Db, key: string, now: number): Promise<number> {
    const recent = await db.all<{ at: number }>(
      'SELECT at FROM limit_failures WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
      [this.scope, key, now - this.rule.windowMs, this.rule.failures],
    );
    if (recent.length < this.rule.failures) return 0;
    return recent[recent.length - 1].at + this.rule.windowMs - now;
  }

  /** Forgets the failures of `key` about `subject` (after that subject succeeded). */
  async clear(db: Db, key: string, subject: string): Promise<void> {
    await db.run('DELETE FROM limit_failures WHERE scope = ? AND key = ? AND subject = ?', [this.scope, key, subject]);
  }
}

/** Work running at once per key (password hashes per account and per address), up to a cap. */
export class InFlight {
  private readonly running = new Map<string, number>();

  constructor(readonly cap: number) {}

  /** Takes a place for every key, or none (false) when one of them is full. */
  enter(keys: string[]): boolean {
    if (keys.some((key) => (this.running.get(key) ?? 0) >= this.cap)) return false;
    for (const key of keys) this.running.set(key, (this.running.get(key) ?? 0) + 1);
    return true;
  }

  leave(keys: string[]): void {
    for (const key of keys) {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left <= 0) this.running.delete(key);
      else this.running.set(key, left);
    }
  }
}

export interface Limits {
  signInByAccount: FailureLimiter;
  signInByAddress: FailureLimiter;
  codesByAddress: FailureLimiter;
  /** Codes asked for per client address (each request counts, sent or not). */
  codeRequestsByAddress: FailureLimiter;
  /** Sign-in password hashes running on this instance, keyed "account:<email>" and "address:<key>". */
  signInHashes: InFlight;
}

export function newLimits(hashesInFlight: number): Limits {
  return {
    signInByAccount: new FailureLimiter('sign_in_account', SIGN_IN_LIMIT),
    signInByAddress: new FailureLimiter('sign_in_address', SIGN_IN_LIMIT),
    codesByAddress: new FailureLimiter('code_address', CODE_LIMIT),
    codeRequestsByAddress: new FailureLimiter('code_request_address', CODE_REQUEST_LIMIT),
    signInHashes: new InFlight(hashesInFlight),
  };
}

/** An attempt that counts as a failure unless taken back. */
export interface Attempt {
  /** It succeeded: taken back, with the earlier failures about its subject under its keys. */
  succeeded(db: Db): Promise<void>;
  /** It was refused for another reason than a wrong guess: taken back alone. */
  cancel(db: Db): Promise<void>;
}

/**
 * Reserves one attempt about `subject` under every key, or refuses with `message` and when to try
 * again if any key is over its limit (reserving nothing). Each key is held while it is counted
 * (a row lock on PostgreSQL; SQLite writes one at a time), so concurrent attempts count each other.
 */
export async function reserveAttempt(
  db: Db,
  checks: [FailureLimiter, string][],
  subject: string,
  now: number,
  message: string,
): Promise<Attempt> {
  const ids = await inTransaction(db, async (db) => {
    let wait = 0;
    for (const [limiter, key] of checks) {
      await db.run(
        'INSERT INTO limit_keys (scope, key) VALUES (?, ?) ON CONFLICT (scope, key) DO UPDATE SET scope = excluded.scope',
        [limiter.scope, key],
      );
      await db.run('DELETE FROM limit_failures WHERE scope = ? AND key = ? AND at <= ?', [
        limiter.scope,
        key,
        now - limiter.rule.windowMs,
      ]);
      wait = Math.max(wait, await limiter.waitFor(db, key, now));
    }
    if (wait > 0) throw new Refusal(`${message} ${tryAgainIn(wait)}`);
    const made: number[] = [];
    for (const [limiter, key] of checks) {
      const row = await db.get<{ id: number }>(
        'INSERT INTO limit_failures (scope, key, subject, at) VALUES (?, ?, ?, ?) RETURNING id',
        [limiter.scope, key, subject, now],
      );
      made.push(row!.id);
    }
    return made;
  });
  const cancel = async (db: Db) => {
    for (const id of ids) await db.run('DELETE FROM limit_failures WHERE id = ?', [id]);
  };
  return {
    cancel,
    async succeeded(db: Db) {
      await cancel(db);
      for (const [limiter, key] of checks) await limiter.clear(db, key, subject);
    },
  };
}

/** Forgets failures older than every window, so keys nobody tries again do not stay forever. */
export async function forgetOldFailures(db: Db, now: number): Promise<void> {
  const longest = Math.max(SIGN_IN_LIMIT.windowMs, CODE_LIMIT.windowMs, CODE_REQUEST_LIMIT.windowMs);
  await db.run('DELETE FROM limit_failures WHERE at <= ?', [now - longest]);
  await db.run(
    'DELETE FROM limit_keys WHERE NOT EXISTS (SELECT 1 FROM limit_failures f WHERE f.scope = limit_keys.scope AND f.key = limit_keys.key)',
  );
}

/** Expands an IPv6 address into its eight groups (null when it is not one). */
function ipv6Groups(address: string): string[] | null {
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const head = halves[0] === '' ? [] : halves[0].split(':');
  const tail = halves.length === 2 && halves[1] !== '' ? halves[1].split(':') : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const groups = [...head, ...Array<string>(missing).fill('0'), ...tail];
  return groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g)) ? groups : null;
}

/**
 * The key of a client address: an IPv4 address itself (also in its IPv6-mapped form), an IPv6
 * address by its /64 network, since one subscriber commonly holds a whole /64.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const groups = address.includes(':') ? ipv6Groups(address.split('%')[0]) : null;
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** "Please try again in 14 minutes." */
export function tryAgainIn(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
