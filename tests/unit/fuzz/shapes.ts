// What a well-formed record holds, member by member, and generators of values that fit a
// member and of values that do not.
import fc from 'fast-check';

import { anyJson, jsonObject, oddNumber, oddString, shallowJson } from './json_arbitraries';

/**
 * number: a finite JSON number; int: an integral one; string: a text; text: a text or a finite
 * number; decimal: a finite number or a text holding one; bool: true or false; strings: an
 * array of texts; object, array: of anything; any: whatever JSON holds.
 */
export type Kind = 'number' | 'int' | 'string' | 'text' | 'decimal' | 'bool' | 'strings' | 'object' | 'array' | 'any';

/** A member's kind; with "!" it must be present and not null. */
export type Member = Kind | `${Kind}!` | { list: Shape; required?: boolean };

export type Shape = Readonly<Record<string, Member>>;

/** A reader's whole input: one object, or an array of them. */
export type Input = { object: Shape } | { list: Shape };

interface MemberSpec {
  required: boolean;
  valid: fc.Arbitrary<unknown>;
  /** Undefined when every JSON value fits. */
  invalid?: fc.Arbitrary<unknown>;
}

const finite = oddNumber.filter(Number.isFinite);
const nonFinite = fc.constantFrom(Infinity, -Infinity);
const fraction = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n));
const anyArray = fc.array(shallowJson, { maxLength: 4 });
const anyObject = fc
  .dictionary(fc.string({ maxLength: 6 }), shallowJson, { maxKeys: 4 })
  .map((o) => jsonObject(Object.entries(o)));
const decimalText = fc.oneof(
  finite.map(String),
  fc.constantFrom('0', '-0', '50.0', '.5', '5.', ' 12 ', '+3', '1e-7', '1E+300'),
);
const notDecimalText = fc.constantFrom(
  '',
  ' ',
  'abc',
  '1e400',
  '-1e400',
  'NaN',
  'Infinity',
  '0x10',
  '1,5',
  '1.2.3',
  'e5',
);

const KINDS: Record<Kind, { valid: fc.Arbitrary<unknown>; invalid?: fc.Arbitrary<unknown> }> = {
  number: { valid: finite, invalid: fc.oneof(nonFinite, oddString, fc.boolean(), anyArray, anyObject) },
  int: {
    valid: fc.oneof(fc.integer(), fc.constantFrom(-0, 2 ** 53, 1e308, -Number.MAX_SAFE_INTEGER)),
    invalid: fc.oneof(fraction, nonFinite, oddString, fc.boolean(), anyArray, anyObject),
  },
  string: { valid: oddString, invalid: fc.oneof(oddNumber, fc.boolean(), anyArray, anyObject) },
  text: { valid: fc.oneof(oddString, finite), invalid: fc.oneof(nonFinite, fc.boolean(), anyArray, anyObject) },
  decimal: {
    valid: fc.oneof(finite, decimalText),
    invalid: fc.oneof(nonFinite, notDecimalText, fc.boolean(), anyArray, anyObject),
  },
  bool: {
    valid: fc.boolean(),
    invalid: fc.oneof(oddNumber, fc.constantFrom('true', 'false', ''), anyArray, anyObject),
  },
  strings: {
    valid: fc.array(oddString, { maxLength: 5 }),
    invalid: fc.oneof(
      oddString,
      anyObject,
      fc
        .tuple(fc.array(oddString, { maxLength: 3 }), fc.oneof(oddNumber, fc.boolean(), fc.constant(null), anyObject))
        .map(([texts, misfit]) => [...texts, misfit]),
    ),
  },
  object: { valid: anyObject, invalid: fc.oneof(oddNumber, oddString, fc.boolean(), anyArray) },
  array: { valid: anyArray, invalid: fc.oneof(oddNumber, oddString, fc.boolean(), anyObject) },
  // Deep nesting is fed to every reader by the test of arbitrary input.
  any: { valid: shallowJson },
};

function memberSpec(member: Member): MemberSpec {
  if (typeof member === 'object') {
    const row = objectOf(member.list);
    return {
      required: member.required ?? false,
      valid: fc.array(row, { maxLength: 3 }),
      invalid: fc.oneof(
        oddString,
        anyObject,
        fc.array(fc.oneof(oddNumber, oddString, fc.boolean(), anyArray), { minLength: 1, maxLength: 2 }),
      ),
    };
  }
  const required = member.endsWith('!');
  const kind = (required ? member.slice(0, -1) : member) as Kind;
  return { required, ...KINDS[kind] };
}

/** Each member absent, null or fitting; required ones always fitting. */
export function objectOf(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.entries(shape).map(([key, member]) => {
    const spec = memberSpec(member);
    const value = spec.required
      ? spec.valid.map((v) => [[key, v]] as const)
      : fc.oneof(
          fc.constant([] as const),
          fc.constant([[key, null]] as const),
          spec.valid.map((v) => [[key, v]] as const),
        );
    return value;
  });
  return fc
    .tuple(fc.constant(null), ...members)
    .map(([, ...parts]) => jsonObject(parts.flat() as Array<readonly [string, unknown]>));
}

/** A well-formed input of a reader. */
export function wellFormed(input: Input): fc.Arbitrary<unknown> {
  if ('list' in input) return fc.array(objectOf(input.list), { maxLength: 4 });
  return objectOf(input.object);
}

/** The names of the members that can misfit, with what a misfit holds (also a missing required one). */
function misfits(shape: Shape): Array<[string, fc.Arbitrary<unknown>]> {
  const out: Array<[string, fc.Arbitrary<unknown>]> = [];
  for (const [key, member] of Object.entries(shape)) {
    const spec = memberSpec(member);
    const wrong = spec.required
      ? fc.oneof(fc.constant(null), fc.constant(undefined), ...(spec.invalid ? [spec.invalid] : []))
      : spec.invalid;
    if (wrong) out.push([key, wrong]);
  }
  return out;
}

/** A well-formed object with exactly one member that does not fit (undefined: the member is left out). */
export function withOneMisfit(shape: Shape): fc.Arbitrary<{ key: string; value: Record<string, unknown> }> | null {
  const candidates = misfits(shape);
  if (candidates.length === 0) return null;
  return fc
    .tuple(objectOf(shape), fc.oneof(...candidates.map(([key, wrong]) => wrong.map((v) => [key, v] as const))))
    .map(([obj, [key, wrong]]) => {
      const entries = Object.entries(obj).filter(([k]) => k !== key);
      if (wrong !== undefined) entries.push([key, wrong]);
      return { key, value: jsonObject(entries) };
    });
}

/**
 * A well-formed object in which one member (or one member of one row of a list member) holds
 * any JSON value at all, deep nesting included.
 */
export function withOneArbitrary(shape: Shape): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(shape);
  if (keys.length === 0) return objectOf(shape);
  const replaced = fc.oneof(
    ...keys.map((key) => {
      const member = shape[key]!;
      const values =
        typeof member === 'object'
          ? fc.oneof(
              anyJson,
              fc
                .tuple(fc.array(objectOf(member.list), { maxLength: 2 }), withOneArbitrary(member.list))
                .map(([rows, odd]) => [...rows, odd]),
            )
          : anyJson;
      return values.map((value) => [key, value] as const);
    }),
  );
  return fc.tuple(objectOf(shape), replaced).map(([obj, [key, value]]) => {
    const entries: Array<[string, unknown]> = Object.entries(obj).filter(([k]) => k !== key);
    entries.push([key, value]);
    return jsonObject(entries);
  });
}
