// Limits on guessing: failed sign-ins per account and per client address, and wrong one-time
// codes per client address. Kept in memory: a refusal costs a map look-up, so a flood of
// refused guesses neither touches the database nor runs a password hash.
import { CODE_LIMIT, CODE_REQUEST_LIMIT, type LimitRule, SIGN_IN_LIMIT } from '../settings';
import { Refusal } from './refusal';

/** Most keys a limiter tracks; beyond that the least recently failed key is forgotten. */
const MAX_KEYS = 100_000;

export interface Failure {
  at: number;
  /** What the failure was about (the e-mail address tried), so a success clears only its own. */
  subject: string;
  /** A try still being checked: it counts as a failure until it is known to be none. */
  pending?: boolean;
}

export class FailureLimiter {
  private readonly failures = new Map<string, Failure[]>();

  constructor(readonly rule: LimitRule) {}

  private recent(key: string, now: number): Failure[] {
    const list = this.failures.get(key);
    if (!list) return [];
    const live = list.filter((f) => f.at > now - this.rule.windowMs);
    if (live.length === 0) this.failures.delete(key);
    else if (live.length !== list.length) this.failures.set(key, live);
    return live;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const live = this.recent(key, now);
    if (live.length < this.rule.failures) return 0;
    return live[live.length - this.rule.failures].at + this.rule.windowMs - now;
  }

  record(key: string, subject: string, now: number): void {
    this.add(key, { at: now, subject }, now);
  }

  /**
   * Counts a try as failed before it is checked, so tries checked at the same time cannot all
   * pass the limit; `settle` it when it failed, `release` it when it did not.
   */
  reserve(key: string, subject: string, now: number): Failure {
    const failure: Failure = { at: now, subject, pending: true };
    this.add(key, failure, now);
    return failure;
  }

  settle(failure: Failure): void {
    failure.pending = false;
  }

  release(key: string, failure: Failure): void {
    const list = this.failures.get(key);
    if (!list) return;
    const rest = list.filter((f) => f !== failure);
    if (rest.length === 0) this.failures.delete(key);
    else this.failures.set(key, rest);
  }

  private add(key: string, failure: Failure, now: number): void {
    const live = this.recent(key, now);
    live.push(failure);
    // Re-inserted last, so the map's order is the order of the latest failures.
    this.failures.delete(key);
    this.failures.set(key, live.slice(-this.rule.failures));
    if (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  /** Forgets the failures of `key` about `subject` (after that subject succeeded); tries still being checked stay. */
  clear(key: string, subject: string): void {
    const list = this.failures.get(key);
    if (!list) return;
    const rest = list.filter((f) => f.subject !== subject || f.pending === true);
    if (rest.length === 0) this.failures.delete(key);
    else this.failures.set(key, rest);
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
  /** Sign-in password hashes running, keyed "account:<email>" and "address:<key>". */
  signInHashes: InFlight;
}

export function newLimits(hashesInFlight: number): Limits {
  return {
    signInByAccount: new FailureLimiter(SIGN_IN_LIMIT),
    signInByAddress: new FailureLimiter(SIGN_IN_LIMIT),
    codesByAddress: new FailureLimiter(CODE_LIMIT),
    codeRequestsByAddress: new FailureLimiter(CODE_REQUEST_LIMIT),
    signInHashes: new InFlight(hashesInFlight),
  };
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

/** Refuses with `message` and when to try again, if any of the keys is over its limit. */
export function refuseWhileLimited(checks: [FailureLimiter, string][], now: number, message: string): void {
  const wait = Math.max(0, ...checks.map(([limiter, key]) => limiter.waitFor(key, now)));
  if (wait > 0) throw new Refusal(`${message} ${tryAgainIn(wait)}`);
}
