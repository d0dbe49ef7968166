/** @jest-environment node */
// The request client's answer mapping fed generated answers: odd statuses, odd charsets,
// bodies that are not JSON, not valid in their charset, huge numbers, deep nesting. The
// outcome is the envelope's data or exactly the error the status and body call for.
import { Buffer } from 'node:buffer';
import fc from 'fast-check';

import {
  ApiErrorsException,
  AppException,
  BadRequestException,
  errorText,
  FetchDataException,
  InvalidInputException,
  NotFoundException,
  ProtocolFault,
  ServerErrorException,
  UnauthorisedException,
  UnknownErrorException,
} from '../../../client/data/app_exceptions';
import { JsonReader, RecordFormatError } from '../../../client/data/json_reader';
import { charsetOf, decodeBody, encodeUtf8, type Charset } from '../../../client/data/network/charset';
import { NetworkApi, type RawResponse } from '../../../client/data/network/network_api';
import { ResponseErrors } from '../../../client/data/response/response_errors';
import { DEVELOPMENT_SIGNING_KEY } from '../../../client/res/build_settings';
import { startTestServer, type TestServer } from '../network/test_server';
import {
  anyJson,
  check,
  jsonEqual,
  oddNumber,
  oddString,
  recordLike,
  shallowJson,
  TRICKY_KEYS,
} from './json_arbitraries';

// ---- Reference behaviour, written independently of the client's code ----

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text, or null when it is not valid in its charset. */
function referenceDecode(bytes: Uint8Array, charset: Charset): string | null {
  if (charset === 'utf-8') {
    try {
      // A fatal decoder throws on invalid bytes instead of inserting U+FFFD. It also drops a
      // leading byte order mark, so EF BB BF before a JSON text does not stop it from parsing.
      return UTF8.decode(bytes);
    } catch {
      return null;
    }
  }
  if (charset === 'us-ascii' && bytes.some((b) => b > 0x7f)) return null;
  // Latin-1 maps each byte to the character with the same number, so this cannot fail. For bytes
  // up to 0x7F it gives the same text as US-ASCII.
  return Buffer.from(bytes).toString('latin1');
}

/** The joined error list: the texts before the first misfit, then "Unknown Error!" if there is one. */
function referenceErrors(errors: unknown): string {
  if (!Array.isArray(errors)) return 'Unknown Error!';
  const misfitAt = errors.findIndex((e) => typeof e !== 'string');
  if (misfitAt < 0) return errors.join('\n');
  // The newline depends on the position of the misfit, not on whether the text before it is empty.
  // ["a", 5, "b"] gives "a", a newline and "Unknown Error!"; [5] gives "Unknown Error!" alone;
  // ["", 5] starts with the newline.
  return errors.slice(0, misfitAt).join('\n') + (misfitAt > 0 ? '\n' : '') + 'Unknown Error!';
}

/**
 * A failure is kept as its class and its text rather than as the error object, so that errors
 * created separately by the client and by the reference can be compared.
 */
type Outcome = { data: unknown } | { error: new (...args: never[]) => Error; text: string };

const STATUS_ERRORS: Record<number, () => AppException> = {
  400: () => new BadRequestException(),
  401: () => new UnauthorisedException(),
  404: () => new NotFoundException(),
  422: () => new InvalidInputException(),
  500: () => new ServerErrorException(),
};

/**
 * Takes the exact class of the error, so a subclass or a parent class of the expected one counts
 * as a difference.
 */
function fails(error: Error): Outcome {
  return { error: error.constructor as new () => Error, text: errorText(error) };
}

function referenceOutcome(response: RawResponse): Outcome {
  // The status is judged before the body is looked at: a 404 with unreadable bytes is still "not
  // found". Success codes other than 200 are failures too, so 201 gives "Error Code: 201".
  if (response.status !== 200) {
    const known = STATUS_ERRORS[response.status];
    return fails(known ? known() : new FetchDataException(`Error Code: ${response.status}`));
  }
  const text = referenceDecode(response.body, charsetOf(response.contentType));
  if (text === null) return fails(new UnknownErrorException());
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return fails(new UnknownErrorException());
  }
  // Texts such as "null", "[]" and "0" are valid JSON but no envelope. Null needs its own test
  // because its typeof is "object".
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return fails(new ProtocolFault());
  const envelope = json as Record<string, unknown>;
  // Asks for an own member. JSON.parse stores "__proto__" as an ordinary own key, so a "success"
  // nested inside it does not count and the answer is a server error.
  if (!Object.prototype.hasOwnProperty.call(envelope, 'success')) return fails(new ServerErrorException());
  // Nothing but the boolean true is success: 1 and "true" go on to the error list. Missing data
  // becomes null. With a repeated "success" key JSON.parse keeps the last one, so true followed by
  // false is a failure.
  if (envelope.success === true) return { data: envelope.data === undefined ? null : envelope.data };
  return fails(new ApiErrorsException(referenceErrors(envelope.errors)));
}

function outcomeOf(run: () => unknown): Outcome {
  try {
    return { data: run() };
  } catch (e) {
    // Any other error, such as a TypeError or a SyntaxError, is thrown on so that the property
    // fails, rather than being compared as if it were a proper outcome.
    if (!(e instanceof AppException) && !(e instanceof ProtocolFault)) {
      throw new Error(`a foreign error escaped: ${String(e)}`);
    }
    return fails(e);
  }
}

function expectSameOutcome(actual: Outcome, expected: Outcome): void {
  if ('data' in expected) {
    if (!('data' in actual)) throw new Error(`expected data, got ${(actual as { text: string }).text}`);
    if (!jsonEqual(actual.data, expected.data)) throw new Error('the data differs from the envelope');
    return;
  }
  // Also fails when the client returned data where an error was due, since the two shapes have
  // different members.
  expect(actual).toEqual(expected);
}

// ---- Generated answers ----

/** A JSON text of a value whose members a server could get wrong. */
const envelopeText: fc.Arbitrary<string> = fc
  .record(
    {
      success: fc.oneof(fc.constant(true), fc.constant(false), fc.constantFrom(1, 'true', null, 0, [], {})),
      data: shallowJson,
      errors: fc.oneof(
        fc.array(oddString, { maxLength: 3 }),
        fc.array(fc.oneof(oddString, oddNumber.filter(Number.isFinite), fc.constant(null)), { maxLength: 3 }),
        shallowJson,
      ),
    },
    { requiredKeys: [] },
  )
  .map((envelope) => JSON.stringify(envelope));

/**
 * Kept as text because JSON.stringify could not write them: it turns Infinity into null and -0
 * into 0. Parsed, 1e400 and the 1 with 400 zeros overflow to Infinity, and 0.1e-400 underflows to
 * 0.
 */
const NUMBER_LITERALS = [
  '1e400',
  '-1e400',
  '-0',
  `1${'0'.repeat(400)}`,
  '123456789012345678901234567890',
  '5e-324',
  '0.1e-400',
];

/** Texts a parser must survive: deep nesting, huge and odd numbers, own "__proto__", junk around JSON. */
const deepEnvelope = (depth: number, objects: boolean): string =>
  objects
    ? `{"success":true,"data":${'{"a":'.repeat(depth)}0${'}'.repeat(depth)}}`
    : `{"success":true,"data":${'['.repeat(depth)}${']'.repeat(depth)}}`;

/**
 * Among these are envelopes cut off at a random place. The cut runs from 0 to the full length, so
 * the result can be empty, broken or the complete text.
 */
const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.tuple(fc.constantFrom(100, 1_000, 10_000), fc.boolean()).map(([depth, objects]) => deepEnvelope(depth, objects)),
  fc.constantFrom(...NUMBER_LITERALS).map((n) => `{"success":true,"data":${n}}`),
  fc.constantFrom(...NUMBER_LITERALS).map((n) => `{"success":false,"errors":["a",${n}]}`),
  fc.constant('{"__proto__":{"success":true},"data":1}'),
  fc.constant('{"success":true,"success":false,"errors":["last wins"]}'),
  fc.constantFrom(
    '',
    ' ',
    'null',
    '[]',
    '"text"',
    '0',
    'true',
    '<html>502 Bad Gateway</html>',
    '{"success":true',
    '\ufeff{"success":true}',
  ),
  envelopeText.chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

const bodyText = fc.oneof({ arbitrary: envelopeText, weight: 3 }, { arbitrary: oddText, weight: 2 });

/**
 * The encoding is picked without regard to the content type, so many bodies do not match their
 * declared charset. Writing as latin1 keeps just the low byte of each code unit, which garbles
 * characters above U+00FF; the last choice is raw bytes with no text behind them.
 */
const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  { arbitrary: bodyText.map((t) => new Uint8Array(Buffer.from(t, 'utf8'))), weight: 4 },
  { arbitrary: bodyText.map((t) => new Uint8Array(Buffer.from(t, 'latin1'))), weight: 2 },
  { arbitrary: bodyText.map((t) => new Uint8Array(Buffer.from(t, 'utf16le'))), weight: 1 },
  {
    arbitrary: bodyText.map(
      (t) => new Uint8Array(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(t, 'utf8')])),
    ),
    weight: 1,
  },
  { arbitrary: fc.uint8Array({ maxLength: 40 }), weight: 1 },
);

/**
 * Known names in different case, quotes and spacing, unknown ones, and broken forms such as a lone
 * quote, to exercise how the parameter is read as well as the lookup of the name.
 */
const CHARSET_NAMES = [
  'utf-8',
  'UTF8',
  '"utf-8"',
  ' utf-8 ',
  'iso-8859-1',
  'latin1',
  'us-ascii',
  'ASCII',
  'utf-16',
  'utf-16le',
  'windows-1252',
  'x-user-defined',
  'koi8-r',
  '',
  '"',
  'utf-8;',
  'ütf-8',
];

const contentType: fc.Arbitrary<string | null> = fc.oneof(
  fc.constant(null),
  fc.constantFrom(
    'application/json',
    'text/html',
    '',
    ';',
    'application/json;charset',
    'application/json; charset=utf-8; charset=latin1',
  ),
  fc
    .tuple(
      fc.constantFrom('application/json', 'text/plain', 'x'),
      fc.constantFrom(';', '; ', ';;', ' ; '),
      fc.constantFrom('charset', 'CharSet', ' charset '),
      fc.constantFrom(...CHARSET_NAMES),
    )
    .map(([type, sep, param, name]) => `${type}${sep}${param}=${name}`),
  fc.string({ maxLength: 40 }).map((name) => `application/json; charset=${name}`),
  fc.string({ unit: 'binary', maxLength: 30 }),
);

/**
 * 200 has a weight of 6 in 10 because it is the one status whose body is examined. Negative and
 * huge numbers are possible, since `returnResponse` is called directly and no HTTP layer restricts
 * them.
 */
const status: fc.Arbitrary<number> = fc.oneof(
  { arbitrary: fc.constant(200), weight: 6 },
  { arbitrary: fc.constantFrom(400, 401, 404, 422, 500, 201, 204, 302, 403, 502), weight: 2 },
  { arbitrary: fc.integer({ min: 100, max: 599 }), weight: 1 },
  { arbitrary: fc.integer(), weight: 1 },
);

const response: fc.Arbitrary<RawResponse> = fc.record({ status, contentType, body });

// ---- Properties ----

const api = new NetworkApi({ signingKey: DEVELOPMENT_SIGNING_KEY });

describe('returnResponse', () => {
  test('every answer gives the envelope data or exactly the error its status and body call for', () => {
    check(
      fc.property(response, (answer) =>
        expectSameOutcome(
          outcomeOf(() => api.returnResponse(answer)),
          referenceOutcome(answer),
        ),
      ),
      3000,
    );
  });

  // A recursive walk over data this deep could exhaust the stack, so the client has to pass the
  // parsed value on without visiting it. The flag chooses between nested objects and nested
  // arrays.
  test.each([true, false])('data nested 100,000 deep is handed over as it is (objects: %p)', (objects) => {
    const answer = {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: encodeUtf8(deepEnvelope(100_000, objects)),
    };
    expectSameOutcome(
      outcomeOf(() => api.returnResponse(answer)),
      referenceOutcome(answer),
    );
  });

  test('a body that is not JSON or not valid in its charset is the unknown error, not a parser error', () => {
    // Each body fails at a different point. The first decodes but does not parse; the second holds
    // 0xFF, which never occurs in UTF-8; the third holds 0xE9, outside US-ASCII. Read as
    // ISO-8859-1, the third would be a valid JSON string and end as a protocol fault instead.
    for (const answer of [
      { status: 200, contentType: 'application/json', body: encodeUtf8('<html>') },
      { status: 200, contentType: 'application/json; charset=utf-8', body: Uint8Array.from([0x7b, 0xff, 0x7d]) },
      { status: 200, contentType: 'application/json; charset=us-ascii', body: Uint8Array.from([0x22, 0xe9, 0x22]) },
    ]) {
      let error: unknown;
      try {
        api.returnResponse(answer);
      } catch (e) {
        error = e;
      }
      // If nothing was thrown, `error` is still undefined and this fails, so an answer that is
      // accepted cannot slip through.
      expect(error).toBeInstanceOf(UnknownErrorException);
      // The text is spelled out, trailing space included. The reference takes its texts from the
      // same exception classes, so it would not notice a change of wording.
      expect(errorText(error)).toBe('Unknown error occurred! Try again Later. ');
    }
  });
});

describe('body decoding', () => {
  test('UTF-8 bytes decode as a strict decoder reads them, or fail with a charset error', () => {
    const bytes = fc.oneof(
      fc.string({ unit: 'binary' }).map((s) => new Uint8Array(Buffer.from(s, 'utf8'))),
      fc
        .tuple(fc.string({ unit: 'binary' }), fc.uint8Array({ minLength: 1, maxLength: 4 }), fc.nat())
        .map(([s, junk, at]) => {
          const good = Buffer.from(s, 'utf8');
          // The remainder lies between 0 and the length, so the junk can land before, inside or
          // after the text. With 3 bytes and `at` 7, 7 % 4 is 3 and it is appended; with an empty
          // text the cut is 0.
          const cut = at % (good.length + 1);
          return new Uint8Array(Buffer.concat([good.subarray(0, cut), junk, good.subarray(cut)]));
        }),
      fc.uint8Array({ maxLength: 24 }),
    );
    check(
      fc.property(bytes, (b) => {
        const expected = referenceDecode(b, 'utf-8');
        let actual: string | null;
        try {
          actual = decodeBody(b, 'application/json; charset=utf-8');
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
          // The refusal has to be the charset error in particular. It then becomes null, as in the
          // reference, so the comparison below catches both a wrong refusal and a wrong
          // acceptance.
          expect((e as Error).name).toBe('CharsetDecodeError');
          actual = null;
        }
        expect(actual).toBe(expected);
      }),
      3000,
    );
  });

  test('ISO-8859-1 and US-ASCII read byte by byte', () => {
    check(
      fc.property(
        fc.uint8Array({ maxLength: 64 }),
        fc.constantFrom<Charset>('iso-8859-1', 'us-ascii'),
        (b, charset) => {
          let actual: string | null;
          try {
            actual = decodeBody(b, `text/plain; charset=${charset}`);
          } catch {
            // Any exception counts as a refusal here. The reference refuses only US-ASCII with a
            // byte above 0x7F, so a throw for ISO-8859-1 fails the comparison.
            actual = null;
          }
          expect(actual).toBe(referenceDecode(b, charset));
        },
      ),
      1000,
    );
  });

  test('a charset the client does not know is read as ISO-8859-1', () => {
    check(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 20 }).filter((s) => !s.includes(';')),
        fc.constantFrom('', '"', ' '),
        (name, around) => {
          // With the name "foo" and a quote around it the parameter reads charset="x-foo". The
          // "x-" keeps a generated name from matching a known charset, and names with a semicolon
          // are filtered out because it would end the parameter early.
          expect(charsetOf(`application/json; charset=${around}x-${name}${around}`)).toBe('iso-8859-1');
        },
      ),
      1000,
    );
  });

  test('the request body is UTF-8, lone surrogates as U+FFFD', () => {
    check(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
      }),
      2000,
    );
  });
});

describe('ResponseErrors.build', () => {
  test('any "errors" value gives one text, never an exception', () => {
    // The second generator yields arrays that often mix strings with other values, which reach the
    // rule about the first misfit; the first also covers values that are no list at all.
    check(
      fc.property(fc.oneof(anyJson, fc.array(fc.oneof(oddString, anyJson), { maxLength: 5 })), (errors) => {
        expect(ResponseErrors.build(errors)).toBe(referenceErrors(errors));
      }),
      1500,
    );
  });
});

describe('JsonReader', () => {
  // Each row holds a title, a reader and the test its results must pass. The readers are called as
  // plain functions, without `JsonReader` as `this`, so they must not depend on it.
  const readers = [
    ['optString', JsonReader.optString, (v: unknown) => typeof v === 'string'],
    ['optText', JsonReader.optText, (v: unknown) => typeof v === 'string'],
    ['optNumber', JsonReader.optNumber, (v: unknown) => Number.isFinite(v)],
    ['optInt', JsonReader.optInt, (v: unknown) => Number.isInteger(v)],
    ['optBool', JsonReader.optBool, (v: unknown) => typeof v === 'boolean'],
    ['optArray', JsonReader.optArray, (v: unknown) => Array.isArray(v)],
    ['optObject', JsonReader.optObject, (v: unknown) => JsonReader.isObject(v)],
  ] as const;

  test.each(readers)('%s yields nothing, a value of its type, or a format error', (_name, read, fits) => {
    // Records and lookups draw on the same keys, so a lookup meets members that are present as
    // well as absent ones. The tricky keys go through the same checks as the plain "a".
    const keys = ['a', ...TRICKY_KEYS];
    check(
      fc.property(recordLike(keys), fc.constantFrom(...keys), (obj, key) => {
        try {
          const value = read(obj, key);
          if (value !== undefined) expect(fits(value)).toBe(true);
          // Absent: not an own member, or null.
          else expect(!Object.prototype.hasOwnProperty.call(obj, key) || obj[key] === null).toBe(true);
        } catch (e) {
          // A failed expectation from the try block lands here as well. It is not a format error,
          // so the test still fails.
          expect(e).toBeInstanceOf(RecordFormatError);
        }
      }),
      400,
    );
  });
});

describe('the whole request client against a real server', () => {
  let server: TestServer;
  // One server serves all runs; each run replaces its handler instead of starting a new one.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // What can travel over HTTP: a status with a reason phrase, a header of printable characters.
  const wire = fc.record({
    // Node's fetch, like a browser's, turns a proxy's 407 into a network error: left out.
    status: fc.oneof(
      fc.constant(200),
      fc.constantFrom(400, 401, 404, 422, 500, 201, 403, 502),
      fc.integer({ min: 200, max: 599 }).filter((s) => s !== 407),
    ),
    contentType: fc.oneof(
      fc.constant(null),
      contentType.filter((c) => c !== null && /^[\x20-\x7e]*$/.test(c) && c.trim() === c && c !== ''),
    ),
    body: fc.oneof(
      body,
      bodyText.map((t) => new Uint8Array(Buffer.from(t, 'utf8'))),
    ),
    kind: fc.constantFrom('get', 'post', 'multipart'),
  });

  test('each answer maps to what returnResponse gives for the same status, type and bytes', async () => {
    const client = new NetworkApi({ signingKey: DEVELOPMENT_SIGNING_KEY });
    // The runs follow one another, each awaited before the next begins. That is what allows them
    // to share one server and one handler.
    await fc.assert(
      fc.asyncProperty(wire, async ({ status: code, contentType: type, body: bytes, kind }) => {
        // 204 and 304 carry no body on the wire.
        const sent = code === 204 || code === 304 ? new Uint8Array(0) : bytes;
        // Must be set before the request goes out, or the client would get the answer of the
        // previous run. A null type leaves the header out altogether.
        server.setHandler((_req, res) => {
          res.writeHead(code, type === null ? {} : { 'Content-Type': type });
          res.end(Buffer.from(sent));
        });
        const url = `${server.base}/api/fuzz`;
        let actual: Outcome;
        try {
          const call =
            kind === 'get'
              ? client.getGetApiResponse(url)
              : kind === 'post'
                ? client.getPostApiResponse(url, {})
                : client.getMultipartApiResponse(url, { a: '1' });
          // The await has to stay inside the try: without it a rejected request would escape the
          // catch. `outcomeOf` handles synchronous calls, so its steps are repeated here for a
          // promise.
          actual = { data: await call };
        } catch (e) {
          if (!(e instanceof AppException) && !(e instanceof ProtocolFault))
            throw new Error(`a foreign error escaped: ${String(e)}`);
          actual = fails(e);
        }
        // The expected outcome ignores the kind of request, so GET, POST and multipart calls are
        // all held to the same mapping. It uses the bytes really sent, which are empty for 204 and
        // 304.
        expectSameOutcome(actual, referenceOutcome({ status: code, contentType: type, body: sent }));
      }),
      { seed: Number(process.env.FUZZ_SEED ?? 20261220), numRuns: 200 },
    );
  });
});
