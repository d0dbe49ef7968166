/*
 * Checks the stake test made before a round, the text form of a stake, and the reading of game and
 * round-answer records, with no screen or server involved. The stake cases build a game from a
 * small record and expect either null or the message to show. The record cases fix which values
 * are converted and which are refused with a RecordFormatError.
 */
import { GameModel, GameResultModel } from '../../../client/model/game_model';
import { RecordFormatError } from '../../../client/data/json_reader';
import {
  INSUFFICIENT_BALANCE,
  INVALID_BET_AMOUNT,
  UNKNOWN_ERROR,
  stakeProblem,
  stakeText,
} from '../../../client/view/games/game_round';

const game = (betAmounts: string[]) => GameModel.fromJson({ game_id: 'dice', bet_amounts: betAmounts });

describe('stake check', () => {
  // The stake must match a listed text: 10.5 is looked up as "10" and misses "10.5", and 10 misses
  // "10.0". NaN gives the unknown error although it is not listed either, so that test comes
  // before the lookup.
  it.each([
    ['a listed stake with enough balance', ['10', '20'], 10, 100, null],
    ['a balance equal to the stake', ['10', '20'], 20, 20, null],
    ['10.5 is checked as the text 10', ['10.5'], 10.5, 100, INVALID_BET_AMOUNT],
    ['10.0 is not the text 10', ['10.0'], 10, 100, INVALID_BET_AMOUNT],
    ['no stakes at all', [], 0, 100, INVALID_BET_AMOUNT],
    ['the balance not yet arrived', ['50'], 50, 0.0, INSUFFICIENT_BALANCE],
    ['a balance below the stake', ['50'], 50, 49.99, INSUFFICIENT_BALANCE],
    ['a balance sent as a text', ['50'], 50, '500', UNKNOWN_ERROR],
    ['a stake that is not finite', ['50'], Number.NaN, 500, UNKNOWN_ERROR],
    ['an infinite stake', ['50'], Number.POSITIVE_INFINITY, 500, UNKNOWN_ERROR],
  ])('%s', (_name, stakes, stake, balance, message) => {
    expect(stakeProblem(game(stakes), stake, balance)).toBe(message);
  });

  // Whole numbers gain ".0", while fractions keep their digits.
  it.each([
    [50, '50.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [150, '150.0'],
    [0.1, '0.1'],
  ])('sends %f as %s', (value, text) => {
    expect(stakeText(value)).toBe(text);
  });
});

describe('game records', () => {
  it('reads a game and writes the same twelve keys back in order', () => {
    const json = {
      id: 3,
      game_id: 'spin',
      game_name: 'Spin',
      bet_amounts: ['10', '25'],
      spin_values: ['2,5'],
      winning_prize: 10,
      prize_deposit_percentage: '50',
      prize_withdrawal_percentage: '50',
      terms_and_conditions: 'Terms',
      status: 1,
      created_at: '2026-12-01',
      updated_at: '2026-12-02',
    };
    const model = GameModel.fromJson(json);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(json));
    expect(model.toJson()).toEqual(json);
  });

  it('stores missing or null lists as empty, and refuses a list of non-texts', () => {
    const model = GameModel.fromJson({ game_id: 'dice', bet_amounts: null });
    expect(model.betAmounts).toEqual([]);
    expect(model.spinValues).toEqual([]);
    expect(model.termsAndConditions).toBeUndefined();
    // Numbers in the list are not turned into texts; the whole record is refused.
    expect(() => GameModel.fromJson({ bet_amounts: [10, 20] })).toThrow(RecordFormatError);
  });

  // A prize sent as the text 150 is read as the number 150.
  it.each([
    [{ status: true, prize: '150' }, true, 150],
    [{ status: false, prize: 0 }, false, 0],
    [{ status: true, prize: 20, rolled_number: 6 }, true, 20],
  ])('reads the round answer %j', (json, status, prize) => {
    const result = GameResultModel.fromJson(json);
    expect(result.status).toBe(status);
    expect(result.prize).toBe(prize);
  });

  // Unlike the prize, the status is not converted from a text. A prize that is no number, a
  // missing prize and a list in place of the record are refused as well.
  it.each([[{ status: 'true', prize: 1 }], [{ status: true, prize: 'ten' }], [{ status: true }], [[]]])(
    'refuses the answer %j',
    (json) => {
      expect(() => GameResultModel.fromJson(json)).toThrow(RecordFormatError);
    },
  );

  it('keeps the rolled face in its text form', () => {
    // The number 6 becomes the text "6", the same form in which a round sends the selected face.
    expect(GameResultModel.fromJson({ status: false, prize: 0, rolled_number: 6 }).rolledNumber).toBe('6');
  });
});
