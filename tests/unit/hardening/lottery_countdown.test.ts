// A lottery whose end cannot be reached in whole milliseconds is closed, never a garbled countdown.
import { LotteryModel } from '../../../client/model/lottery_model';
import { ManualClock, createMemoryServices } from '../../../client/platform/memory_services';
import { setPlatformServices } from '../../../client/platform/services';
import { buildLotteryCards, lotteryFooterText, NO_RUNNING_LOTTERIES } from '../../../client/view/lotteries/lottery';
import { LotteryService } from '../../../client/view_model/services/lottery_services';

const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
/**
 * The lottery starts at the very instant the clock shows, so the time remaining equals the whole
 * duration.
 */
const START = new Date(NOW).toISOString();

beforeEach(() => {
  setPlatformServices(createMemoryServices({ clock: new ManualClock(NOW) }));
});

describe('absurd durations', () => {
  // The first two rows overflow to Infinity when minutes become milliseconds. The third is finite
  // but ten minutes past 2^53 ms, where whole milliseconds are no longer exact. The last ends far
  // in the past.
  test.each<[string, number]>([
    ['1e308 minutes (Infinity ms)', 1e308],
    ['Number.MAX_VALUE minutes', Number.MAX_VALUE],
    ['an end past 2^53 ms', 2 ** 53 / 60_000 + 10],
    ['1e20 minutes', 1e20],
    ['-1e308 minutes', -1e308],
  ])('%s: the lottery is closed', (_name, duration) => {
    const model = LotteryModel.fromJson({ id: 1, name: 'x', duration, created_at: START });
    expect(new LotteryService().getRemainingDuration(model.createdAt, model.duration)).toBe(0);
    const { cards, runningCount } = buildLotteryCards([model]);
    // A closed lottery leaves null in its place instead of being removed, so card positions still
    // match the list.
    expect(cards).toEqual([null]);
    expect(lotteryFooterText(runningCount)).toBe(NO_RUNNING_LOTTERIES);
  });

  test('the largest duration that still fits counts down in digits', () => {
    // About 285,000 years ahead: far, but every millisecond is still exact.
    const duration = Math.floor((2 ** 53 - 1 - NOW) / 60_000) - 1;
    const service = new LotteryService();
    service.remainingSeconds = service.getRemainingDuration(START, duration);
    expect(service.remainingSeconds).toBe(duration * 60);
    // The text after this step shows the full duration with seconds 00, so it is formed from the
    // count before a second is taken off.
    service.countDown();
    const minutes = duration % 60;
    expect(service.timeText).toBe(`${Math.floor(duration / 60)}:${String(minutes).padStart(2, '0')}:00`);
  });

  // 2 ** 60 is finite, so a test for infinity alone would let it through; it must be reset to 0
  // like the others.
  test.each([Infinity, -Infinity, NaN, 2 ** 60])('a remaining %p counts as closed on the next step', (remaining) => {
    const service = new LotteryService();
    service.remainingSeconds = remaining;
    service.countDown();
    expect(service.timeText).toBe('00:00:00');
    expect(service.remainingSeconds).toBe(0);
  });
});
