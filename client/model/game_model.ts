import { JsonReader, RecordFormatError, type JsonObject } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

function textList(obj: JsonObject, key: string): string[] {
  const list = JsonReader.optArray(obj, key);
  if (list === undefined) return [];
  return list.map((item, i) => {
    if (typeof item !== 'string') throw new RecordFormatError(`"${key}[${i}]" should be a text`);
    return item;
  });
}

const GAME = {
  id: field('id', JsonReader.optNumber),
  /** The kind: "dice", "spin" or "minesweeper". */
  gameId: field('game_id', JsonReader.optString),
  gameName: field('game_name', JsonReader.optString),
  /** The stakes allowed, in display order, as the server writes them. */
  betAmounts: field('bet_amounts', textList, (list) => [...list]),
  /** The wheel's slices (spin) or the levels (minesweeper). */
  spinValues: field('spin_values', textList, (list) => [...list]),
  winningPrize: field('winning_prize', JsonReader.optNumber),
  prizeDepositPercentage: field('prize_deposit_percentage', JsonReader.optText),
  prizeWithdrawalPercentage: field('prize_withdrawal_percentage', JsonReader.optText),
  /** Any JSON value; a text in practice. */
  termsAndConditions: field('terms_and_conditions', (obj, key) => {
    const terms = JsonReader.anyMember(obj, key);
    return terms === null ? undefined : terms;
  }),
  status: field('status', JsonReader.optNumber),
  createdAt: field('created_at', JsonReader.optString),
  updatedAt: field('updated_at', JsonReader.optString),
};

/** One game as the server describes it; every member may be absent, the two lists are never. */
export class GameModel extends recordClass(GAME) {
  static fromJson(json: unknown): GameModel {
    return new GameModel(readFields(GAME, json, 'game'));
  }

  /** The whole answer of "/get-games": one record per element, in the server's order. */
  static listFromJson(data: unknown): GameModel[] {
    if (data === null || data === undefined) return [];
    return JsonReader.asObjectList(data, GameModel.fromJson, 'games');
  }
}

/** A decimal number text: digits with an optional fraction and sign. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number or a text holding a decimal number. */
function decimal(obj: JsonObject, key: string): number {
  const text = JsonReader.reqText(obj, key).trim();
  if (!DECIMAL.test(text)) throw new RecordFormatError(`"${key}" should be a decimal number`);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new RecordFormatError(`"${key}" should be a finite number`);
  return value;
}

const GAME_RESULT = {
  /** True when the member won. */
  status: field('status', JsonReader.reqBool),
  prize: field('prize', decimal),
  /** Dice only: the face rolled, in its text form; left out of the written record when absent. */
  rolledNumber: field('rolled_number', JsonReader.optText, (face) => face),
};

/** The settlement of one round. */
export class GameResultModel extends recordClass(GAME_RESULT) {
  /**
   * `status` must be a JSON boolean and `prize` a number or a text holding one: any other answer
   * fails the round like a refused request (its text is the unknown-error message).
   */
  static fromJson(json: unknown): GameResultModel {
    return new GameResultModel(readFields(GAME_RESULT, json, 'round result'));
  }
}

/** The dice round: the chosen face, 1 to 6. */
export interface DiceRoundBody {
  game_id: 'dice';
  bet_amount: string;
  selected_dice: string;
}

/** The spin round: the value the wheel stopped on. */
export interface SpinRoundBody {
  game_id: 'spin';
  bet_amount: string;
  resultVal: string;
}

/** The minesweeper round: the tiles flagged and the prize figure the field was built with. */
export interface MinesweeperRoundBody {
  game_id: 'minesweeper';
  bet_amount: string;
  resultVal: string;
  winnigprice: string;
}

/** A round request body: every member a text, the stake written as the server reads it. */
export type RoundBody = DiceRoundBody | SpinRoundBody | MinesweeperRoundBody;
