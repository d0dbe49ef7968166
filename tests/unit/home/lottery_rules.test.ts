// The lottery list's footer rule, the participation question and the lottery record.
import { LotteryModel } from '../../../client/model/lottery_model';
import { ManualClock, createMemoryServices } from '../../../client/platform/memory_services';
import { setPlatformServices } from '../../../client/platform/services';
import {
  LISTED_AFTER_END_MS,
  NO_RUNNING_LOTTERIES,
  buildLotteryCards,
  lotteryCardKeys,
  lotteryFooterText,
} from '../../../client/view/lotteries/lottery';
import { participationMessage } from '../../../client/view/lotteries/lottery_participation';

/**
 * Months count from zero in Date.UTC, so 5 is June and NOW is 2025-06-15T12:00:00Z.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/** A lottery of 10 minutes whose end lies `secondsLeft` from now. */
function lottery(name: string, secondsLeft: number): LotteryModel {
  // The start is set back by the full 10 minutes (600,000 ms) and then moved by secondsLeft. With
  // 30, created_at is 11:50:30 and the end falls at 12:00:30; a negative value puts the end before
  // NOW. The 600,000 must change together with duration, or the end no longer lies where the
  // caller asked.
  return LotteryModel.fromJson({ id: 1, name, duration: 10, created_at: iso(NOW - 600_000 + secondsLeft * 1000) });
}

// The clock is installed anew before each test because the last test of the list block replaces it
// with a later one.
beforeEach(() => {
  setPlatformServices(createMemoryServices({ clock: new ManualClock(NOW) }));
});

describe('the lottery list', () => {
  // The last column: the server still lists a lottery whose time is up here (it ended less than
  // LISTED_AFTER_END_MS ago), so the list is about to change and reloads on the next tick.
  test.each<[string, LotteryModel[], number, string, boolean]>([
    ['an empty list', [], 0, NO_RUNNING_LOTTERIES, false],
    ['only ended lotteries', [lottery('a', -5), lottery('b', 0)], 0, NO_RUNNING_LOTTERIES, true],
    ['a lottery that ended long ago', [lottery('a', -LISTED_AFTER_END_MS / 1000)], 0, NO_RUNNING_LOTTERIES, false],
    [
      'an end less than a second ahead',
      [LotteryModel.fromJson({ duration: 0, created_at: iso(NOW + 900) })],
      0,
      NO_RUNNING_LOTTERIES,
      true,
    ],
    [
      'lotteries without timing',
      [LotteryModel.fromJson({ name: 'x' }), LotteryModel.fromJson({ duration: 5, created_at: 'soon' })],
      0,
      NO_RUNNING_LOTTERIES,
      false,
    ],
    ['one running among ended ones', [lottery('a', -5), lottery('b', 30), lottery('c', -1)], 1, '', true],
    ['all running', [lottery('a', 5), lottery('b', 3725)], 2, '', false],
  ])('%s', (_name, lotteries, running, footer, listedAfterEnd) => {
    // The three results are checked apart because they do not follow from one another: with ends
    // at -5, 30 and -1 seconds, one lottery runs and endedButListed is still true. A lottery that
    // ended exactly LISTED_AFTER_END_MS ago no longer sets the flag, so the limit itself is
    // excluded.
    const { cards, runningCount, endedButListed } = buildLotteryCards(lotteries);
    expect(runningCount).toBe(running);
    expect(cards.filter((c) => c !== null)).toHaveLength(running);
    // One row per lottery, closed ones empty.
    expect(cards).toHaveLength(lotteries.length);
    // The footer depends on the running count alone: 0 gives the notice, whether the list is empty
    // or holds ended lotteries, and 1 or 2 give an empty text.
    expect(lotteryFooterText(runningCount)).toBe(footer);
    expect(endedButListed).toBe(listedAfterEnd);
  });

  test('a card is known by its lottery across reloads, also where ids repeat or are missing', () => {
    const at = (id: number | undefined) => LotteryModel.fromJson({ id, name: 'x' });
    expect(lotteryCardKeys([at(3), at(7)])).toEqual(['id-3', 'id-7']);
    // Neither the id nor the name can tell these four apart, so the keys need something more for
    // repeated and missing ids. Only their being distinct is checked, not their form.
    const keys = lotteryCardKeys([at(7), at(undefined), at(7), at(undefined)]);
    expect(new Set(keys).size).toBe(4);
  });

  test('every build counts against the current clock', () => {
    const list = [lottery('a', 3725)];
    expect(buildLotteryCards(list).cards[0]!.service.remainingSeconds).toBe(3725);
    // The same model is built again 25 seconds later, and 3725 - 25 leaves 3700. The remaining
    // time must therefore come from the clock in the platform services at each build, not be kept
    // with the model.
    setPlatformServices(createMemoryServices({ clock: new ManualClock(NOW + 25_000) }));
    expect(buildLotteryCards(list).cards[0]!.service.remainingSeconds).toBe(3700);
  });
});

describe('the participation question', () => {
  // Currency and price are put in with a fixed space around each, so an empty currency leaves two
  // spaces before 10 and a missing price leaves two after LC. Trimming the text would break these
  // rows.
  test.each<[string, number | undefined, string]>([
    ['LC', 10, 'Are you sure to participate in this lottery? LC 10 will be deducted from your deposit balance.'],
    ['LC', 12.5, 'Are you sure to participate in this lottery? LC 12.5 will be deducted from your deposit balance.'],
    ['', 10, 'Are you sure to participate in this lottery?  10 will be deducted from your deposit balance.'],
    ['LC', undefined, 'Are you sure to participate in this lottery? LC  will be deducted from your deposit balance.'],
  ])('currency %j and price %j', (currency, price, text) => {
    expect(participationMessage(currency, price)).toBe(text);
  });
});

describe('LotteryModel', () => {
  test('reads every member and writes them back', () => {
    const json = {
      id: 17,
      is_participated: true,
      name: 'Daily Draw #4',
      price: 10,
      prize: 500.5,
      duration: 1440,
      total_participants: '12',
      created_at: '2025-06-15T10:00:00.000Z',
    };
    const model = LotteryModel.fromJson(json);
    expect(model).toMatchObject({ id: 17, isParticipated: true, price: 10, prize: 500.5, totalParticipants: '12' });
    // The participant count stays the text '12' in both directions, while price and prize stay
    // numbers.
    expect(model.toJson()).toEqual(json);
  });

  test('absent members stay absent', () => {
    const model = LotteryModel.fromJson({});
    expect(model.isParticipated).toBeUndefined();
    // An absent member is undefined on the model but is written out as an explicit null, so the
    // written object has all eight keys.
    expect(model.toJson()).toEqual({
      id: null,
      is_participated: null,
      name: null,
      price: null,
      prize: null,
      duration: null,
      total_participants: null,
      created_at: null,
    });
  });

  test.each([
    ['price', '10'],
    ['is_participated', 1],
    ['created_at', 1718445600000],
    ['name', { text: 'x' }],
  ])('a wrong type for "%s" fails the load', (key, value) => {
    // The first entry is valid and the second carries the wrong type, so one bad entry fails the
    // whole list instead of being skipped. Values are not converted either: '10' is no price and 1
    // is no boolean.
    expect(() => LotteryModel.listFromJson([{ id: 1 }, { [key]: value }])).toThrow();
  });

  test('an answer that is not an array fails the load', () => {
    expect(() => LotteryModel.listFromJson({ lotteries: [] })).toThrow();
    expect(() => LotteryModel.listFromJson(null)).toThrow();
  });
});
