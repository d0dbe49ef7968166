import { ManualClock, MemoryPreferenceStore, createMemoryServices } from '../../../client/platform/memory_services';

describe('ManualClock', () => {
  // From 1000, the frame runs 16 ms later at 1016, and the interval at 1030, 1060 and 1090.
  // Although b is set before a, a runs first because it is due earlier; b and c share 1050 and
  // keep the order in which they were set.
  test('runs timers, intervals and frames in due order, ties in the order they were set', () => {
    const clock = new ManualClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now()}`), 50);
    clock.setTimeout(() => log.push(`a@${clock.now()}`), 20);
    clock.setTimeout(() => log.push(`c@${clock.now()}`), 50);
    const interval = clock.setInterval(() => log.push(`i@${clock.now()}`), 30);
    clock.requestFrame((now) => log.push(`f@${now}`));

    clock.advance(100);
    expect(log).toEqual(['f@1016', 'a@1020', 'i@1030', 'b@1050', 'c@1050', 'i@1060', 'i@1090']);
    // Time ends at the full 1100, not at 1090 where the last callback ran.
    expect(clock.now()).toBe(1100);

    // Left alone, the interval would next run at 1120, inside the second advance. The log staying
    // at seven entries shows that clearing worked, and the pending count of 0 that the timeouts
    // and the frame left nothing behind.
    clock.clearInterval(interval);
    clock.advance(100);
    expect(log).toHaveLength(7);
    expect(clock.pendingCount).toBe(0);
  });

  // The callback at 10 sets timers for 20 and 510. The first falls inside the running advance to
  // 100 and must not wait for another call. The second advance ends at exactly 510, so a timer due
  // at the end point runs too.
  test('timers set while advancing run within the same advance when they fall due', () => {
    const clock = new ManualClock();
    const log: number[] = [];
    clock.setTimeout(() => {
      log.push(clock.now());
      clock.setTimeout(() => log.push(clock.now()), 10);
      clock.setTimeout(() => log.push(clock.now()), 500);
    }, 10);
    clock.advance(100);
    expect(log).toEqual([10, 20]);
    clock.advance(410);
    expect(log).toEqual([10, 20, 510]);
  });

  test('a cleared timer never runs, even when cleared by an earlier one due at the same time', () => {
    const clock = new ManualClock();
    const log: string[] = [];
    // The first callback must clear a timer that is set after it. The holder object lets it read
    // the handle when it runs, by which time the handle is filled in.
    const handles: { second?: unknown } = {};
    clock.setTimeout(() => {
      log.push('first');
      clock.clearTimeout(handles.second);
    }, 5);
    handles.second = clock.setTimeout(() => log.push('second'), 5);
    const frame = clock.requestFrame(() => log.push('frame'));
    clock.cancelFrame(frame);
    clock.advance(1000);
    expect(log).toEqual(['first']);
  });

  test('advanceAsync lets awaited work started by a tick finish before the next tick', async () => {
    const clock = new ManualClock();
    const log: string[] = [];
    let ticks = 0;
    clock.setInterval(() => {
      // Copies the number for this tick, since the shared counter may have moved on by the time
      // the promise callback logs.
      const n = ++ticks;
      void Promise.resolve()
        .then(() => Promise.resolve())
        .then(() => log.push(`done ${n}`));
      log.push(`tick ${n}`);
    }, 1000);
    // The log entry sits behind a chain of promises, so one microtask turn is not enough. A plain
    // synchronous advance would give both ticks first and both "done" entries after them.
    await clock.advanceAsync(2000);
    expect(log).toEqual(['tick 1', 'done 1', 'tick 2', 'done 2']);
  });
});

describe('MemoryPreferenceStore', () => {
  test('clear removes every key and reports the store answer', async () => {
    const store = new MemoryPreferenceStore();
    await store.setString('auth_token', 'abc');
    await store.setString('other', 'x');
    expect(await store.getString('auth_token')).toBe('abc');
    expect(await store.clear()).toBe(true);
    expect(await store.getString('auth_token')).toBeNull();
    expect(await store.getString('other')).toBeNull();
    // Sets the answer that clear() reports, so that a test can play a store whose clearing fails.
    store.clearResult = false;
    expect(await store.clear()).toBe(false);
  });
});

describe('memory push and picker', () => {
  test('records what the app shows and plays the other side', async () => {
    const services = createMemoryServices();
    const received: unknown[] = [];
    // Subscribing returns the function that unsubscribes. The second message is sent after calling
    // it, so just one arrives.
    const off = services.push.onMessage((m) => received.push(m));
    services.push.emitForeground({ notification: { title: 'Hi', body: 'There' }, data: {} });
    off();
    services.push.emitForeground({ data: {} });
    expect(received).toHaveLength(1);

    // The message that opened the app is handed out once: the first read takes it and the second
    // gets null.
    services.push.setInitialMessage({ data: { redirect: 'wallet' } });
    expect(await services.push.getInitialMessage()).toEqual({ data: { redirect: 'wallet' } });
    expect(await services.push.getInitialMessage()).toBeNull();

    // Queuing an image also stores its bytes under that path. Picking uses up the queue, so the
    // second pick gives null, while the file stays readable.
    services.imagePicker.queueImage('/tmp/a.jpg', 'bytes');
    expect(await services.imagePicker.pickImage(0.5)).toBe('/tmp/a.jpg');
    expect(await services.imagePicker.pickImage(0.5)).toBeNull();
    expect(new TextDecoder().decode(await services.files.readBytes('/tmp/a.jpg'))).toBe('bytes');
    await expect(services.files.readBytes('/missing')).rejects.toThrow();
  });
});
