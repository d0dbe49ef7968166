/**
 * A record's fields declared once: each property names its JSON key, its strict reader and, when
 * the plain value (absent as null) is not what goes back, its writer. The reader (`readFields`),
 * the writer (`toJson`) and the fields-object constructor all follow the one table, in its order:
 * members are read in table order, so the first member that does not fit is the one reported.
 */
import { JsonReader, type JsonObject } from './json_reader';

/** Reads one member of an object; throws `RecordFormatError` when it does not fit. */
export type MemberReader<T> = (obj: JsonObject, key: string) => T;

export interface Field<T> {
  readonly key: string;
  readonly read: MemberReader<T>;
  /** What `toJson` writes; undefined leaves the member out. */
  readonly write: (value: T) => unknown;
}

/** Absent members are written as null. */
const orNull = (value: unknown): unknown => value ?? null;

export function field<T>(key: string, read: MemberReader<T>, write: (value: T) => unknown = orNull): Field<T> {
  return { key, read, write };
}

// A table may hold fields of any value type; `Field<never>` would not accept their writers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldTable = { readonly [name: string]: Field<any> };

/** The record a table describes: one read-only property per field. */
export type RecordOf<F extends FieldTable> = { readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

type OptionalNames<R> = { [K in keyof R]-?: undefined extends R[K] ? K : never }[keyof R];

/** A record's constructor argument: members that may be absent are optional, the others required. */
export type RecordInit<R> = [Exclude<keyof R, OptionalNames<R>>] extends [never]
  ? Partial<R>
  : Omit<R, OptionalNames<R>> & Partial<Pick<R, OptionalNames<R>>>;

/** Reads `json` as an object (`what` names it in the error), then every field in table order. */
export function readFields<F extends FieldTable>(table: F, json: unknown, what: string): RecordOf<F> {
  const obj = JsonReader.asObject(json, what);
  const record: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(table)) record[name] = f.read(obj, f.key);
  return record as RecordOf<F>;
}

export function writeFields<F extends FieldTable>(table: F, record: RecordOf<F>): JsonObject {
  const json: JsonObject = {};
  for (const [name, f] of Object.entries(table)) {
    const value = f.write((record as Record<string, unknown>)[name]);
    if (value !== undefined) json[f.key] = value;
  }
  return json;
}

export type RecordClass<F extends FieldTable> = new (
  ...init: object extends RecordInit<RecordOf<F>> ? [fields?: RecordInit<RecordOf<F>>] : [fields: RecordInit<RecordOf<F>>]
) => RecordOf<F> & { toJson(): JsonObject };

/**
 * The base class of a record: built from a fields object (every field of the table becomes an own
 * property, absent ones undefined) and written back with `toJson`.
 */
export function recordClass<F extends FieldTable>(table: F): RecordClass<F> {
  return class {
    constructor(fields: Partial<Record<string, unknown>> = {}) {
      const self = this as Record<string, unknown>;
      for (const name of Object.keys(table)) self[name] = fields[name];
    }

    toJson(): JsonObject {
      return writeFields(table, this as unknown as RecordOf<F>);
    }
  } as unknown as RecordClass<F>;
}
