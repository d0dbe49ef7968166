/*
 * Checks a 120-second countdown on a manual clock, so that two minutes pass at once and each tick
 * falls on an exact millisecond. Each test installs a new clock in the platform services before
 * building its counter, then moves time and reads the count, the notifications and the number of
 * pending timers, which tells whether a ticker is still running.
 */
import { ManualClock, createMemoryServices } from '../../../client/platform/memory_services';
import { setPlatformServices } from '../../../client/platform/services';
import { CounterProvider } from '../../../client/view_model/providers/counter_provider';

let clock: ManualClock;
let counter: CounterProvider;
let notifications: number;

beforeEach(() => {
  clock = new ManualClock();
  setPlatformServices(createMemoryServices({ clock }));
  counter = new CounterProvider();
  notifications = 0;
  counter.addListener(() => notifications++);
});

afterEach(() => counter.dispose());

describe('CounterProvider', () => {
  it('starts at 120 without a ticker', () => {
    expect(counter.count).toBe(120);
    clock.advance(5000);
    expect(counter.count).toBe(120);
    expect(clock.pendingCount).toBe(0);
  });

  it('counts down once per second, notifying each tick, and stops at 0', () => {
    counter.reset();
    expect(notifications).toBe(0);
    clock.advance(999);
    expect(counter.count).toBe(120);
    clock.advance(1);
    expect(counter.count).toBe(119);
    expect(notifications).toBe(1);
    // One tick has passed, so 119 more take the count from 119 to 0 and the notifications to 120.
    clock.advance(119_000);
    expect(counter.count).toBe(0);
    expect(notifications).toBe(120);
    expect(clock.pendingCount).toBe(0);
    clock.advance(10_000);
    expect(counter.count).toBe(0);
  });

  it('a reset while running starts again from 120 with one ticker only', () => {
    counter.reset();
    clock.advance(30_000);
    expect(counter.count).toBe(90);
    counter.reset();
    expect(counter.count).toBe(120);
    // With two tickers left running, the next second would give 118.
    expect(clock.pendingCount).toBe(1);
    clock.advance(1000);
    expect(counter.count).toBe(119);
  });

  it('a reset after the end runs a new countdown', () => {
    counter.reset();
    clock.advance(120_000);
    counter.reset();
    clock.advance(2000);
    expect(counter.count).toBe(118);
  });

  it('dispose stops the ticker', () => {
    counter.reset();
    // afterEach disposes the counter again, so dispose must bear a second call.
    counter.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});
