/*
 * Pins the exact results of the text helpers with tables of inputs and outputs. The helpers are
 * plain functions called without setup, so each row stands alone. The rows sit mostly at the
 * limits: empty text, single characters, repeated spaces, and lengths just at and just over the
 * maximum.
 */
import { Utils } from '../../../client/utils/utils';
import { LazyLoadListComponents } from '../../../client/res/components/lazy_load_list_components';

describe('firstWordToUpper', () => {
  // Upper-casing can lengthen the text, as "ß" becomes "SS", so the result must not be assumed to
  // keep the input's length. Text that is empty or starts with a digit comes back unchanged.
  test.each([
    ['', ''],
    ['a', 'A'],
    ['hello world', 'Hello world'],
    ['Already', 'Already'],
    ['ß', 'SS'],
    ['1abc', '1abc'],
  ])('%j -> %j', (input, expected) => {
    expect(Utils.firstWordToUpper(input)).toBe(expected);
  });
});

describe('eachWordToUpper', () => {
  // Spaces are kept as they are, including doubled, leading and trailing ones, so the helper must
  // cope with empty pieces between them.
  test.each([
    ['', ''],
    ['total balance', 'Total Balance'],
    ['two  spaces', 'Two  Spaces'],
    [' leading and trailing ', ' Leading And Trailing '],
    ['account_number'.replace(/_/g, ' '), 'Account Number'],
    ['x', 'X'],
  ])('%j -> %j', (input, expected) => {
    expect(Utils.eachWordToUpper(input)).toBe(expected);
  });
});

describe('isEmailValid', () => {
  test.each([
    ['john.doe@example.com', true],
    ['a@b.co', true],
    ['someone@mail.example.co.uk', true],
    ['JOHN.DOE@EXAMPLE.COM', true],
    // Anchored at the start only: anything may follow a matching prefix.
    ['john@example.com and more words', true],
    ['john@example.c0m', true],
    // "+-/" is a range: plus, comma, hyphen, full stop and slash are all admitted.
    ['a,b@example.com', true],
    ['a/b@example.com', true],
    ['first-last+tag@example.com', true],
    ["o'neil!#$%&*=?^_`{|}~@example.com", true],
    ['@example.com', false],
    ['john@example', false],
    ['john@my-site.com', false],
    ['john@.com', false],
    ['john@example.', false],
    ['john@example.123', false],
    [' john@example.com', false],
    ['jo hn@example.com', false],
    ['john(at)example.com', false],
    ['', false],
  ])('%j -> %s', (input, expected) => {
    expect(Utils.isEmailValid(input)).toBe(expected);
  });

  test('is case-sensitive and single-line', () => {
    // The second line alone would match. It is refused because the pattern is anchored to the
    // start of the whole text, not of each line.
    expect(Utils.isEmailValid('line one\njohn@example.com')).toBe(false);
  });
});

// The limit counts the characters kept, not the dots: 15 of 15 come back whole, while 16 are cut
// to 15 plus "...", 18 in all. Null and undefined give an empty string.
describe('getWrappedText', () => {
  const fifteen = 'abcdefghijklmno';
  test.each<[string | null | undefined, number, string]>([
    [null, 15, ''],
    [undefined, 15, ''],
    ['', 15, ''],
    ['short', 15, 'short'],
    [fifteen, 15, fifteen],
    [fifteen + 'p', 15, fifteen + '...'],
    ['x'.repeat(150), 100, 'x'.repeat(100) + '...'],
  ])('case %#', (input, max, expected) => {
    expect(LazyLoadListComponents.getWrappedText(input, max)).toBe(expected);
  });
});
