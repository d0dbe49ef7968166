import { JsonReader, RecordFormatError, type JsonObject } from '../data/json_reader';

/** The answer of the availability check: a try is open, or the text telling when the next one is. */
export class TryLuckCheckModel {
  constructor(
    readonly isAvailable: boolean,
    readonly nextMessage: string,
  ) {}

  /** "is_available" must be true or false; "next_message" may be a text or a number, absent is empty. */
  static fromJson(json: unknown): TryLuckCheckModel {
    const obj = JsonReader.asObject(json, 'data');
    return new TryLuckCheckModel(
      JsonReader.reqBool(obj, 'is_available'),
      JsonReader.optText(obj, 'next_message') ?? '',
    );
  }

  toJson(): JsonObject {
    return { is_available: this.isAvailable, next_message: this.nextMessage };
  }
}

/** Any JSON value written as text: a text as it is, a number or boolean in its plain form. */
function anyText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // Nesting deeper than the writer's stack: the answer cannot be shown.
    throw new RecordFormatError('"message" is nested too deeply to be written as text');
  }
}

/** The outcome of one opened box. */
export class TryLuckResultModel {
  constructor(
    readonly isWin: boolean,
    readonly message: string,
  ) {}

  /** "is_win" must be true or false; "message" is shown whatever its JSON type. */
  static fromJson(json: unknown): TryLuckResultModel {
    const obj = JsonReader.asObject(json, 'data');
    return new TryLuckResultModel(JsonReader.reqBool(obj, 'is_win'), anyText(obj.message));
  }

  toJson(): JsonObject {
    return { is_win: this.isWin, message: this.message };
  }
}

/** The box the member opened, 0 to 15. */
export interface TryLuckBody {
  box_number: number;
}
