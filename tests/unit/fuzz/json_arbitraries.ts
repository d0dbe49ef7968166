// Generators of what JSON.parse can hand a reader: every JSON type, the numbers a parser
// yields for odd literals (-0, 1e400 as Infinity, 2^53 + 2), lone surrogates, own members
// named like Object.prototype's, and nesting far deeper than a recursive writer survives.
import fc from 'fast-check';

/** One seed for every run; FUZZ_SEED replays another, FUZZ_RUNS changes the count. */
export const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20261220);
const RUNS_FACTOR = Number(process.env.FUZZ_RUNS_FACTOR ?? 1);

/** Checks a property with the fixed seed; fast-check prints the seed and path of a failure. */
export function check<Ts extends [unknown, ...unknown[]]>(
  property: fc.IPropertyWithHooks<Ts> | fc.IProperty<Ts>,
  numRuns: number,
): void {
  fc.assert(property, { seed: FUZZ_SEED, numRuns: Math.max(1, Math.round(numRuns * RUNS_FACTOR)) });
}

/** Members JSON.parse creates as own data properties, even "__proto__". */
export function jsonObject(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const obj: Record<string, unknown> = {};
  for (const [key, value] of entries) {
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return obj;
}

export const TRICKY_KEYS = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'toJSON',
  'length',
  '',
];

export const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(
    0,
    -0,
    1,
    -1,
    0.1,
    1e21,
    1e308,
    -1e308,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    Number.MAX_SAFE_INTEGER,
    -Number.MAX_SAFE_INTEGER,
    2 ** 53,
    2 ** 53 + 2,
    2 ** 64,
    // What JSON.parse gives for 1e400 and -1e400.
    Infinity,
    -Infinity,
  ),
  fc.integer(),
  fc.double({ noNaN: true }),
);

/** Texts of every kind: empty, blank, unicode, lone surrogates, control characters, long. */
export const oddString: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', ' ', '\u0000', '\ud800', '\udc00x', 'null', 'true', '0', '1e400', 'NaN', '__proto__', '\u2028'),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ maxLength: 40 }),
  fc.integer({ min: 1, max: 20_000 }).map((n) => 'x'.repeat(n)),
);

/** Arrays or objects nested `depth` levels around a leaf, built without recursion. */
export function nested(depth: number, asObjects: boolean, leaf: unknown = 0): unknown {
  let value: unknown = leaf;
  for (let i = 0; i < depth; i++) value = asObjects ? { a: value } : [value];
  // fast-check would print a failing value recursively: give it a short name instead.
  Object.defineProperty(value, fc.toStringMethod, {
    value: () => `nested(${depth}, ${asObjects ? 'objects' : 'arrays'})`,
  });
  return value;
}

export const deepValue: fc.Arbitrary<unknown> = fc
  .tuple(fc.constantFrom(50, 3_000, 20_000, 100_000), fc.boolean())
  .map(([depth, asObjects]) => nested(depth, asObjects));

const leaf: fc.Arbitrary<unknown> = fc.oneof(oddNumber, oddString, fc.boolean(), fc.constant(null));

/** Any JSON value nested at most a few levels. */
export const shallowJson: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: leaf, weight: 2 },
  { arbitrary: fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' }), weight: 2 },
);

/** Any JSON value, shallow ones mostly, some very deep. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: leaf, weight: 4 },
  { arbitrary: fc.jsonValue({ maxDepth: 3, stringUnit: 'binary' }), weight: 4 },
  { arbitrary: fc.array(leaf, { maxLength: 5 }), weight: 1 },
  {
    arbitrary: fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...TRICKY_KEYS), fc.string({ maxLength: 8 })), leaf), { maxLength: 5 })
      .map(jsonObject),
    weight: 1,
  },
  { arbitrary: deepValue, weight: 1 },
);

/** An object holding some of `keys` (and some others) with values of any type. */
export function recordLike(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const key =
    keys.length > 0
      ? fc.oneof(fc.constantFrom(...keys), fc.constantFrom(...TRICKY_KEYS))
      : fc.constantFrom(...TRICKY_KEYS);
  return fc.array(fc.tuple(key, anyJson), { maxLength: keys.length + 4 }).map(jsonObject);
}

/** Equality of JSON values without recursion; -0 equals 0, as JSON writes both as 0. */
export function jsonEqual(a: unknown, b: unknown): boolean {
  const stack: Array<[unknown, unknown]> = [[a, b]];
  while (stack.length > 0) {
    const [x, y] = stack.pop()!;
    if (x === y) continue;
    if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const kx = Object.keys(x);
    const ky = Object.keys(y);
    if (kx.length !== ky.length) return false;
    for (const k of kx) {
      if (!Object.prototype.hasOwnProperty.call(y, k)) return false;
      stack.push([(x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]]);
    }
  }
  return true;
}
