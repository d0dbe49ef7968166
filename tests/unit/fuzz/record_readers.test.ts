/** @jest-environment node */
// Every record reader fed generated JSON: it yields a record or fails the load with an error
// of the family, never a TypeError or RangeError; well-formed answers read and write back.
import fc from 'fast-check';

import { AppException, errorText, ProtocolFault } from '../../../client/data/app_exceptions';
import { RecordFormatError } from '../../../client/data/json_reader';
import { anyJson, check, jsonEqual, jsonObject, recordLike } from './json_arbitraries';
import { READERS, type ReaderEntry } from './reader_registry';
import { objectOf, wellFormed, withOneArbitrary, withOneMisfit, type Member, type Shape } from './shapes';

const UNKNOWN_TEXT = 'Unknown error occurred! Try again Later. ';

function rowShape(entry: ReaderEntry): Shape {
  return 'list' in entry.input ? entry.input.list : entry.input.object;
}

/** What a reader may raise: the family's own errors (and the fault for an unreadable answer). */
function expectOwnError(e: unknown): void {
  if (!(e instanceof AppException) && !(e instanceof ProtocolFault)) {
    throw new Error(`a foreign error escaped: ${String(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
  }
}

function readOrOwnError(entry: ReaderEntry, json: unknown): void {
  try {
    entry.read(json);
  } catch (e) {
    expectOwnError(e);
  }
}

function written(result: unknown): unknown {
  if (Array.isArray(result)) return result.map(written);
  const toJson = (result as { toJson?: () => unknown } | null)?.toJson;
  return typeof toJson === 'function' ? toJson.call(result) : undefined;
}

/** A member of a well-formed input as the writer gives it back. */
function writtenMember(member: Member, value: unknown): unknown {
  if (value === undefined || value === null) return member === 'strings' ? [] : null;
  if ((member === 'text' || member === 'text!') && typeof value === 'number') return String(value);
  return value;
}

function expectWrittenBack(shape: Shape, input: Record<string, unknown>, json: Record<string, unknown>): void {
  for (const [key, member] of Object.entries(shape)) {
    const own = Object.prototype.hasOwnProperty.call(input, key) ? input[key] : undefined;
    const expected = writtenMember(member, own);
    if (!jsonEqual(json[key] ?? null, expected)) {
      throw new Error(`"${key}" was written back as ${String(json[key])}, not ${String(expected)}`);
    }
  }
}

describe.each(READERS.map((entry) => [entry.name, entry] as const))('%s', (_name, entry) => {
  const keys = Object.keys(rowShape(entry));

  test('any JSON input gives a record or an error of the family', () => {
    const oneOdd = withOneArbitrary(rowShape(entry));
    const input = fc.oneof(
      'list' in entry.input ? fc.array(oneOdd, { minLength: 1, maxLength: 3 }) : oneOdd,
      anyJson,
      recordLike(keys),
      fc.array(fc.oneof(recordLike(keys), anyJson), { maxLength: 3 }),
      // The list member of a page holding rows of any shape.
      fc.tuple(fc.array(fc.oneof(recordLike(keys), anyJson), { maxLength: 3 }), anyJson).map(([rows, total]) =>
        jsonObject([
          [keys[0] ?? 'rows', rows],
          ['total_length', total],
        ]),
      ),
    );
    check(
      fc.property(input, (json) => readOrOwnError(entry, json)),
      400,
    );
  });

  test('a well-formed answer reads, and its record writes back what it read', () => {
    check(
      fc.property(wellFormed(entry.input), (json) => {
        const result = entry.read(json);
        if (entry.keptFailure) expect(entry.keptFailure(result)).toBeNull();
        const first = written(result);
        if (first === undefined) return;
        if (entry.writesInput) {
          const inputs = (Array.isArray(json) ? json : [json]) as Record<string, unknown>[];
          const outputs = (Array.isArray(first) ? first : [first]) as Record<string, unknown>[];
          inputs.forEach((row, i) => expectWrittenBack(rowShape(entry), row, outputs[i]!));
        }
        // What a record writes, read again, writes the same.
        expect(jsonEqual(written(entry.read(first)), first)).toBe(true);
      }),
      150,
    );
  });

  const misfit = withOneMisfit(rowShape(entry));
  // A reader whose every member takes any JSON value has nothing to misfit.
  if (!misfit) return;
  test('one member that does not fit fails the load with the unknown-error text', () => {
    const input =
      'list' in entry.input
        ? fc.tuple(fc.array(objectOf(entry.input.list), { maxLength: 2 }), misfit, fc.nat()).map(([rows, bad, at]) => {
            const list: unknown[] = [...rows];
            list.splice(at % (rows.length + 1), 0, bad.value);
            return { key: bad.key, value: list as unknown };
          })
        : misfit.map((bad) => bad as { key: string; value: unknown });
    check(
      fc.property(input, ({ value }) => {
        let error: unknown = null;
        try {
          const result = entry.read(value);
          if (entry.keptFailure) error = entry.keptFailure(result);
        } catch (e) {
          error = e;
        }
        expect(error).toBeInstanceOf(RecordFormatError);
        expect(errorText(error)).toBe(UNKNOWN_TEXT);
      }),
      150,
    );
  });
});
