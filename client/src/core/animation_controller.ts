/*
 * Moves a number up to 1 by elapsed time, one platform frame at a time. `forward` notes the start
 * time and value and requests a frame; `step` derives the value from these and requests another
 * until 1 is reached. Both keep the pending request in one handle, which stopping, resetting,
 * restarting and disposing cancel.
 */
import { platform } from '../../platform/services';
import type { TimerHandle } from '../../platform/types';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

type Listener = () => void;

/**
 * A value that runs from 0 to 1 over a fixed duration, stepped on the platform clock's frames
 * (a manual clock in tests). Listeners hear every frame; status listeners hear the start and the end.
 */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  private frame: TimerHandle | null = null;
  private startedAt = 0;
  private startValue = 0;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(readonly duration: number) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  /**
   * Status stays 'forward' after `stop`, so the pending frame tells whether a run is going on.
   */
  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs to 1 from `from` (the current value when not given). */
  forward(from?: number): void {
    if (this.disposed) return;
    this.cancelFrame();
    if (from !== undefined) this.current = clamp(from);
    const clock = platform().clock;
    this.startedAt = clock.now();
    this.startValue = this.current;
    this.setStatus('forward');
    // With nothing left to run, the value 1 and both statuses are reported before this call
    // returns.
    if (this.duration <= 0 || this.current >= 1) {
      this.current = 1;
      this.notify();
      this.setStatus('completed');
      return;
    }
    this.frame = clock.requestFrame(this.step);
  }

  /** Stops where it is. */
  stop(): void {
    this.cancelFrame();
  }

  /** Stops and goes back to 0 (listeners hear the change). */
  reset(): void {
    this.cancelFrame();
    this.current = 0;
    // Value listeners run before the status changes, so they see 0 with the old status.
    this.notify();
    this.setStatus('dismissed');
  }

  dispose(): void {
    this.cancelFrame();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private readonly step = (now: number) => {
    this.frame = null;
    if (this.disposed) return;
    // A run from part way takes its share of the duration: from 0.4 with 300 ms it lasts 180 ms,
    // and 90 ms in, t is 0.5 and the value 0.7.
    const remaining = (1 - this.startValue) * this.duration;
    const t = remaining <= 0 ? 1 : Math.min(1, (now - this.startedAt) / remaining);
    this.current = this.startValue + (1 - this.startValue) * t;
    // Requested before the listeners run, so that one calling `stop` or `reset` cancels it.
    if (this.current < 1) this.frame = platform().clock.requestFrame(this.step);
    this.notify();
    if (this.current >= 1 && this.frame === null) this.setStatus('completed');
  };

  private cancelFrame(): void {
    if (this.frame !== null) platform().clock.cancelFrame(this.frame);
    this.frame = null;
  }

  private notify(): void {
    // Iterates over a copy: a listener added during the round waits for the next one.
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    // A restart while 'forward' is reported again; other repeats are silent.
    if (this.state === status && status !== 'forward') return;
    this.state = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
