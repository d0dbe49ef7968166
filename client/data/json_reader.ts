/**
 * Typed readers for records built from server JSON.
 *
 * Every `opt*` reader yields `undefined` for an absent member or JSON null, the value when
 * it has the expected JSON type, and throws `RecordFormatError` for any other type. `req*`
 * readers also throw when the member is absent or null.
 *
 * `RecordFormatError` is an `UnknownErrorException`: a view model that catches the load's
 * failure shows the usual "Unknown error occurred! Try again Later. " text, while `detail`
 * names the member that did not fit (for tests and debugging, never shown to the member).
 */
import { UnknownErrorException } from './app_exceptions';

export type JsonObject = Record<string, unknown>;

export class RecordFormatError extends UnknownErrorException {
  readonly detail: string;

  constructor(detail: string) {
    super();
    this.detail = detail;
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrong(key: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`"${key}" should be ${expected}, found ${typeName(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function member(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** Deeper than this no answer of the server goes; writers that recurse (JSON.stringify) overflow far deeper. */
export const MAX_NESTING = 64;

/** Whether arrays and objects nest more than `limit` levels inside `value`, checked without recursion. */
function nestsDeeper(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item === null || typeof item !== 'object') continue;
    if (depth >= limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new RecordFormatError(`"${key}" is missing (${expected} expected)`);
  return value;
}

export const JsonReader = {
  isObject,

  /** The value as a JSON object; `what` names it in the error. */
  asObject(value: unknown, what = 'value'): JsonObject {
    if (!isObject(value)) wrong(what, 'an object', value);
    return value;
  },

  /** The value as a JSON array; `what` names it in the error. */
  asArray(value: unknown, what = 'value'): unknown[] {
    if (!Array.isArray(value)) wrong(what, 'an array', value);
    return value;
  },

  /** Every element of an array as an object, read by `read`. */
  asObjectList<T>(value: unknown, read: (obj: JsonObject) => T, what = 'value'): T[] {
    return JsonReader.asArray(value, what).map((item, i) => read(JsonReader.asObject(item, `${what}[${i}]`)));
  },

  optString(obj: JsonObject, key: string): string | undefined {
    const value = member(obj, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') wrong(key, 'a text', value);
    return value;
  },

  /** A text, or a number written in decimal (for members a server may send either way). */
  optText(obj: JsonObject, key: string): string | undefined {
    const value = member(obj, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    return wrong(key, 'a text or a number', value);
  },

  optNumber(obj: JsonObject, key: string): number | undefined {
    const value = member(obj, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) wrong(key, 'a number', value);
    return value;
  },

  optInt(obj: JsonObject, key: string): number | undefined {
    const value = member(obj, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) wrong(key, 'an integer', value);
    return value;
  },

  optBool(obj: JsonObject, key: string): boolean | undefined {
    const value = member(obj, key);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'boolean') wrong(key, 'true or false', value);
    return value;
  },

  optArray(obj: JsonObject, key: string): unknown[] | undefined {
    const value = member(obj, key);
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) wrong(key, 'an array', value);
    return value;
  },

  optObject(obj: JsonObject, key: string): JsonObject | undefined {
    const value = member(obj, key);
    if (value === undefined || value === null) return undefined;
    if (!isObject(value)) wrong(key, 'an object', value);
    return value;
  },

  /** A member of any JSON type exactly as received (absent is undefined, null stays null); too deep a nesting fails. */
  anyMember(obj: JsonObject, key: string): unknown {
    const value = member(obj, key);
    if (nestsDeeper(value, MAX_NESTING)) throw new RecordFormatError(`"${key}" nests deeper than ${MAX_NESTING} levels`);
    return value;
  },

  reqString(obj: JsonObject, key: string): string {
    return required(JsonReader.optString(obj, key), key, 'a text');
  },

  reqText(obj: JsonObject, key: string): string {
    return required(JsonReader.optText(obj, key), key, 'a text or a number');
  },

  reqNumber(obj: JsonObject, key: string): number {
    return required(JsonReader.optNumber(obj, key), key, 'a number');
  },

  reqInt(obj: JsonObject, key: string): number {
    return required(JsonReader.optInt(obj, key), key, 'an integer');
  },

  reqBool(obj: JsonObject, key: string): boolean {
    return required(JsonReader.optBool(obj, key), key, 'true or false');
  },

  reqArray(obj: JsonObject, key: string): unknown[] {
    return required(JsonReader.optArray(obj, key), key, 'an array');
  },

  reqObject(obj: JsonObject, key: string): JsonObject {
    return required(JsonReader.optObject(obj, key), key, 'an object');
  },
};

/** Alias kept for records that read the envelope's data first. */
export const readObject = JsonReader.asObject;
