/*
 * Checks how JsonReader takes typed members out of parsed JSON, with both tables running against
 * one shared object. The first table covers reads that succeed, including absent and null members,
 * which both give undefined. The second covers reads that throw, where the error carries a precise
 * detail naming the member, while the text shown to a member stays the general one.
 */
import { errorText, UnknownErrorException } from '../../../client/data/app_exceptions';
import { JsonReader, RecordFormatError } from '../../../client/data/json_reader';

const obj = { s: 'text', n: 2.5, i: 3, b: false, a: [1], o: { x: 1 }, nul: null };

// The `toString` row guards against looking names up through the prototype: every object inherits
// that function, yet it must read as absent and not as a wrong type.
test.each<[string, (o: Record<string, unknown>) => unknown, unknown]>([
  ['optString', (o) => JsonReader.optString(o, 's'), 'text'],
  ['optText of a number', (o) => JsonReader.optText(o, 'n'), '2.5'],
  ['optNumber', (o) => JsonReader.optNumber(o, 'n'), 2.5],
  ['optInt', (o) => JsonReader.optInt(o, 'i'), 3],
  ['optBool', (o) => JsonReader.optBool(o, 'b'), false],
  ['optArray', (o) => JsonReader.optArray(o, 'a'), [1]],
  ['optObject', (o) => JsonReader.optObject(o, 'o'), { x: 1 }],
  ['absent member', (o) => JsonReader.optString(o, 'missing'), undefined],
  ['null member', (o) => JsonReader.optNumber(o, 'nul'), undefined],
  ['inherited name is not a member', (o) => JsonReader.optString(o, 'toString'), undefined],
])('%s', (_name, read, expected) => {
  expect(read(obj)).toEqual(expected);
});

// Each read is wrapped in a function, so it throws inside the test's try block and not while the
// table is being built.
test.each<[string, () => unknown, string]>([
  ['a number as text', () => JsonReader.optString(obj, 'n'), '"n" should be a text, found number'],
  ['a fraction as integer', () => JsonReader.optInt(obj, 'n'), '"n" should be an integer, found number'],
  ['a text as number', () => JsonReader.optNumber(obj, 's'), '"s" should be a number, found string'],
  ['a text as boolean', () => JsonReader.optBool(obj, 's'), '"s" should be true or false, found string'],
  ['an object as array', () => JsonReader.optArray(obj, 'o'), '"o" should be an array, found object'],
  ['an array as object', () => JsonReader.optObject(obj, 'a'), '"a" should be an object, found array'],
  ['a required member missing', () => JsonReader.reqString(obj, 'nul'), '"nul" is missing (a text expected)'],
  ['data that is not an object', () => JsonReader.asObject([1], 'data'), '"data" should be an object, found array'],
  [
    'a list element that is not an object',
    () => JsonReader.asObjectList([{}, 3], (o) => o, 'rows'),
    '"rows[1]" should be an object, found number',
  ],
])('%s fails the load with a readable text', (_name, read, detail) => {
  // Stays undefined when nothing is thrown, so the first instance check below also fails a read
  // that wrongly succeeds.
  let error: unknown;
  try {
    read();
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(RecordFormatError);
  expect(error).toBeInstanceOf(UnknownErrorException);
  expect((error as RecordFormatError).detail).toBe(detail);
  expect(errorText(error)).toBe('Unknown error occurred! Try again Later. ');
});
