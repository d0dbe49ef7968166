/** @jest-environment node */
// The request client against a network that misbehaves: a connection reset in the middle of
// the body, a body dripped slower than the time limit, status lines dripped, ten megabytes,
// charsets the client does not know. Each outcome is the exact text a member reads.
import { Buffer } from 'node:buffer';
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { ServerResponse } from 'node:http';

import { errorText } from '../../../client/data/app_exceptions';
import { NetworkApi, type NetworkApiOptions } from '../../../client/data/network/network_api';
import { BuildSettings } from '../../../client/res/build_settings';
import { installNodeFetch, startTestServer, type TestServer } from './test_server';

type Kind = 'get' | 'post' | 'multipart';
const KINDS: Kind[] = ['get', 'post', 'multipart'];

/**
 * The texts differ by one character: the GET text has no full stop at the end. Keep the table per
 * kind instead of merging it into one constant.
 */
const NO_CONNECTION: Record<Kind, string> = {
  get: 'Unable to connect.  No Internet Connection',
  post: 'Unable to connect.  No Internet Connection.',
  multipart: 'Unable to connect.  No Internet Connection.',
};
const TIME_LIMIT = 'Unable to connect.  Check your connection and try again.';
const UNKNOWN = 'Unknown error occurred! Try again Later. ';
const SERVER_ERROR = 'Internal Server Error.  Try Again Later.';

/**
 * The options are spread last, so a test can override any default, such as the time limit.
 */
function newApi(options: Partial<NetworkApiOptions> = {}): NetworkApi {
  return new NetworkApi({ signingKey: BuildSettings.signingKey, tokenSource: async () => 'tok', ...options });
}

/**
 * Sends the same URL through the client method for each kind. The multipart fields include a
 * non-ASCII name and a null value on purpose, so every multipart test also covers building such a
 * form.
 */
function call(api: NetworkApi, kind: Kind, url: string): Promise<unknown> {
  if (kind === 'get') return api.getGetApiResponse(url);
  if (kind === 'post') return api.getPostApiResponse(url, { box_number: 3 });
  return api.getMultipartApiResponse(url, { name: 'Zoë', note: null });
}

/** The data, or the text a member reads for the failure. */
async function outcome(promise: Promise<unknown>): Promise<{ data: unknown } | { text: string }> {
  // Turning a rejection into a value lets Promise.all collect the results of all kinds, and the
  // separate keys keep data that happens to be a text from passing for an error text.
  try {
    return { data: await promise };
  } catch (e) {
    return { text: errorText(e) };
  }
}

let server: TestServer;
/** Responses still dripping when a test ends. */
const timers = new Set<ReturnType<typeof setInterval>>();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // A timer left running would go on writing into later tests and could keep the process alive.
  for (const t of timers) clearInterval(t);
  timers.clear();
});

/** Writes `bytes` one chunk of `size` every `everyMs`, then ends; stops when the client goes away. */
function drip(res: ServerResponse, bytes: Buffer, size: number, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed) {
      clearInterval(timer);
      return;
    }
    // subarray stops at the end of the buffer, so the last chunk may be shorter: the 35 bytes of
    // ENVELOPE in chunks of 2 end with a single byte.
    res.write(bytes.subarray(at, at + size));
    at += size;
    if (at >= bytes.length) {
      clearInterval(timer);
      res.end();
    }
  }, everyMs);
  timers.add(timer);
  res.on('close', () => clearInterval(timer));
}

const ENVELOPE = '{"success":true,"data":"all of it"}';

describe('a connection reset in the middle of the body', () => {
  // The first 15 characters are `{"success":true`, a believable start that is not complete JSON.
  const halfEnvelope = ENVELOPE.slice(0, 15);
  const cases: Array<[string, (res: ServerResponse) => void]> = [
    [
      'a fixed-length body cut short, then RST',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(ENVELOPE.length) });
        // The reset waits for the write callback, so the partial body is handed over before the
        // connection breaks. The header promised 35 bytes and only 15 were written.
        res.write(halfEnvelope, () => res.socket?.resetAndDestroy());
      },
    ],
    [
      'a chunked body cut short, then RST',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write(halfEnvelope, () => res.socket?.resetAndDestroy());
      },
    ],
    [
      'a chunked body cut short, then FIN',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // FIN closes the connection in an orderly way, but the final chunk that ends a chunked
        // body never comes, so the client must still treat the answer as cut off.
        res.write(halfEnvelope, () => res.socket?.end());
      },
    ],
    [
      'an error status whose body is cut short',
      (res) => {
        // A complete answer with status 500 gives SERVER_ERROR, as the ten-megabyte test shows.
        // Here 16 of 1000 announced bytes arrive, and the broken connection decides the text, not
        // the status.
        res.writeHead(500, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"success":false', () => res.socket?.destroy());
      },
    ],
  ];

  test.each(cases)('%s: no connection, with the text of each kind of request', async (_name, answer) => {
    server.setHandler((_req, res) => answer(res));
    const api = newApi();
    for (const kind of KINDS) {
      expect(await outcome(call(api, kind, `${server.base}/api/reset`))).toEqual({ text: NO_CONNECTION[kind] });
    }
  });
});

describe('a body dripped slower than the time limit', () => {
  test('GET and POST run into the limit; a multipart answer has no limit once its headers came', async () => {
    // Every gap is far below the limit; only the whole body takes longer.
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      // The 35 bytes go out in 18 chunks, 30 ms apart, so the body takes about 540 ms against a
      // limit of 250 ms.
      drip(res, Buffer.from(ENVELOPE), 2, 30);
    });
    const api = newApi({ timeoutMs: 250 });
    // The kinds run side by side, and the results keep the order of KINDS, which the expected list
    // relies on.
    const outcomes = await Promise.all(KINDS.map((kind) => outcome(call(api, kind, `${server.base}/api/drip`))));
    expect(outcomes).toEqual([{ text: TIME_LIMIT }, { text: TIME_LIMIT }, { data: 'all of it' }]);
  });

  test('the limit also ends a request whose server keeps sending forever', async () => {
    let closed = 0;
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.on('close', () => (closed += 1));
      // At one byte every 20 ms this body would take more than five hours, so only the limit can
      // end the request. Multipart is left out because its limit stops applying once the headers
      // have arrived.
      drip(res, Buffer.from(`{"success":true,"data":"${' '.repeat(1_000_000)}"}`), 1, 20);
    });
    const api = newApi({ timeoutMs: 200 });
    expect(await outcome(call(api, 'get', `${server.base}/api/forever`))).toEqual({ text: TIME_LIMIT });
    expect(await outcome(call(api, 'post', `${server.base}/api/forever`))).toEqual({ text: TIME_LIMIT });
    // The client hung up on both: nothing keeps the connections open.
    await waitFor(() => closed === 2);
  });
});

/**
 * Looks every 10 ms, up to 200 times, so it gives up after about two seconds. The final expect
 * turns giving up into a failed test.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

describe('a status line and headers dripped slower than the time limit', () => {
  let raw: Server;
  let base: string;
  // Open connections are remembered so that afterAll can destroy them.
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    installNodeFetch();
    // A bare TCP server, because the status line itself has to go out byte by byte, and an HTTP
    // server's response object offers no way to do that.
    raw = createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // The client hangs up while bytes are still being written, which can raise an error on the
      // socket. In Node an 'error' event without a listener is thrown and would bring down the
      // test run.
      socket.on('error', () => undefined);
      // A request may arrive in several pieces; `once` makes sure that only the first of them
      // starts an answer.
      socket.once('data', () => {
        const answer = Buffer.from(
          `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${ENVELOPE.length}\r\n\r\n${ENVELOPE}`,
        );
        let at = 0;
        const timer = setInterval(() => {
          if (socket.destroyed || at >= answer.length) {
            clearInterval(timer);
            return;
          }
          // One byte every 20 ms is about ten bytes within the 200 ms limit, which does not even
          // complete the 15 characters of the status line.
          socket.write(answer.subarray(at, at + 1));
          at += 1;
        }, 20);
        timers.add(timer);
      });
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The server's close callback waits until every connection has ended, so the sockets are
    // destroyed first.
    for (const s of sockets) s.destroy();
    await new Promise<void>((resolve) => raw.close(() => resolve()));
  });

  test('every kind of request runs into the limit, multipart too', async () => {
    const api = newApi({ timeoutMs: 200 });
    const outcomes = await Promise.all(KINDS.map((kind) => outcome(call(api, kind, `${base}/api/slow-head`))));
    // Unlike the dripped body above, multipart fails here too: its headers never arrive
    // completely, so the limit still applies.
    expect(outcomes).toEqual([{ text: TIME_LIMIT }, { text: TIME_LIMIT }, { text: TIME_LIMIT }]);
  });
});

describe('ten megabytes', () => {
  const TEN_MB = 10 * 1024 * 1024;
  // Each é takes two bytes in UTF-8, so the text is 40 bytes short of ten megabytes. The 26 bytes
  // of JSON around it bring the envelope to 14 bytes below the mark.
  const bigText = 'é'.repeat(TEN_MB / 2 - 20);
  const bigEnvelope = Buffer.from(JSON.stringify({ success: true, data: bigText }), 'utf8');

  test.each(KINDS)('a 10 MB envelope arrives whole (%s)', async (kind) => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(bigEnvelope);
    });
    const result = await outcome(call(newApi(), kind, `${server.base}/api/big`));
    // Compares to a boolean so that a failure does not print megabytes of text.
    expect('data' in result && result.data === bigText).toBe(true);
  });

  // The array is valid JSON, so it fails for its shape and gets a text of its own. Cutting three
  // bytes off the envelope removes the closing quote and brace and the second byte of the last é.
  // The bodies sent with 500 and 413 are not JSON either, yet the status decides their text.
  test.each<[string, number, string | undefined, Buffer, string]>([
    ['10 MB that is not JSON', 200, 'text/html', Buffer.alloc(TEN_MB, 'x'), UNKNOWN],
    [
      '10 MB of a JSON array',
      200,
      'application/json',
      Buffer.from(`[${'0,'.repeat(TEN_MB / 2 - 2)}0]`),
      'Unexpected answer from the server.',
    ],
    [
      '10 MB cut off in the middle of a UTF-8 sequence',
      200,
      'application/json; charset=utf-8',
      bigEnvelope.subarray(0, bigEnvelope.length - 3),
      UNKNOWN,
    ],
    ['10 MB with status 500', 500, 'application/json', Buffer.alloc(TEN_MB, '{'), SERVER_ERROR],
    ['10 MB with status 413', 413, 'text/plain', Buffer.alloc(TEN_MB, 'x'), 'Unable to connect.  Error Code: 413'],
  ])('%s', async (_name, status, contentType, body, text) => {
    server.setHandler((_req, res) => {
      res.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
      res.end(body);
    });
    expect(await outcome(call(newApi(), 'get', `${server.base}/api/big`))).toEqual({ text });
  });
});

describe('a charset the client does not know is read as ISO-8859-1', () => {
  // Joins raw bytes, because a string would be encoded as UTF-8 and a byte such as 0xE9 would not
  // go out as it stands.
  const envelope = (data: Buffer) => Buffer.concat([Buffer.from('{"success":true,"data":"'), data, Buffer.from('"}')]);

  // In ISO-8859-1 every byte is the character with the same number, so decoding cannot fail: 0xE9
  // is é, while the UTF-8 pair C3 A9 becomes the two characters Ã©. UTF-16 text fails later, in
  // the JSON parser, because every second byte is a NUL.
  test.each<[string, string, Buffer, { data: unknown } | { text: string }]>([
    [
      'utf-16 on UTF-16 bytes: NUL bytes are not JSON',
      'utf-16',
      Buffer.from('{"success":true,"data":1}', 'utf16le'),
      { text: UNKNOWN },
    ],
    ['utf-16 on ASCII bytes', 'utf-16', Buffer.from('{"success":true,"data":"plain"}'), { data: 'plain' }],
    [
      'windows-1252: 0x80 is U+0080, not the euro sign',
      'windows-1252',
      envelope(Buffer.from([0x80])),
      { data: '\u0080' },
    ],
    ['koi8-r: 0xC1 is Á', 'koi8-r', envelope(Buffer.from([0xc1])), { data: 'Á' }],
    ['a quoted unknown name', '"x-zorvane"', envelope(Buffer.from([0xe9])), { data: 'é' }],
    ['an empty name', '', envelope(Buffer.from([0xfc])), { data: 'ü' }],
    ['a name of odd characters', '%%\u00ff', envelope(Buffer.from([0xe9])), { data: 'é' }],
    [
      'UTF-8 bytes under an unknown name are not decoded as UTF-8',
      'utf-8x',
      envelope(Buffer.from('é', 'utf8')),
      { data: 'Ã©' },
    ],
  ])('%s', async (_name, charset, body, expected) => {
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': `application/json; charset=${charset}` });
      res.end(body);
    });
    const api = newApi();
    for (const kind of KINDS) {
      expect(await outcome(call(api, kind, `${server.base}/api/charset`))).toEqual(expected);
    }
  });
});
