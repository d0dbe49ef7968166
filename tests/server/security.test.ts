/** @jest-environment node */
// What the server protects: guessing limits, session lifetime, uploads, headers, other members'
// phone numbers and the development endpoints.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEMO, multipartBody, PICTURES, SARA, sign, TestServer, TINY_PNG, freshServer } from './support';

let server: TestServer;
let token: string;

freshServer((started, session) => ([server, token] = [started, session]), { signIn: true });

const MINUTE = 60_000;
const OTHER_CLIENT = '127.0.0.2';

const signIn = (email: string, password: string, from?: string) =>
  server.call('POST', '/api/secure-token', { body: { email, password, device_token: 'null' }, from });

async function failSignIns(count: number, email: (i: number) => string, from?: string): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    expect((await signIn(email(i), 'wrong-password', from)).errors).toEqual([
      'These credentials do not match our records.',
    ]);
  }
}

describe('sign-in guessing limit', () => {
  test('ten failures lock the account, from any address and for the right password too, until the window passes', async () => {
    await failSignIns(10, () => DEMO.email);
    for (const from of [undefined, OTHER_CLIENT]) {
      expect(await signIn(DEMO.email, DEMO.password, from)).toEqual({
        success: false,
        data: null,
        errors: ['Too many failed sign-in attempts. Please try again in 15 minutes.'],
      });
    }
    server.advance(14 * MINUTE);
    expect((await signIn(DEMO.email, DEMO.password)).errors).toEqual([
      'Too many failed sign-in attempts. Please try again in 1 minute.',
    ]);
    server.advance(MINUTE);
    expect((await signIn(DEMO.email, DEMO.password)).success).toBe(true);
    // Other members were never affected.
    expect((await signIn(SARA.email, SARA.password)).success).toBe(true);
  });

  test('a success clears the failures of the account', async () => {
    await failSignIns(9, () => DEMO.email);
    expect((await signIn(DEMO.email, DEMO.password)).success).toBe(true);
    await failSignIns(9, () => DEMO.email);
    expect((await signIn(DEMO.email, DEMO.password)).success).toBe(true);
  });

  test('ten failures from one address lock that address for every account, not other addresses', async () => {
    await failSignIns(10, (i) => `nobody${i}@example.test`, OTHER_CLIENT);
    expect((await signIn(DEMO.email, DEMO.password, OTHER_CLIENT)).errors).toEqual([
      'Too many failed sign-in attempts. Please try again in 15 minutes.',
    ]);
    expect((await signIn(DEMO.email, DEMO.password)).success).toBe(true);
  });

  test("signing in to one's own account does not clear the address's failures on other accounts", async () => {
    await failSignIns(9, () => SARA.email, OTHER_CLIENT);
    expect((await signIn(DEMO.email, DEMO.password, OTHER_CLIENT)).success).toBe(true);
    await failSignIns(1, () => SARA.email, OTHER_CLIENT);
    expect((await signIn(DEMO.email, DEMO.password, OTHER_CLIENT)).errors).toEqual([
      'Too many failed sign-in attempts. Please try again in 15 minutes.',
    ]);
  });

  test('a burst of refused guesses hashes no password and leaves other members signing in', async () => {
    await failSignIns(10, () => DEMO.email, OTHER_CLIENT);
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const burst = await Promise.all(Array.from({ length: 100 }, () => signIn(DEMO.email, 'guess', OTHER_CLIENT)));
      expect(new Set(burst.map((answer) => JSON.stringify(answer.errors)))).toEqual(
        new Set([JSON.stringify(['Too many failed sign-in attempts. Please try again in 15 minutes.'])]),
      );
      expect(scrypt).not.toHaveBeenCalled();
    } finally {
      scrypt.mockRestore();
    }
    expect((await signIn(SARA.email, SARA.password)).success).toBe(true);
  });
});

describe('one-time code guessing limit per address', () => {
  const wrong = (otp: string) => (otp === '000000' ? '000001' : '000000');

  /** Ten wrong codes from OTHER_CLIENT, over two addresses (a code dies after five). */
  async function guessTenCodes(): Promise<void> {
    for (const email of ['guess1@example.test', 'guess2@example.test']) {
      await server.data('POST', '/api/send-otp', { body: { email } });
      const otp = await server.latestCode(email);
      for (let i = 0; i < 5; i += 1) {
        const answer = await server.call('POST', '/api/verify-otp', {
          body: { email, otp: wrong(otp) },
          from: OTHER_CLIENT,
        });
        expect(answer.success).toBe(false);
      }
    }
  }

  const LOCKED = ['Too many wrong codes. Please try again in 15 minutes.'];

  test.each([
    [
      'verify-otp',
      async (email: string, otp: string, from?: string) =>
        server.call('POST', '/api/verify-otp', { body: { email, otp }, from }),
      'fresh@example.test',
    ],
    [
      'secure-signup',
      async (email: string, otp: string, from?: string) =>
        server.call('POST', '/api/secure-signup', {
          form: {
            email,
            otp,
            name: 'Fresh',
            phone: '',
            sponsor_code: '',
            address: '',
            password: 'password123',
            device_token: 'null',
          },
          from,
        }),
      'fresh@example.test',
    ],
    [
      'password-reset',
      async (email: string, otp: string, from?: string) =>
        server.call('POST', '/api/password-reset', {
          body: { email, otp, password: 'brand-new-pass', device_token: 'null' },
          from,
        }),
      DEMO.email,
    ],
  ])('after ten wrong codes %s refuses the right code from that address only', async (_label, attempt, email) => {
    await guessTenCodes();
    await server.data('POST', '/api/send-otp', { body: { email } });
    const otp = await server.latestCode(email);
    expect((await attempt(email, otp, OTHER_CLIENT)).errors).toEqual(LOCKED);
    expect((await attempt(email, otp)).success).toBe(true);
  });

  test('the address may try again once the window has passed', async () => {
    await guessTenCodes();
    const email = 'later@example.test';
    server.advance(9 * MINUTE);
    await server.data('POST', '/api/send-otp', { body: { email } });
    const otp = await server.latestCode(email);
    expect((await server.call('POST', '/api/verify-otp', { body: { email, otp }, from: OTHER_CLIENT })).errors).toEqual(
      ['Too many wrong codes. Please try again in 6 minutes.'],
    );
    server.advance(6 * MINUTE);
    expect((await server.call('POST', '/api/verify-otp', { body: { email, otp }, from: OTHER_CLIENT })).success).toBe(
      true,
    );
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 60 * MINUTE;
  const home = (t: string) => server.raw('GET', '/api/get-home-tab', { token: t });

  test('a session unused for 30 days is refused with 401, and stays refused', async () => {
    server.advance(30 * DAY + 2 * MINUTE);
    const answer = await home(token);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject({ success: false, data: null });
    server.advance(-DAY);
    expect((await home(token)).statusCode).toBe(401);
  });

  test('each use starts the 30 days again', async () => {
    server.advance(29 * DAY);
    expect((await home(token)).statusCode).toBe(200);
    server.advance(29 * DAY);
    expect((await home(token)).statusCode).toBe(200);
  });
});

describe('multipart bodies', () => {
  /** Sends the first `keep` bytes of a sign-up form over a raw socket; returns the status line and body. */
  async function sendCut(
    target: TestServer,
    keep: (length: number) => number,
  ): Promise<{ status: number; body: string }> {
    const { payload, contentType } = multipartBody(
      { email: 'cut@example.test', name: 'Cut' },
      { filename: 'a.png', contentType: 'image/png', bytes: Buffer.alloc(4000, 7) },
    );
    const cut = payload.subarray(0, keep(payload.length));
    const txs = String(target.time);
    const { port } = new URL(target.url);
    const text = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `POST /api/secure-signup?txs=${txs} HTTP/1.1\r\nHost: 127.0.0.1\r\nhmac: ${sign(txs)}\r\n` +
            `Content-Type: ${contentType}\r\nContent-Length: ${cut.length}\r\nConnection: close\r\n\r\n`,
        );
        socket.write(cut);
      });
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString('utf8')));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    return { status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) };
  }

  test.each([
    ['cut inside the file part', (length: number) => length - 300],
    ['cut before the closing boundary', (length: number) => length - 10],
    ['cut inside the part headers', () => 60],
  ])('a form %s is a 400 in the envelope and logs nothing', async (_label, keep) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const loud = await TestServer.start({ quiet: false });
    try {
      const answer = await sendCut(loud, keep);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({ success: false, data: null, errors: ['The form could not be read.'] });
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
      await loud.close();
    }
  });
});

describe('uploaded pictures', () => {
  const uploads = () => fs.readdirSync(path.join(server.dataDir, 'uploads', 'users'));
  const upload = (bytes: Buffer, filename = 'me.png') =>
    server.call('POST', '/api/update-user-profile', {
      token,
      form: { name: 'Demo Member', phone: '', address: '', password: '' },
      file: { filename, contentType: 'image/.png', bytes },
    });

  test.each([
    ['a PNG', PICTURES.png, 'png', 'image/png'],
    ['a JPEG with an ICC profile', PICTURES.jpg, 'jpg', 'image/jpeg'],
    ['a GIF', PICTURES.gif, 'gif', 'image/gif'],
    ['an extended WebP', PICTURES.webp, 'webp', 'image/webp'],
    ['a lossless WebP', PICTURES.webpLossless, 'webp', 'image/webp'],
  ])('%s is stored by its decoded format and served as such, never sniffed', async (_label, bytes, extension, type) => {
    // The name and type sent say PNG; the bytes decide.
    const answer = await upload(bytes, 'photo.png');
    expect(answer.success).toBe(true);
    expect(answer.data.image).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    const file = await server.fetch('GET', `/assets/img/users/${answer.data.image}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers.get('content-type')).toContain(type);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });

  const page = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  test.each([
    ['a PNG signature followed by a page', Buffer.concat([TINY_PNG.subarray(0, 8), page])],
    ['a whole PNG with a page after its end', Buffer.concat([TINY_PNG, page])],
    [
      'a PNG whose header chunk is damaged',
      Buffer.concat([TINY_PNG.subarray(0, 20), Buffer.from([0xff]), TINY_PNG.subarray(21)]),
    ],
    ['a JPEG cut short', PICTURES.jpg.subarray(0, PICTURES.jpg.length - 40)],
    ['a JPEG start followed by filler', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])],
    ['a GIF header alone', PICTURES.gif.subarray(0, 13)],
    ['a WebP whose size does not match', Buffer.concat([PICTURES.webp, Buffer.alloc(4)])],
  ])('%s is refused and nothing is written', async (_label, bytes) => {
    expect(await upload(bytes)).toEqual({
      success: false,
      data: null,
      errors: ['The image could not be read: the file is damaged or not a picture.'],
    });
    expect(uploads()).toEqual([]);
  });

  test('a picture larger than 16384 pixels on a side is refused', async () => {
    const huge = Buffer.from(TINY_PNG);
    huge.writeUInt32BE(20000, 16);
    // Keep the header chunk's checksum right, so only the size is wrong.
    const crc = crc32(huge.subarray(12, 29));
    huge.writeUInt32BE(crc, 29);
    expect((await upload(huge)).errors).toEqual([
      'The image may not be larger than 16384 pixels on a side or 100 megapixels.',
    ]);
    expect(uploads()).toEqual([]);
  });
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('headers', () => {
  const expectSecurityHeaders = (headers: Headers) => {
    const csp = headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('unsafe-eval');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
  };

  test.each([
    ['a member answer', () => server.raw('GET', '/api/get-wallet-tab', { token }), 200],
    [
      'a refusal',
      () => server.raw('POST', '/api/secure-token', { body: { email: 'x@example.test', password: 'x' } }),
      200,
    ],
    ['an unsigned request', () => server.raw('GET', '/api/get-wallet-tab', { unsigned: true }), 403],
    ['a request without a session', () => server.raw('GET', '/api/get-wallet-tab'), 401],
    ['malformed JSON', () => server.raw('POST', '/api/secure-token', { rawBody: '{' }), 400],
    ['an unknown API path', () => server.raw('GET', '/api/nothing-here', { token }), 404],
  ])('%s carries no-store and the security headers', async (_label, send, status) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expectSecurityHeaders(answer.headers);
  });

  test('pictures carry them too', async () => {
    const answer = await server.fetch('GET', '/assets/img/ads/weekly_mega.webp');
    expect(answer.statusCode).toBe(200);
    expectSecurityHeaders(answer.headers);
  });

  test("the web client's page allows exactly its own inline style by hash", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-web-'));
    const style = '\n      html, body { height: 100%; }\n    ';
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!DOCTYPE html><html><head><style id="reset">${style}</style></head><body></body></html>`,
    );
    const web = await TestServer.start({ clientDir: dir });
    try {
      const answer = await web.fetch('GET', '/profile');
      expect(answer.statusCode).toBe(200);
      expectSecurityHeaders(answer.headers);
      const hash = crypto.createHash('sha256').update(style).digest('base64');
      expect(answer.headers.get('content-security-policy')).toMatch(
        new RegExp(`style-src 'self'[^;]* 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`),
      );
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("other members' phone numbers", () => {
  const MASKED = /^\d{4}\*{4}\d{3}$/;

  test('the sponsor details give a visitor the masked phone', async () => {
    expect(await server.data('POST', '/api/get-sponsor-details', { body: { sponsor_code: SARA.code } })).toEqual({
      name: SARA.name,
      phone: '0311****567',
    });
  });

  test('the lottery history shows a winner their own phone and everyone else a masked one', async () => {
    const saraToken = await server.login(SARA.email, SARA.password);
    const all = async (t: string) =>
      (await server.data('GET', '/api/get-lotteries-history/0?search=Demo', { token: t })).lotteries;
    const demoView = await all(token);
    expect(demoView.length).toBeGreaterThan(0);
    for (const entry of demoView)
      expect(entry).toMatchObject({ winner_name: 'Demo Member', winner_phone: '03001234567' });
    for (const entry of await all(saraToken))
      expect(entry).toMatchObject({ winner_name: 'Demo Member', winner_phone: '0300****567' });
    const others = (await server.data('GET', '/api/get-lotteries-history/0?search=', { token })).lotteries.filter(
      (entry: { winner_name: string }) => entry.winner_name !== 'Demo Member',
    );
    expect(others.length).toBeGreaterThan(0);
    for (const entry of others) expect(entry.winner_phone === '' || MASKED.test(entry.winner_phone)).toBe(true);
  });

  test('referrals are masked, and a search cannot find the hidden digits', async () => {
    const first = await server.data('GET', '/api/get-user-referrals/0?search=', { token });
    const phones = first.referrals.map((r: { phone: string }) => r.phone).filter((p: string) => p !== '');
    expect(phones.length).toBeGreaterThan(0);
    for (const phone of phones) expect(phone).toMatch(MASKED);
    const [hidden] = await server.query<{ phone: string }>(
      'SELECT phone FROM users WHERE sponsor_id IS NOT NULL AND phone LIKE ?',
      `${phones[0].slice(0, 4)}____${phones[0].slice(-3)}`,
    );
    // The four hidden digits and the last three: a text only the full number holds.
    const tail = hidden.phone.slice(4);
    expect((await server.data('GET', `/api/get-user-referrals/0?search=${tail}`, { token })).total_length).toBe(0);
    expect(
      (await server.data('GET', `/api/get-user-referrals/0?search=${encodeURIComponent(phones[0])}`, { token }))
        .total_length,
    ).toBeGreaterThan(0);
  });

  test("the member's own phone stays whole", async () => {
    expect((await server.data('GET', '/api/get-home-tab', { token })).phone).toBe('03001234567');
    expect((await server.data('GET', '/api/get-user-profile', { token })).phone).toBe('03001234567');
  });
});

describe('development endpoints', () => {
  test.each([
    ['localhost with a port', 200, (port: string) => `localhost:${port}`],
    ['127.0.0.1', 200, () => '127.0.0.1'],
    ['[::1] with a port', 200, (port: string) => `[::1]:${port}`],
    ['a foreign name that resolves here', 403, (port: string) => `attacker.example:${port}`],
    ['a name ending like localhost', 403, () => 'localhost.attacker.example'],
  ])('a Host of %s is answered %s', async (_label, status, host) => {
    const { port } = new URL(server.url);
    const answer = await new Promise<number>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET /dev/outbox HTTP/1.1\r\nHost: ${host(port)}\r\nConnection: close\r\n\r\n`);
      });
      let data = '';
      socket.on('data', (chunk) => (data += chunk.toString('utf8')));
      socket.on('end', () => resolve(Number(data.split(' ')[1])));
      socket.on('error', reject);
    });
    expect(answer).toBe(status);
  });
});
