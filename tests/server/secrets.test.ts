/** @jest-environment node */
import crypto from 'node:crypto';
import fc from 'fast-check';
import { HmacSha256, sha256 } from '../../server/src/services/secrets';

/**
 * The expected value comes from node:crypto, independent of the class under test. Key and text are
 * both taken as UTF-8, and the digest is lower-case hex.
 */
const referenceMac = (key: string, text: string) =>
  crypto.createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex');

// Texts of many lengths, ASCII and not.
const texts = fc.oneof(
  fc.string({ maxLength: 300 }),
  fc.fullUnicodeString({ maxLength: 150 }),
  fc.integer({ min: 0, max: 200 }).map((n) => 'x'.repeat(n)),
);

describe('SHA-256', () => {
  // The third text is 56 bytes long. With the 1 padding byte and the 8 length bytes that makes 65,
  // so it spills into a second 64-byte block, while 'abc' fits into one.
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('the published digest of %j', (text, digest) => {
    expect(sha256(text)).toBe(digest);
  });
});

describe('HMAC-SHA256', () => {
  // Lengths fall on both sides of the 64-byte block of SHA-256, because HMAC hashes a longer key
  // first and uses a shorter one as it is.
  const keys = fc.oneof(fc.string({ maxLength: 200 }), fc.fullUnicodeString({ minLength: 60, maxLength: 100 }));

  test('any key and text give the MAC node:crypto gives, and it matches in either case', () => {
    fc.assert(
      fc.property(keys, texts, (key, text) => {
        const mac = new HmacSha256(key);
        const expected = referenceMac(key, text);
        return mac.hex(text) === expected && mac.matches(text, expected) && mac.matches(text, expected.toUpperCase());
      }),
      { numRuns: 1000 },
    );
  });

  test('a MAC with any one digit changed, cut or lengthened does not match', () => {
    const key = 'testKey0123456789testKey0123456789testKey0123456789testKey012345==';
    // One instance serves all 1000 runs, so state left over from an earlier text would show up as
    // well.
    const mac = new HmacSha256(key);
    fc.assert(
      fc.property(
        fc.string({ maxLength: 40 }),
        fc.integer({ min: 0, max: 63 }),
        fc.constantFrom(...'0123456789abcdefgz-: '.split('')),
        (text, at, digit) => {
          const right = referenceMac(key, text);
          // The drawn digit may equal the one it replaces. Then wrong is the right MAC and must
          // match, which is why the result is compared with wrong === right instead of false. The
          // characters after f are no hex digits and can never match.
          const wrong = right.slice(0, at) + digit + right.slice(at + 1);
          return (
            mac.matches(text, wrong) === (wrong === right) &&
            !mac.matches(text, right.slice(0, 63)) &&
            !mac.matches(text, `${right}0`) &&
            !mac.matches(`${text}x`, right)
          );
        },
      ),
      { numRuns: 1000 },
    );
  });
});
