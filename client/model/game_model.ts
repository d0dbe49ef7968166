import { JsonReader, RecordFormatError, type JsonObject } from '../data/json_reader';

function textList(obj: JsonObject, key: string): string[] {
  const list = JsonReader.optArray(obj, key);
  if (list === undefined) return [];
  return list.map((item, i) => {
    if (typeof item !== 'string') throw new RecordFormatError(`"${key}[${i}]" should be a text`);
    return item;
  });
}

/** One game as the server describes it; every member may be absent, the two lists are never. */
export class GameModel {
  constructor(
    readonly id?: number,
    /** The kind: "dice", "spin" or "minesweeper". */
    readonly gameId?: string,
    readonly gameName?: string,
    /** The stakes allowed, in display order, as the server writes them. */
    readonly betAmounts: readonly string[] = [],
    /** The wheel's slices (spin) or the levels (minesweeper). */
    readonly spinValues: readonly string[] = [],
    readonly winningPrize?: number,
    readonly prizeDepositPercentage?: string,
    readonly prizeWithdrawalPercentage?: string,
    /** Any JSON value; a text in practice. */
    readonly termsAndConditions?: unknown,
    readonly status?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  static fromJson(json: unknown): GameModel {
    const obj = JsonReader.asObject(json, 'game');
    const terms = JsonReader.anyMember(obj, 'terms_and_conditions');
    return new GameModel(
      JsonReader.optNumber(obj, 'id'),
      JsonReader.optString(obj, 'game_id'),
      JsonReader.optString(obj, 'game_name'),
      textList(obj, 'bet_amounts'),
      textList(obj, 'spin_values'),
      JsonReader.optNumber(obj, 'winning_prize'),
      JsonReader.optText(obj, 'prize_deposit_percentage'),
      JsonReader.optText(obj, 'prize_withdrawal_percentage'),
      terms === null ? undefined : terms,
      JsonReader.optNumber(obj, 'status'),
      JsonReader.optString(obj, 'created_at'),
      JsonReader.optString(obj, 'updated_at'),
    );
  }

  /** The whole answer of "/get-games": one record per element, in the server's order. */
  static listFromJson(data: unknown): GameModel[] {
    if (data === null || data === undefined) return [];
    return JsonReader.asObjectList(data, GameModel.fromJson, 'games');
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      game_id: this.gameId ?? null,
      game_name: this.gameName ?? null,
      bet_amounts: [...this.betAmounts],
      spin_values: [...this.spinValues],
      winning_prize: this.winningPrize ?? null,
      prize_deposit_percentage: this.prizeDepositPercentage ?? null,
      prize_withdrawal_percentage: this.prizeWithdrawalPercentage ?? null,
      terms_and_conditions: this.termsAndConditions ?? null,
      status: this.status ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

/** A decimal number text: digits with an optional fraction and sign. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The settlement of one round. */
export class GameResultModel {
  constructor(
    /** True when the member won. */
    readonly status: boolean,
    readonly prize: number,
    /** Dice only: the face rolled, in its text form. */
    readonly rolledNumber?: string,
  ) {}

  /**
   * `status` must be a JSON boolean and `prize` a number or a text holding one: any other answer
   * fails the round like a refused request (its text is the unknown-error message).
   */
  static fromJson(json: unknown): GameResultModel {
    const obj = JsonReader.asObject(json, 'round result');
    const status = JsonReader.reqBool(obj, 'status');
    const prizeText = JsonReader.reqText(obj, 'prize').trim();
    if (!DECIMAL.test(prizeText)) throw new RecordFormatError('"prize" should be a decimal number');
    const prize = Number(prizeText);
    if (!Number.isFinite(prize)) throw new RecordFormatError('"prize" should be a finite number');
    return new GameResultModel(status, prize, JsonReader.optText(obj, 'rolled_number'));
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status, prize: this.prize };
    if (this.rolledNumber !== undefined) json.rolled_number = this.rolledNumber;
    return json;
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
