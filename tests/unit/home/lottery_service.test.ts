/*
 * Checks the countdown of a single lottery in two halves: getRemainingDuration turns a start time
 * and a length in minutes into whole seconds left, and countDown turns such seconds into a clock
 * text while stepping them down. The first half depends on the current time, so a manual clock
 * fixed at NOW is installed before each test. The second works purely on the service's own
 * remainingSeconds and timeText.
 */
import { ManualClock, createMemoryServices } from '../../../client/platform/memory_services';
import { setPlatformServices } from '../../../client/platform/services';
import { LotteryService, parseIsoDateTime } from '../../../client/view_model/services/lottery_services';

const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);

beforeEach(() => {
  setPlatformServices(createMemoryServices({ clock: new ManualClock(NOW) }));
});

describe('LotteryService.countDown', () => {
  test.each([
    // remaining before, text shown, remaining after
    [3725, '01:02:05', 3724],
    [360005, '100:00:05', 360004],
    [59, '00:00:59', 58],
    [3600, '01:00:00', 3599],
    [36000, '10:00:00', 35999],
    [1, '00:00:01', 0],
    [0, '00:00:00', 0],
    [-4, '00:00:00', -4],
  ])('%d seconds show %s and leave %d', (before, text, after) => {
    const service = new LotteryService();
    service.remainingSeconds = before;
    // The text is made from the value before the step: 3725 is 1 hour, 2 minutes and 5 seconds, so
    // it shows 01:02:05 and leaves 3724. Hours are not wrapped at a day, and at 0 or below the
    // text is zero and the value stays put.
    service.countDown();
    expect(service.timeText).toBe(text);
    expect(service.remainingSeconds).toBe(after);
  });

  test('3,725 seconds read 01:02:05 on the first step and 01:02:04 on the next', () => {
    const service = new LotteryService();
    service.remainingSeconds = 3725;
    service.countDown();
    expect(service.timeText).toBe('01:02:05');
    service.countDown();
    expect(service.timeText).toBe('01:02:04');
    expect(service.remainingSeconds).toBe(3723);
  });

  test('starts at 0 with 00:00:00', () => {
    const service = new LotteryService();
    expect(service.remainingSeconds).toBe(0);
    expect(service.timeText).toBe('00:00:00');
  });
});

describe('LotteryService.getRemainingDuration', () => {
  const iso = (ms: number) => new Date(ms).toISOString();
  // One instance serves the whole block and is made while the tests are being collected, before
  // beforeEach has run, so the clock has to be read on each call.
  const service = new LotteryService();

  test.each<[string, string | undefined, number | undefined, number]>([
    ['an end 3,725 s ahead', iso(NOW - 10 * 60_000 + 3_725_000), 10, 3725],
    ['a little more than 100 hours ahead', iso(NOW + 5_000), 6000, 360005],
    ['a fraction of a second is cut off', iso(NOW + 1_999), 0, 1],
    ['an end less than one second ahead', iso(NOW + 999), 0, 0],
    ['an end exactly now', iso(NOW - 60_000), 1, 0],
    ['an end in the past', iso(NOW - 3_600_000), 30, 0],
    ['a duration with a fraction is taken as whole minutes', iso(NOW), 2.9, 120],
    ['no start time', undefined, 10, 0],
    ['no duration', iso(NOW), undefined, 0],
    ['a start time that is not a date', 'yesterday', 10, 0],
    ['a day that does not exist', '2025-02-30T10:00:00Z', 10, 0],
  ])('%s', (_name, createdAt, duration, expected) => {
    // The end is the start plus whole minutes, and the difference to NOW is cut to whole seconds,
    // never below 0. For example, 2.9 minutes count as 2, giving 120, and 1,999 ms left give 1.
    // Missing or unreadable input also gives 0 instead of throwing.
    expect(service.getRemainingDuration(createdAt, duration)).toBe(expected);
  });

  test('zone offsets are honoured', () => {
    // 14:00 at +02:00 is 12:00 UTC: a 5-minute lottery has 300 s left.
    expect(service.getRemainingDuration('2025-06-15T14:00:00+02:00', 5)).toBe(300);
    expect(service.getRemainingDuration('2025-06-15T07:00:00-0500', 5)).toBe(300);
    // A space may stand in place of the T. The end is 12:04:59.750, so 299.75 seconds are left and
    // are cut to 299.
    expect(service.getRemainingDuration('2025-06-15 11:59:59.750Z', 5)).toBe(299);
  });

  test('a text without a zone is device-local time', () => {
    // The text is built from local getters, so the expectation holds in whatever time zone the
    // tests run.
    const local = new Date(NOW);
    const text =
      `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}` +
      `T${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:00`;
    expect(parseIsoDateTime(text)).toBe(NOW);
    expect(service.getRemainingDuration(text, 2)).toBe(120);
  });
});
