/** @jest-environment node */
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
import { NetworkApi, type NetworkApiOptions, type TokenSource } from '../../../client/data/network/network_api';
import { BuildSettings, DEVELOPMENT_SIGNING_KEY } from '../../../client/res/build_settings';
import { hmacHex, refusedAddress, sendJson, startTestServer, type TestServer } from './test_server';

/**
 * Shared by the clients of this suite and set again before each test, so a source chosen in one
 * test does not leak into the next.
 */
let tokenSource: TokenSource = async () => null;

/** The token each request of the next client reads. */
function useTokenSource(source: TokenSource): void {
  tokenSource = source;
}

/** A request client with the build's key and the token of `useTokenSource`, on full addresses. */
function newApi(options: Partial<NetworkApiOptions> = {}): NetworkApi {
  // The arrow function looks the variable up at request time. Passing the variable itself would
  // fix the source at the moment the client is made.
  return new NetworkApi({ signingKey: BuildSettings.signingKey, tokenSource: () => tokenSource(), ...options });
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The recorded list is emptied in place, so the server keeps writing to the same array. The
// default handler answers with a successful envelope, and tests that need another answer replace
// it after this hook.
beforeEach(() => {
  server.requests.length = 0;
  server.setHandler((_req, res) => sendJson(res, { success: true, data: 'ok' }));
  useTokenSource(async () => 'tok-123');
});

/**
 * Returns the newest recorded request and throws when there is none, so a test fails with a clear
 * message instead of a property read on undefined.
 */
function last() {
  const req = server.requests[server.requests.length - 1];
  if (!req) throw new Error('no request reached the server');
  return req;
}

/**
 * Turns an expected rejection into a value that can be examined. The final throw stands outside
 * the try block; inside it, the catch would return that error as if it were the failure under
 * test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('time stamp and signature', () => {
  // The separator depends on the path: a path without a query gets ?txs=, one that already has a
  // query gets &txs=. An empty search value still counts as a query, so the second row ends in
  // search=&txs=1700000000123.
  test.each([
    ['/api/get-home-tab', '/api/get-home-tab?txs=1700000000123'],
    ['/api/get-deposits-history/0?search=', '/api/get-deposits-history/0?search=&txs=1700000000123'],
    ['/api/x?a=1', '/api/x?a=1&txs=1700000000123'],
  ])('%s is stamped as %s', async (path, expected) => {
    const api = newApi({ now: () => 1700000000123 });
    await api.getGetApiResponse(server.base + path);
    expect(last().url).toBe(expected);
  });

  // The clock is read before and after the call, so the stamp must fall between the two readings,
  // ends included. The pattern rules out fractions, signs and leading zeros.
  test('the stamp is the current time in whole milliseconds', async () => {
    const before = Date.now();
    await newApi().getGetApiResponse(`${server.base}/api/a`);
    const after = Date.now();
    const txs = new URL(last().url, server.base).searchParams.get('txs')!;
    expect(txs).toMatch(/^[1-9][0-9]*$/);
    expect(Number(txs)).toBeGreaterThanOrEqual(before);
    expect(Number(txs)).toBeLessThanOrEqual(after);
  });

  // The server side recomputes the signature from the txs digits alone; path, query and body play
  // no part in it. A mismatch is answered as a failed envelope, so each call resolves to 'signed'
  // only if the client signed exactly the stamp it put into the address.
  test('the server verifies "hmac" over txs with the build signing key', async () => {
    expect(BuildSettings.signingKey).toBe(DEVELOPMENT_SIGNING_KEY);
    expect(DEVELOPMENT_SIGNING_KEY).toMatch(/^[A-Za-z0-9]{66}==$/);
    server.setHandler((req, res) => {
      const txs = new URL(req.url, server.base).searchParams.get('txs') ?? '';
      if (req.headers.hmac !== hmacHex(DEVELOPMENT_SIGNING_KEY, txs))
        sendJson(res, { success: false, errors: ['bad signature'] });
      else sendJson(res, { success: true, data: 'signed' });
    });
    const api = newApi();
    await expect(api.getGetApiResponse(`${server.base}/api/a`)).resolves.toBe('signed');
    // This address already has a query, so the stamp is joined with & and must still be found
    // under txs.
    await expect(api.getPostApiResponse(`${server.base}/api/b?x=1`, { a: 1 })).resolves.toBe('signed');
    await expect(api.getMultipartApiResponse(`${server.base}/api/c`, { a: 'b' })).resolves.toBe('signed');
    expect(last().headers.hmac).toMatch(/^[0-9a-f]{64}$/);
  });

  // With the clock fixed at 42, both requests sign the text '42'. Their signatures are equal
  // although the method, path and body differ, which shows that nothing but the key and the stamp
  // enters the digest.
  test('an injected key signs with that key; same millisecond, same signature', async () => {
    const key = 'Q'.repeat(66) + '==';
    const api = newApi({ signingKey: key, now: () => 42 });
    await api.getGetApiResponse(`${server.base}/api/a`);
    await api.getPostApiResponse(`${server.base}/api/b`, {});
    const [first, second] = server.requests;
    expect(first!.headers.hmac).toBe(hmacHex(key, '42'));
    expect(second!.headers.hmac).toBe(first!.headers.hmac);
    expect(api.msgDsg('')).toBe(hmacHex(key, ''));
  });
});

describe('headers', () => {
  test('GET sends the JSON headers and the token, in order', async () => {
    await newApi().getGetApiResponse(`${server.base}/api/a`);
    const req = last();
    expect(req.method).toBe('GET');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-123');
    // The HTTP stack adds headers of its own, such as Host, so the list is narrowed to the four
    // the client sets before their order is compared.
    const ours = req.headerOrder.filter((h) => ['content-type', 'accept', 'hmac', 'authorization'].includes(h));
    expect(ours).toEqual(['content-type', 'accept', 'hmac', 'authorization']);
    expect(req.body.length).toBe(0);
  });

  // The charset is named in the POST header, unlike in the GET header, and the body is decoded as
  // UTF-8 here. Numbers must arrive as JSON numbers, so 50.5 is not turned into text.
  test('POST sends the body as UTF-8 JSON', async () => {
    await newApi().getPostApiResponse(`${server.base}/api/a`, { name: 'Zoë', n: 50.5, list: [1] });
    const req = last();
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ name: 'Zoë', n: 50.5, list: [1] });
  });

  // A missing token does not drop the header: null, undefined and the empty string all give the
  // literal text 'Bearer null'. Only the authentication argument leaves the header out.
  test.each<[string, string, () => Promise<string | null | undefined>]>([
    ['a stored token', 'Bearer tok-9', async () => 'tok-9'],
    ['no token', 'Bearer null', async () => null],
    ['an undefined token', 'Bearer null', async () => undefined],
    ['an empty token', 'Bearer null', async () => ''],
  ])('with %s every GET carries %j', async (_name, expected, provider) => {
    useTokenSource(provider);
    await newApi().getGetApiResponse(`${server.base}/api/a`);
    expect(last().headers.authorization).toBe(expected);
  });

  // The third multipart call omits the argument and carries the token, so authentication is on by
  // default and has to be switched off explicitly.
  test('authentication false leaves "Authorization" out of POST and multipart', async () => {
    const api = newApi();
    await api.getPostApiResponse(`${server.base}/api/a`, {}, false);
    expect(last().headers).not.toHaveProperty('authorization');
    await api.getMultipartApiResponse(`${server.base}/api/a`, {}, null, false);
    expect(last().headers).not.toHaveProperty('authorization');
    await api.getMultipartApiResponse(`${server.base}/api/a`, {});
    expect(last().headers.authorization).toBe('Bearer tok-123');
  });

  // The source closes over the local variable, so changing it between two calls of one client
  // shows whether the token was cached. The second request must carry 'second'.
  test('the token is read when each request is built', async () => {
    let token = 'first';
    useTokenSource(async () => token);
    const api = newApi();
    await api.getGetApiResponse(`${server.base}/api/a`);
    token = 'second';
    await api.getGetApiResponse(`${server.base}/api/a`);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('status mapping', () => {
  // Only 200 goes on to the envelope. Other success codes such as 201 and 204 fail too, and a
  // status without a class of its own becomes a FetchDataException that carries the code in its
  // text. For 404 the code is part of the text as well.
  test.each([
    [400, BadRequestException, 'Invalid request.  '],
    [401, UnauthorisedException, 'Authentication Failed. '],
    [404, NotFoundException, 'Not Found.  Error Code: 404'],
    [422, InvalidInputException, 'Invalid Input.  Unable to process data.'],
    [500, ServerErrorException, 'Internal Server Error.  Try Again Later.'],
    [201, FetchDataException, 'Unable to connect.  Error Code: 201'],
    [204, FetchDataException, 'Unable to connect.  Error Code: 204'],
    [302, FetchDataException, 'Unable to connect.  Error Code: 302'],
    [403, FetchDataException, 'Unable to connect.  Error Code: 403'],
    [405, FetchDataException, 'Unable to connect.  Error Code: 405'],
    [502, FetchDataException, 'Unable to connect.  Error Code: 502'],
  ])('status %i fails as %p with %j', async (status, kind, text) => {
    // The body is a successful envelope: only the status may decide.
    server.setHandler((_req, res) => {
      // The 302 answer has no Location header, so there is no address to follow and the status
      // itself reaches the mapping. A 204 answer may not have a body, hence the undefined below.
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(status === 204 ? undefined : JSON.stringify({ success: true, data: 1 }));
    });
    const api = newApi();
    // The calls are wrapped in functions so that each request starts only when the loop reaches
    // it. All three request methods must map a status to the same class and the same text.
    for (const call of [
      () => api.getGetApiResponse(`${server.base}/api/a`),
      () => api.getPostApiResponse(`${server.base}/api/a`, {}),
      () => api.getMultipartApiResponse(`${server.base}/api/a`, { a: '1' }),
    ]) {
      const e = await failure(call());
      expect(e).toBeInstanceOf(kind);
      expect(errorText(e)).toBe(text);
    }
  });
});

describe('answers with status 200', () => {
  // A missing data member and a null one both yield null, while false comes through unchanged. A
  // truthiness check on data would turn that last case into null.
  test.each<[string, string, unknown]>([
    ['data', '{"success":true,"data":{"a":[1,"x"]}}', { a: [1, 'x'] }],
    ['no data', '{"success":true}', null],
    ['data null', '{"success":true,"data":null}', null],
    ['data false', '{"success":true,"data":false}', false],
  ])('an envelope with %s yields it', async (_name, body, expected) => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(body);
    });
    await expect(newApi().getGetApiResponse(`${server.base}/api/a`)).resolves.toEqual(expected);
  });

  // The order of the checks shows here. Text that does not parse is an unknown error; parsed JSON
  // that is not an object is a ProtocolFault; an object without success is a server error; and any
  // success value other than the boolean true is an API error. A bad entry ends the error list:
  // ["a",2,"c"] gives a and Unknown Error!, and c is dropped.
  test.each<[string, string, unknown, string]>([
    ['"success" as a text', '{"success":"true","data":1}', ApiErrorsException, 'Error(s):  Unknown Error!'],
    ['"success" as 1', '{"success":1}', ApiErrorsException, 'Error(s):  Unknown Error!'],
    ['two errors', '{"success":false,"errors":["a","b"]}', ApiErrorsException, 'Error(s):  a\nb'],
    ['no errors member', '{"success":false}', ApiErrorsException, 'Error(s):  Unknown Error!'],
    ['an empty error list', '{"success":false,"errors":[]}', ApiErrorsException, 'Error(s):  '],
    [
      'a number in the list',
      '{"success":false,"errors":["a",2,"c"]}',
      ApiErrorsException,
      'Error(s):  a\nUnknown Error!',
    ],
    ['errors not a list', '{"success":false,"errors":"x"}', ApiErrorsException, 'Error(s):  Unknown Error!'],
    ['no "success"', '{"data":1}', ServerErrorException, 'Internal Server Error.  Try Again Later.'],
    [
      'a body that is not JSON',
      '<html>oops</html>',
      UnknownErrorException,
      'Unknown error occurred! Try again Later. ',
    ],
    ['an empty body', '', UnknownErrorException, 'Unknown error occurred! Try again Later. '],
    ['a JSON array', '[1,2]', ProtocolFault, 'Unexpected answer from the server.'],
    ['a bare JSON text', '"hello"', ProtocolFault, 'Unexpected answer from the server.'],
    ['JSON null', 'null', ProtocolFault, 'Unexpected answer from the server.'],
  ])('%s fails with its text', async (_name, body, kind, text) => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    });
    const e = await failure(newApi().getPostApiResponse(`${server.base}/api/a`, {}));
    // The table holds constructors as unknown because their parameters differ, so the cast only
    // satisfies the type of toBeInstanceOf.
    expect(e).toBeInstanceOf(kind as new () => Error);
    expect(errorText(e)).toBe(text);
  });

  // Code that catches AppException will not catch a ProtocolFault, so a caller that wants to
  // handle both has to go through errorText or test for each class.
  test('a fault that is not of the family stays outside it', async () => {
    server.setHandler((_req, res) => sendJson(res, [{ success: true }]));
    const e = await failure(newApi().getGetApiResponse(`${server.base}/api/a`));
    expect(e).toBeInstanceOf(ProtocolFault);
    expect(e).not.toBeInstanceOf(AppException);
  });
});

describe('charset', () => {
  // The same text in two encodings: é is the single byte E9 in ISO-8859-1 and the pair C3 A9 in
  // UTF-8. Reading that pair as ISO-8859-1 gives Ã©, which is what the third row below expects.
  const latin1 = Buffer.from('{"success":true,"data":"café ü"}', 'latin1');
  const utf8 = Buffer.from('{"success":true,"data":"café ü"}', 'utf8');
  // Without a usable charset the body is read as ISO-8859-1, even if its bytes are UTF-8. The
  // charset name is matched without regard to case or quotes, and an unknown name falls back
  // instead of failing.
  test.each<[string, string | undefined, Buffer, string]>([
    ['no Content-Type', undefined, latin1, 'café ü'],
    ['no charset: ISO-8859-1', 'application/json', latin1, 'café ü'],
    ['no charset on UTF-8 bytes: read as ISO-8859-1', 'application/json', utf8, 'cafÃ© Ã¼'],
    ['charset=utf-8', 'application/json; charset=utf-8', utf8, 'café ü'],
    ['charset="UTF-8" quoted, upper case', 'application/json;charset="UTF-8"', utf8, 'café ü'],
    ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', latin1, 'café ü'],
    ['an unknown charset: ISO-8859-1', 'application/json; charset=x-unknown', latin1, 'café ü'],
  ])('%s', async (_name, contentType, body, expected) => {
    server.setHandler((_req, res) => {
      res.writeHead(200, contentType ? { 'Content-Type': contentType } : {});
      res.end(body);
    });
    await expect(newApi().getGetApiResponse(`${server.base}/api/a`)).resolves.toBe(expected);
  });

  // Decoding is strict: a bad byte fails the call and is not replaced by a substitute character.
  // E9 opens a three-byte sequence but a quote follows it, C0 AF is a two-byte spelling of the
  // slash, and the ISO-8859-1 body holds bytes above 127 that US-ASCII lacks.
  test.each<[string, string, Buffer]>([
    [
      'invalid UTF-8',
      'application/json; charset=utf-8',
      Buffer.concat([Buffer.from('{"success":true,"data":"'), Buffer.from([0xe9]), Buffer.from('"}')]),
    ],
    [
      'an overlong UTF-8 form',
      'application/json; charset=utf-8',
      Buffer.concat([Buffer.from('{"success":true,"data":"'), Buffer.from([0xc0, 0xaf]), Buffer.from('"}')]),
    ],
    ['a byte above 127 in US-ASCII', 'application/json; charset=us-ascii', latin1],
  ])('%s fails as an unknown error', async (_name, contentType, body) => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(body);
    });
    const e = await failure(newApi().getGetApiResponse(`${server.base}/api/a`));
    expect(errorText(e)).toBe('Unknown error occurred! Try again Later. ');
  });

  // The die takes four bytes in UTF-8 and two code units in a JavaScript string, so a decoder that
  // handles only shorter sequences would break it.
  test('UTF-8 beyond the basic plane decodes', async () => {
    server.setHandler((_req, res) => sendJson(res, { success: true, data: 'dice 🎲 ok' }));
    await expect(newApi().getGetApiResponse(`${server.base}/api/a`)).resolves.toBe('dice 🎲 ok');
  });
});

describe('no answer', () => {
  // The texts differ only in the full stop at the end: GET has none, while POST and multipart have
  // one. They are compared exactly, so making them uniform would fail this test.
  test('a refused connection: the GET and POST texts differ', async () => {
    const address = await refusedAddress();
    const api = newApi();
    const failures = await Promise.all([
      failure(api.getGetApiResponse(`${address}/api/a`)),
      failure(api.getPostApiResponse(`${address}/api/a`, {})),
      failure(api.getMultipartApiResponse(`${address}/api/a`, { a: '1' })),
    ]);
    for (const e of failures) expect(e).toBeInstanceOf(FetchDataException);
    expect(failures.map(errorText)).toEqual([
      'Unable to connect.  No Internet Connection',
      'Unable to connect.  No Internet Connection.',
      'Unable to connect.  No Internet Connection.',
    ]);
  });

  test('a connection dropped before the answer counts as no connection', async () => {
    // The socket is closed before any status line is written. It is typed as possibly null, hence
    // the optional call.
    server.setHandler((_req, res) => res.socket?.destroy());
    const e = await failure(newApi().getGetApiResponse(`${server.base}/api/a`));
    expect(errorText(e)).toBe('Unable to connect.  No Internet Connection');
  });

  // The handler returns without touching the response, so only the client's timer can end the
  // calls. They run side by side, which keeps the wait near 150 ms instead of three times that.
  test('a server that never answers runs into the time limit', async () => {
    server.setHandler(() => undefined);
    const api = newApi({ timeoutMs: 150 });
    const failures = await Promise.all([
      failure(api.getGetApiResponse(`${server.base}/api/a`)),
      failure(api.getPostApiResponse(`${server.base}/api/a`, {})),
      failure(api.getMultipartApiResponse(`${server.base}/api/a`, { a: '1' })),
    ]);
    for (const e of failures) {
      expect(e).toBeInstanceOf(FetchDataException);
      expect(errorText(e)).toBe('Unable to connect.  Check your connection and try again.');
    }
  });

  // With a limit of 500 ms and a body that ends at 1500 ms, GET is cut off halfway. Multipart has
  // its headers in time and then waits for the rest, so it resolves after about three times the
  // limit.
  test('the limit covers the whole GET answer, but a multipart answer only until its headers', async () => {
    // Headers at once, the body's end well after the limit.
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Writing a first piece sends the headers along with it; without it they would stay unsent
      // until the end and multipart would run into the limit too.
      res.write('{"success":true,');
      setTimeout(() => res.end('"data":"late"}'), 1500);
    });
    const api = newApi({ timeoutMs: 500 });
    const e = await failure(api.getGetApiResponse(`${server.base}/api/a`));
    expect(errorText(e)).toBe('Unable to connect.  Check your connection and try again.');
    await expect(api.getMultipartApiResponse(`${server.base}/api/a`, { a: '1' })).resolves.toBe('late');
  });

  test('the default limit is 30 seconds', () => {
    // The cast reads the field directly, so the default can be checked without waiting for it to
    // run out.
    expect((newApi() as unknown as { timeoutMs: number }).timeoutMs).toBe(30000);
  });
});

describe('errorText', () => {
  // A known fault gives its own text. Any other thrown value, be it a foreign Error, a string or
  // undefined, gives the general text, so internal messages such as 'x is undefined' never reach
  // the user.
  test.each<[unknown, string]>([
    [new FetchDataException('Error Code: 418'), 'Unable to connect.  Error Code: 418'],
    [new ProtocolFault(), 'Unexpected answer from the server.'],
    [new TypeError('x is undefined'), 'Unknown error occurred! Try again Later. '],
    ['a thrown text', 'Unknown error occurred! Try again Later. '],
    [undefined, 'Unknown error occurred! Try again Later. '],
  ])('%p reads %j', (value, text) => {
    expect(errorText(value)).toBe(text);
  });
});
