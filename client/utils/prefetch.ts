import { platform } from '../platform/services';

/**
 * Requests sent ahead of the part that shows their answer (at sign-in, by a page for its later
 * sections, while a part renders for the first time), each under a key and taken once. A repeat
 * under the same key replaces the waiting one; an entry older than `STALE_MS` is no better than a
 * new request and is gone; at most `MOST_WAITING` wait, so requests of renders React threw away
 * cannot pile up.
 */

/** The name a request waits under; `T` is its answer. */
export interface PrefetchKey<T> {
  readonly name: string;
  /** Never set: carries the answer's type. */
  readonly answerType?: T;
}

export function prefetchKey<T>(name: string): PrefetchKey<T> {
  return { name };
}

/** A request sent ahead, and its answer once it has come. */
export interface Prefetched<T> {
  readonly request: Promise<T>;
  /** The answer once it has come; undefined before, and after a failure. */
  readonly answer: T | undefined;
}

interface Entry {
  readonly prefetched: { request: Promise<unknown>; answer: unknown };
  readonly settled: Promise<void>;
  readonly sentAt: number;
}

export const STALE_MS = 60_000;
export const MOST_WAITING = 16;

const waiting = new Map<string, Entry>();

function dropStale(now: number): void {
  for (const [name, entry] of waiting) {
    if (now - entry.sentAt > STALE_MS) waiting.delete(name);
  }
}

export const Prefetch = {
  /** Sends `send`'s request now and keeps it under `key` for one `take`. */
  send<T>(key: PrefetchKey<T>, send: () => Promise<T>): void {
    let request: Promise<T>;
    try {
      request = send();
    } catch (e) {
      request = Promise.reject(e);
    }
    const prefetched: { request: Promise<T>; answer: T | undefined } = { request, answer: undefined };
    // Its failure is the taker's to show; one that is never taken is not unhandled.
    const settled = request.then(
      (answer) => {
        prefetched.answer = answer;
      },
      () => undefined,
    );
    const now = platform().clock.now();
    dropStale(now);
    waiting.delete(key.name);
    waiting.set(key.name, { prefetched, settled, sentAt: now });
    // A Map keeps its insertion order: the first one is the oldest.
    while (waiting.size > MOST_WAITING) waiting.delete(waiting.keys().next().value!);
  },

  /** The request waiting under `key`, once; null when none (or only a stale one) waits. */
  take<T>(key: PrefetchKey<T>): Prefetched<T> | null {
    const entry = waiting.get(key.name);
    if (!entry) return null;
    waiting.delete(key.name);
    if (platform().clock.now() - entry.sentAt > STALE_MS) return null;
    return entry.prefetched as Prefetched<T>;
  },

  /** Resolves once the request under `key` has been answered or has failed (at once without one), or after `limitMs`. */
  settled(key: PrefetchKey<unknown>, limitMs: number): Promise<void> {
    const entry = waiting.get(key.name);
    if (!entry) return Promise.resolve();
    return new Promise((resolve) => {
      const clock = platform().clock;
      const timer = clock.setTimeout(resolve, limitMs);
      void entry.settled.then(() => {
        clock.clearTimeout(timer);
        resolve();
      });
    });
  },

  /** Forgets the request under `key` (its part is gone). */
  drop(key: PrefetchKey<unknown>): void {
    waiting.delete(key.name);
  },

  /** How many requests wait. */
  get size(): number {
    return waiting.size;
  },

  /** Forgets every waiting request. */
  reset(): void {
    waiting.clear();
  },
};
