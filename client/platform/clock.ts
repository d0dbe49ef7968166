import type { Clock, TimerHandle } from './types';

/** Frame period used where the host has no requestAnimationFrame, and by the manual clock. */
export const FRAME_MS = 16;

/** The host's own time and timers. */
export class RealClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms);
  }

  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>);
  }

  requestFrame(fn: (now: number) => void): TimerHandle {
    const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
    if (typeof raf === 'function') {
      return { kind: 'raf', id: raf(() => fn(this.now())) };
    }
    return { kind: 'timeout', id: globalThis.setTimeout(() => fn(this.now()), FRAME_MS) };
  }

  cancelFrame(handle: TimerHandle): void {
    const h = handle as { kind?: string; id?: unknown } | null;
    if (!h || typeof h !== 'object') return;
    if (h.kind === 'raf') {
      const caf = (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame;
      if (typeof caf === 'function') caf(h.id as number);
    } else if (h.kind === 'timeout') {
      globalThis.clearTimeout(h.id as ReturnType<typeof globalThis.setTimeout>);
    }
  }
}

interface ManualTimer {
  id: number;
  due: number;
  /** Insertion order, so timers due at the same moment run in the order they were set. */
  seq: number;
  /** Repeat period for intervals; null for one-shot timers and frames. */
  period: number | null;
  run: () => void;
}

/**
 * Fake time for tests: nothing fires until `advance` moves the clock. Timers, intervals and
 * frames run in due order (ties in the order they were set), each seeing `now()` at its due time.
 */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private nextSeq = 1;
  private readonly timers = new Map<number, ManualTimer>();

  constructor(start = 0) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    this.remove(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero period would never let time move on.
    return this.add(fn, ms, Math.max(1, sanitizeDelay(ms)));
  }

  clearInterval(handle: TimerHandle): void {
    this.remove(handle);
  }

  requestFrame(fn: (now: number) => void): TimerHandle {
    return this.add(() => fn(this.current), FRAME_MS, null);
  }

  cancelFrame(handle: TimerHandle): void {
    this.remove(handle);
  }

  /** Number of timers, intervals and frames still waiting. */
  get pendingCount(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running everything that falls due on the way. */
  advance(ms: number): void {
    const target = this.current + Math.max(0, ms);
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.fire(next);
    }
    this.current = target;
  }

  /**
   * Like `advance`, but lets pending promise callbacks settle after every timer, so code that
   * awaits between timers (a request started by a tick) keeps up with the clock.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + Math.max(0, ms);
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.fire(next);
      await flushMicrotasks();
    }
    this.current = target;
  }

  /** Runs only the frames requested so far (one animation step), moving time by one frame. */
  runFrame(): void {
    this.advance(FRAME_MS);
  }

  private add(fn: () => void, ms: number, period: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.current + sanitizeDelay(ms), seq: this.nextSeq++, period, run: fn });
    return id;
  }

  private remove(handle: TimerHandle): void {
    if (typeof handle === 'number') this.timers.delete(handle);
  }

  private nextDue(limit: number): ManualTimer | null {
    let best: ManualTimer | null = null;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }

  private fire(timer: ManualTimer): void {
    this.current = Math.max(this.current, timer.due);
    if (timer.period === null) {
      this.timers.delete(timer.id);
    } else {
      timer.due += timer.period;
      timer.seq = this.nextSeq++;
    }
    timer.run();
  }
}

function sanitizeDelay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
