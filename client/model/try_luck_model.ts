import { JsonReader, RecordFormatError } from '../data/json_reader';
import { field, readFields, recordClass } from '../data/record_fields';

const TRY_LUCK_CHECK = {
  isAvailable: field('is_available', JsonReader.reqBool),
  nextMessage: field('next_message', (obj, key) => JsonReader.optText(obj, key) ?? ''),
};

/** The answer of the availability check: a try is open, or the text telling when the next one is. */
export class TryLuckCheckModel extends recordClass(TRY_LUCK_CHECK) {
  /** "is_available" must be true or false; "next_message" may be a text or a number, absent is empty. */
  static fromJson(json: unknown): TryLuckCheckModel {
    return new TryLuckCheckModel(readFields(TRY_LUCK_CHECK, json, 'data'));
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

const TRY_LUCK_RESULT = {
  isWin: field('is_win', JsonReader.reqBool),
  message: field('message', (obj, key) => anyText(obj[key])),
};

/** The outcome of one opened box. */
export class TryLuckResultModel extends recordClass(TRY_LUCK_RESULT) {
  /** "is_win" must be true or false; "message" is shown whatever its JSON type. */
  static fromJson(json: unknown): TryLuckResultModel {
    return new TryLuckResultModel(readFields(TRY_LUCK_RESULT, json, 'data'));
  }
}

/** The box the member opened, 0 to 15. */
export interface TryLuckBody {
  box_number: number;
}
