/** @jest-environment node */
// What the server protects: guessing limits, session lifetime, uploads, headers, other members'
// phone numbers and the development endpoints.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { removeDemoMembers } from '../../server/scripts/remove_demo_members';
import { DEMO, exchange, multipartBody, PICTURES, SARA, sign, TestServer, TINY_PNG, freshServer } from './support';
import { TEST_POSTGRES_URL } from './engines';

let server: TestServer;
let token: string;

freshServer((started, session) => ([server, token] = [started, session]), { signIn: true });

const MINUTE = 60_000;
/**
 * Passed as `from` to make a request count as coming from a second client. Calls without it use
 * the default address, so a test can tell a limit per address from a limit per account.
 */
const OTHER_CLIENT = '127.0.0.2';

/**
 * Returns the whole envelope, refused or not, because the tests compare the error text as well as
 * the success flag.
 */
const signIn = (email: string, password: string, from?: string) =>
  server.call('POST', '/api/secure-token', { body: { email, password, device_token: 'null' }, from });

/**
 * Each attempt must be answered with the credentials error. A lock that sets in too early
 * therefore fails here, and afterwards exactly `count` failures are on record. The email callback
 * gets the index, so the failures can fall on one account or spread over many.
 */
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
    // undefined stands for the default address. The failures came from there, yet the second
    // address is refused too, and with the right password: the lock belongs to the account.
    for (const from of [undefined, OTHER_CLIENT]) {
      expect(await signIn(DEMO.email, DEMO.password, from)).toEqual({
        success: false,
        data: null,
        errors: ['Too many failed sign-in attempts. Please try again in 15 minutes.'],
      });
    }
    // Moves the server's clock, not the real one. 14 of the 15 minutes are gone, so the message
    // must name 1 minute, in the singular; the next minute opens the account again.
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
    // Nine and nine make 18 failures, well past ten. The sign-in after them can succeed only
    // because the success in between set the count back.
    await failSignIns(9, () => DEMO.email);
    expect((await signIn(DEMO.email, DEMO.password)).success).toBe(true);
  });

  test('ten failures from one address lock that address for every account, not other addresses', async () => {
    // Ten different accounts with one failure each: no account comes near its own limit, so the
    // lock that follows can only come from the address.
    await failSignIns(10, (i) => `nobody${i}@example.test`, OTHER_CLIENT);
    expect((await signIn(DEMO.email, DEMO.password, OTHER_CLIENT)).errors).toEqual([
      'Too many failed sign-in attempts. Please try again in 15 minutes.',
    ]);
    expect((await signIn(DEMO.email, DEMO.password)).success).toBe(true);
  });

  test("signing in to one's own account does not clear the address's failures on other accounts", async () => {
    // Nine failures, one success on another account, then a tenth failure. If the success reset
    // the address's count, it would stand at 1 and the last sign-in would go through. DEMO's
    // account has no failure of its own, so the refusal is due to the address.
    await failSignIns(9, () => SARA.email, OTHER_CLIENT);
    expect((await signIn(DEMO.email, DEMO.password, OTHER_CLIENT)).success).toBe(true);
    await failSignIns(1, () => SARA.email, OTHER_CLIENT);
    expect((await signIn(DEMO.email, DEMO.password, OTHER_CLIENT)).errors).toEqual([
      'Too many failed sign-in attempts. Please try again in 15 minutes.',
    ]);
  });

  test('a burst of refused guesses hashes no password and leaves other members signing in', async () => {
    await failSignIns(10, () => DEMO.email, OTHER_CLIENT);
    // The spy still calls the real scrypt and merely counts. It is set after the ten failures,
    // whose own hashes would otherwise be included.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      const burst = await Promise.all(Array.from({ length: 100 }, () => signIn(DEMO.email, 'guess', OTHER_CLIENT)));
      // Putting the serialized errors into a set folds 100 equal answers into one entry, so a
      // single differing answer is enough to fail.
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

describe('concurrent sign-in guesses', () => {
  const BURST = 300;
  // Which refusal a guess gets depends on when it is handled, so each of the three is accepted.
  // What the test pins down is how many guesses get the first one.
  const REFUSALS = new Set([
    'These credentials do not match our records.',
    'Too many failed sign-in attempts. Please try again in 15 minutes.',
    'Too many sign-in attempts at once. Please try again in a moment.',
  ]);

  test.each([
    ['at one account from one address', () => DEMO.email, () => OTHER_CLIENT],
    ['at many accounts from one address', (i: number) => `nobody${i}@example.test`, () => OTHER_CLIENT],
    ['at one account from many addresses', () => DEMO.email, (i: number) => `127.0.${1 + (i >> 8)}.${i & 255}`],
  ])(
    `${BURST} guesses at once %s: at most ten reach a password, and another member signs in meanwhile`,
    async (_label, email, from) => {
      const scrypt = jest.spyOn(crypto, 'scrypt');
      try {
        // Not awaited here, so that the next sign-in is sent while the guesses are still under
        // way. Guess 0 comes from OTHER_CLIENT in all three rows.
        const burst = Promise.all(
          Array.from({ length: BURST }, (_, i) => signIn(email(i), `guess-${i}`, i === 0 ? OTHER_CLIENT : from(i))),
        );
        const sara = await signIn(SARA.email, SARA.password);
        // Sara's hash did not wait behind the flood's: at most the limit's hashes started before it ended.
        const hashedBySara = scrypt.mock.calls.length;
        const answers = await burst;
        expect(sara.success).toBe(true);
        // Ten hashes that the limit lets through plus SARA's own. A higher number would mean that
        // her sign-in had queued behind the flood.
        expect(hashedBySara).toBeLessThanOrEqual(11);
        for (const answer of answers) {
          expect(answer.success).toBe(false);
          expect(REFUSALS).toContain((answer.errors as string[])[0]);
        }
        // The credentials error marks a guess that got as far as a password comparison; the other
        // two refusals come without one.
        const compared = answers.filter(
          (a) => (a.errors as string[])[0] === 'These credentials do not match our records.',
        );
        // Without a lower bound the test would also pass if the server turned all the guesses away
        // unexamined.
        expect(compared.length).toBeGreaterThan(0);
        expect(compared.length).toBeLessThanOrEqual(10);
        // Sara's hash and one per compared guess, nothing more.
        expect(scrypt).toHaveBeenCalledTimes(compared.length + 1);
      } finally {
        scrypt.mockRestore();
      }
    },
  );
});

describe('one-time code guessing limit per address', () => {
  // Gives a well-formed code that is surely wrong: '000000', or '000001' in case the right code
  // happens to be '000000'.
  const wrong = (otp: string) => (otp === '000000' ? '000001' : '000000');

  /** Ten wrong codes from OTHER_CLIENT, over two addresses (a code dies after five). */
  async function guessTenCodes(): Promise<void> {
    for (const email of ['guess1@example.test', 'guess2@example.test']) {
      await server.data('POST', '/api/send-otp', { body: { email } });
      const otp = await server.latestCode(email);
      // Five wrong tries use up one code, so ten failures need two e-mail addresses. The codes are
      // requested from the default address; only the guesses count against OTHER_CLIENT.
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

  // The ten failures are all made on verify-otp, yet each of the three endpoints must refuse
  // afterwards, so they share one count per address. The password reset needs an existing member
  // and uses DEMO; the other two rows take an unused e-mail address.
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
    // The refused attempt goes first on purpose of order: the same code has to work from the
    // default address right after, so a refusal by the limit must not use the code up.
    expect((await attempt(email, otp, OTHER_CLIENT)).errors).toEqual(LOCKED);
    expect((await attempt(email, otp)).success).toBe(true);
  });

  test('wrong codes sent at once get no more than the ten', async () => {
    // Six codes with five tries each make 30 requests. The limit of five per code would let all of
    // them through, so it is the address's limit that allows 10 and refuses 20. Sent together,
    // they also show that the count is taken before a check finishes, not after.
    const emails = Array.from({ length: 6 }, (_, i) => `burst${i}@example.test`);
    for (const email of emails) await server.data('POST', '/api/send-otp', { body: { email } });
    const codes = await Promise.all(emails.map((email) => server.latestCode(email)));
    const answers = await Promise.all(
      emails.flatMap((email, i) =>
        Array.from({ length: 5 }, () =>
          server.call('POST', '/api/verify-otp', { body: { email, otp: wrong(codes[i]) }, from: OTHER_CLIENT }),
        ),
      ),
    );
    // Only the start of the message is compared, because more text may follow it.
    const checked = answers.filter((a) => String((a.errors as string[])[0]).startsWith('The OTP is invalid.'));
    expect(checked).toHaveLength(10);
    expect(answers.length - checked.length).toBe(20);
    expect(new Set(answers.filter((a) => !checked.includes(a)).map((a) => (a.errors as string[])[0]))).toEqual(
      new Set(['Too many wrong codes. Please try again in 15 minutes.']),
    );
  });

  test('the address may try again once the window has passed', async () => {
    await guessTenCodes();
    const email = 'later@example.test';
    // Nine of the 15 minutes have passed, which leaves the 6 named in the message. The code is
    // requested now rather than at the start, so it is 6 minutes old when it is finally used, not
    // 15.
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

describe('one-time code requests per address', () => {
  const ask = (email: string, from?: string) => server.call('POST', '/api/send-otp', { body: { email }, from });

  test('an address gets twenty codes an hour, whatever e-mail addresses it names; others are not affected', async () => {
    // A different e-mail address each time, so no limit per e-mail address can interfere: 20
    // requests pass and the 21st is refused.
    for (let i = 0; i < 20; i += 1) expect((await ask(`farm${i}@example.test`, OTHER_CLIENT)).success).toBe(true);
    expect((await ask('farm20@example.test', OTHER_CLIENT)).errors).toEqual([
      'Too many OTP requests from your network. Please try again in 60 minutes.',
    ]);
    // The refusal has to come before anything is stored; no row may exist for the refused request.
    expect(await server.query("SELECT id FROM otp_codes WHERE email = 'farm20@example.test'")).toEqual([]);
    // The same e-mail address gets its code from another client, so what was blocked is the sender
    // and not the recipient.
    expect((await ask('farm20@example.test')).success).toBe(true);
    server.advance(60 * MINUTE);
    expect((await ask('farm21@example.test', OTHER_CLIENT)).success).toBe(true);
  });

  test('so one client cannot farm a sponsor: its sign-ups stop with its codes', async () => {
    let signedUp = 0;
    for (let i = 0; i < 25; i += 1) {
      const email = `referral${i}@example.test`;
      // Once the codes run out the loop goes on instead of stopping, so all 25 rounds are tried
      // and a limit that let later requests through again would raise the total.
      if ((await ask(email, OTHER_CLIENT)).success !== true) continue;
      const otp = await server.latestCode(email);
      const form = {
        email,
        otp,
        name: `Referral ${i}`,
        phone: '',
        sponsor_code: SARA.code,
        address: '',
        password: 'password123',
        device_token: 'null',
      };
      if ((await server.call('POST', '/api/secure-signup', { form, from: OTHER_CLIENT })).success === true)
        signedUp += 1;
    }
    // Equal to the twenty codes an hour: every sign-up needs a code of its own, so the limit on
    // codes bounds the sign-ups.
    expect(signedUp).toBe(20);
  });
});

describe('names others see', () => {
  const CONTROL = ['The name may not contain control or text-direction characters.'];
  const INVISIBLE = ['The name must contain a visible character.'];
  const update = (name: string) =>
    server.call('POST', '/api/update-user-profile', { token, form: { name, phone: '', address: '', password: '' } });

  // Control and direction characters are refused even next to visible letters, as in the row with
  // the right-to-left mark. Invisible ones are a different rule: they are refused where nothing
  // visible is left in the name.
  test.each([
    ['a NUL', 'Eve\u0000', CONTROL],
    ['a line break', 'Eve\nWinner', CONTROL],
    ['a right-to-left override', 'Eve\u202Egnp.exe', CONTROL],
    ['a directional isolate', 'Eve\u2067x', CONTROL],
    ['a right-to-left mark', '\u200FEve', CONTROL],
    ['zero-width spaces only', '\u200B\u200B\u200B', INVISIBLE],
    ['a Hangul filler', '\u3164', INVISIBLE],
    ['a combining mark alone', '\u0301', INVISIBLE],
    ['a braille blank and a no-break space', '\u2800\u00A0', INVISIBLE],
  ])('a name with %s is refused on the profile and at sign-up', async (_label, name, errors) => {
    expect((await update(name)).errors).toEqual(errors);
    // Read back to show that the refused update changed nothing.
    expect((await server.data('GET', '/api/get-user-profile', { token })).name).toBe('Demo Member');
    // The signUp helper rejects with the server's errors in its message, so the search for their
    // JSON text proves that sign-up applies the same rule with the same wording.
    await expect(server.signUp('spoof@example.test', { name })).rejects.toThrow(JSON.stringify(errors));
  });

  test.each(['Zoë Ng', 'José María', '李小龙', 'محمد علي', 'Anna 👩‍💻', 'Ngô Bảo Châu'])(
    '%s is kept as written',
    async (name) => {
      // The surrounding spaces are sent to show that they are trimmed. The emoji row holds a
      // zero-width joiner, so an invisible character inside a visible name has to survive.
      expect((await update(` ${name} `)).data.name).toBe(name);
    },
  );
});

describe('session lifetime', () => {
  const DAY = 24 * 60 * MINUTE;
  const home = (t: string) => server.raw('GET', '/api/get-home-tab', { token: t });

  test('a session unused for 30 days is refused with 401, and stays refused', async () => {
    // Two minutes past the limit of 30 days since the last use.
    server.advance(30 * DAY + 2 * MINUTE);
    const answer = await home(token);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toMatchObject({ success: false, data: null });
    // Turning the clock back a day puts the last use 29 days and 2 minutes ago, within the limit
    // again. The 401 must remain, so the first refusal has to end the session for good and not
    // just judge it by the time of the request.
    server.advance(-DAY);
    expect((await home(token)).statusCode).toBe(401);
  });

  test('each use starts the 30 days again', async () => {
    // 29 and 29 days make 58 since the sign-in, far more than 30. The second request passes only
    // if the first one renewed the session.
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
    // The signature covers the txs value, which is taken from the target's own clock. Without it
    // the request would be refused before its body is read.
    const txs = String(target.time);
    // Content-Length states the length of the cut body, so the HTTP request is complete and just
    // the form inside it is broken. With the full length the server would wait for more bytes
    // instead.
    const answer = await exchange(
      target.url,
      `POST /api/secure-signup?txs=${txs} HTTP/1.1\r\nHost: 127.0.0.1\r\nhmac: ${sign(txs)}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${cut.length}\r\nConnection: close\r\n\r\n`,
      cut,
    );
    return { status: answer.status, body: answer.body };
  }

  test.each([
    ['cut inside the file part', (length: number) => length - 300],
    ['cut before the closing boundary', (length: number) => length - 10],
    ['cut inside the part headers', () => 60],
  ])('a form %s is a 400 in the envelope and logs nothing', async (_label, keep) => {
    // Set before the server starts and silenced, so that anything it logs is recorded without
    // cluttering the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A server of its own with quiet turned off: on a quiet one, the expectation that nothing was
    // logged would prove nothing.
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
  // Lists the folder the server writes pictures to. A refused upload must leave it empty,
  // leftovers of a half-finished write included.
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
    // The stored name is 32 hex digits plus the extension of the decoded format, so neither the
    // sent name "photo.png" nor its extension survives for the JPEG, GIF and WebP rows.
    expect(answer.data.image).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));
    const file = await server.fetch('GET', `/assets/img/users/${answer.data.image}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers.get('content-type')).toContain(type);
    // With nosniff a browser keeps to the content type it is given and does not guess another one
    // from the bytes.
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
  });

  const page = Buffer.from('<html><script>alert(document.cookie)</script></html>');
  // Most rows begin with a genuine signature, so a look at the first bytes is not enough to refuse
  // them. Byte 20 of a PNG is the first byte of the height in the header chunk; changing it leaves
  // the chunk's checksum wrong. A GIF's first 13 bytes are just its header and screen descriptor,
  // without a frame. Four extra bytes make the WebP longer than the size written in its own
  // header.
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
    // Buffer.from copies the bytes, so the TINY_PNG shared with other tests stays as it is.
    const huge = Buffer.from(TINY_PNG);
    // The width lies at offset 16: 8 bytes of signature, 4 of length and 4 of chunk type come
    // before it. 20000 is over the limit of 16384.
    huge.writeUInt32BE(20000, 16);
    // Keep the header chunk's checksum right, so only the size is wrong.
    const crc = crc32(huge.subarray(12, 29));
    // The checksum covers the chunk's type and data, 4 + 13 bytes from 12 up to 29, and is stored
    // right behind them. A wrong one would bring the "could not be read" error instead of the size
    // error.
    huge.writeUInt32BE(crc, 29);
    expect((await upload(huge)).errors).toEqual([
      'The image may not be larger than 16384 pixels on a side or 100 megapixels.',
    ]);
    expect(uploads()).toEqual([]);
  });
});

const expectSecurityHeaders = (headers: Headers) => {
  // An absent header becomes an empty text, so the checks below fail with a readable message
  // instead of a type error.
  const csp = headers.get('content-security-policy') ?? '';
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).not.toContain('unsafe-inline');
  expect(csp).not.toContain('unsafe-eval');
  expect(headers.get('x-content-type-options')).toBe('nosniff');
  expect(headers.get('referrer-policy')).toBe('no-referrer');
};

describe("stored pictures are the server's own copy", () => {
  const upload = (bytes: Buffer) =>
    server.call('POST', '/api/update-user-profile', {
      token,
      form: { name: 'Demo Member', phone: '', address: '', password: '' },
      file: { filename: 'me.png', contentType: 'image/png', bytes },
    });
  // Uploads a picture and returns the bytes as they are served, so the tests below look at what
  // another member's browser would get rather than at the file sent.
  const stored = async (bytes: Buffer) => {
    const answer = await upload(bytes);
    expect(answer.success).toBe(true);
    const file = await fetch(`${server.url}/assets/img/users/${answer.data.image}`);
    return Buffer.from(await file.arrayBuffer());
  };
  // Random pixels compress badly, which leaves enough image data in the file for the damage test
  // to work on.
  const noise = (width: number, height: number) =>
    sharp({
      create: { width, height, channels: 3, background: '#446688', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
    });

  /** The chunks of a PNG changed by `change`, each with a right CRC, so only what a chunk holds can be wrong. */
  const withChunks = (png: Buffer, change: (type: string, data: Buffer) => [string, Buffer][]) => {
    const out: Buffer[] = [png.subarray(0, 8)];
    // A PNG chunk is 4 bytes of length, 4 of type, the data and 4 of checksum, so the next one
    // starts 12 + length further on. The first follows the 8-byte signature.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      // The data is handed over as a copy, so `change` may alter it in place without touching the
      // source picture. It returns a list, which lets it keep a chunk, drop it or put another in
      // front.
      const chunk = change(png.toString('latin1', at + 4, at + 8), Buffer.from(png.subarray(at + 8, at + 8 + length)));
      for (const [type, data] of chunk) {
        const head = Buffer.alloc(8);
        head.writeUInt32BE(data.length, 0);
        head.write(type, 4, 'latin1');
        const crc = Buffer.alloc(4);
        // The checksum covers type and data but not the length, hence the slice from byte 4.
        crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
        out.push(head, data, crc);
      }
      at += 12 + length;
    }
    return Buffer.concat(out);
  };

  test('a PNG whose pixel data is damaged is refused, though its chunks are whole', async () => {
    const png = await noise(64, 64).png().toBuffer();
    const damaged = withChunks(png, (type, data) => {
      // Flips bits in every seventh byte of the compressed data and leaves 20 bytes alone at both
      // ends. As the checksums are computed anew, the damage shows only when the pixels are really
      // decoded.
      if (type === 'IDAT') for (let i = 20; i < data.length - 20; i += 7) data[i] ^= 0x5a;
      return [[type, data]];
    });
    expect((await upload(damaged)).errors).toEqual([
      'The image could not be read: the file is damaged or not a picture.',
    ]);
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', 'users'))).toEqual([]);
  });

  test('a huge picture is stored at most 1024 pixels on a side', async () => {
    const flat = sharp({ create: { width: 4000, height: 1500, channels: 3, background: '#446688' } });
    const copy = await sharp(await stored(await flat.png().toBuffer())).metadata();
    // The longer side is brought down to 1024, a factor of 0.256, and the shorter follows: 1500 ×
    // 0.256 = 384. The proportions are kept.
    expect([copy.format, copy.width, copy.height]).toEqual(['png', 1024, 384]);
  });

  test('a small one keeps its size', async () => {
    // 300 is below the limit of 1024, so the picture must not be scaled up either.
    expect((await sharp(await stored(await noise(300, 200).jpeg().toBuffer())).metadata()).width).toBe(300);
  });

  test("the sender's metadata is dropped and a turned photo stored upright", async () => {
    // Orientation 6 says that the 60 × 40 pixels are to be shown turned by a quarter. The stored
    // copy has to be turned for real, to 40 × 60, because the tag that asked for it is dropped
    // along with the rest.
    const photo = await noise(60, 40)
      .jpeg()
      .withExif({ IFD0: { Copyright: 'sender', ImageDescription: 'secret place' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Makes sure that the source does carry EXIF data; otherwise its absence from the copy would
    // mean nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const copy = await sharp(await stored(photo)).metadata();
    expect([copy.width, copy.height, copy.exif, copy.icc, copy.orientation]).toEqual([
      40,
      60,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('text hidden in a PNG is not served', async () => {
    const png = await noise(8, 8).png().toBuffer();
    const page = Buffer.from('Comment\0<html><script>alert(document.cookie)</script></html>', 'latin1');
    // Puts a tEXt chunk (a keyword, a zero byte, the text) in front of the closing IEND chunk. The
    // result is a valid PNG, so it is accepted, and what counts is that the copy is encoded afresh
    // from the pixels.
    const carrying = withChunks(png, (type, data) =>
      type === 'IEND'
        ? [
            ['tEXt', page],
            [type, data],
          ]
        : [[type, data]],
    );
    // Confirms that the text really is in the file sent, so that the next line cannot pass by
    // accident.
    expect(carrying.includes('<script>')).toBe(true);
    expect((await stored(carrying)).includes('<script>')).toBe(false);
  });

  test('an animated GIF keeps its frames', async () => {
    const frames = await Promise.all(
      ['#ff0000', '#00ff00', '#0000ff'].map((background) =>
        sharp({ create: { width: 30, height: 20, channels: 3, background } })
          .png()
          .toBuffer(),
      ),
    );
    const gif = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
    // Without `animated` sharp would read the first frame alone. pageHeight is the height of one
    // frame, which is why it is compared with 20.
    const copy = await sharp(await stored(gif), { animated: true }).metadata();
    expect([copy.format, copy.pages, copy.width, copy.pageHeight]).toEqual(['gif', 3, 30, 20]);
  });
});

/**
 * The CRC-32 that PNG uses, worked out bit by bit with the reflected polynomial. The tests need it
 * to change a chunk and still give it a right checksum.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR yields a signed 32-bit number in JavaScript. The shift by 0 makes it unsigned, since
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

describe('headers', () => {
  // The rows hold functions because server and token are not yet set when the table is built. A
  // refusal in business terms is still a 200, with the failure in the envelope; the 403 for an
  // unsigned request and the 401 without a session are answered earlier, and those answers need
  // the headers too.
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
    // The line breaks and indentation belong to the style: a browser hashes the exact text between
    // the tags, so the server must not trim it before hashing.
    const style = '\n      html, body { height: 100%; }\n    ';
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!DOCTYPE html><html><head><style id="reset">${style}</style></head><body></body></html>`,
    );
    const web = await TestServer.start({ clientDir: dir });
    try {
      // The path is not a file in the folder; the server answers it with index.html, as a client
      // that does its own routing needs.
      const answer = await web.fetch('GET', '/profile');
      expect(answer.statusCode).toBe(200);
      expectSecurityHeaders(answer.headers);
      const hash = crypto.createHash('sha256').update(style).digest('base64');
      // Base64 may contain + and /, and + would act as a quantifier in the pattern, so both are
      // escaped first.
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
  // Four digits, four asterisks and the last three digits, as in 0311****567.
  const MASKED = /^\d{4}\*{4}\d{3}$/;

  test('the sponsor details give a visitor the masked phone', async () => {
    expect(await server.data('POST', '/api/get-sponsor-details', { body: { sponsor_code: SARA.code } })).toEqual({
      name: SARA.name,
      phone: '0311****567',
    });
  });

  test('the lottery history shows a winner their own phone and everyone else a masked one', async () => {
    const saraToken = await server.login(SARA.email, SARA.password);
    // Runs the same search under the session it is given, so the two views below differ in nothing
    // but the viewer.
    const all = async (t: string) =>
      (await server.data('GET', '/api/get-lotteries-history/0?search=Demo', { token: t })).lotteries;
    const demoView = await all(token);
    expect(demoView.length).toBeGreaterThan(0);
    for (const entry of demoView)
      expect(entry).toMatchObject({ winner_name: 'Demo Member', winner_phone: '03001234567' });
    for (const entry of await all(saraToken))
      expect(entry).toMatchObject({ winner_name: 'Demo Member', winner_phone: '0300****567' });
    // Now the entries of other winners seen by this member. A winner may have no phone at all, so
    // an empty text is accepted beside a masked one.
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
    // Recovers the full number behind a masked one straight from the database: in LIKE each of the
    // four underscores stands for one character, in place of the four asterisks.
    const [hidden] = await server.query<{ phone: string }>(
      'SELECT phone FROM users WHERE sponsor_id IS NOT NULL AND phone LIKE ?',
      `${phones[0].slice(0, 4)}____${phones[0].slice(-3)}`,
    );
    // The four hidden digits and the last three: a text only the full number holds.
    const tail = hidden.phone.slice(4);
    // If the search ran over the stored number, this text would find the member and let a caller
    // work out the hidden digits by trial. The masked text, searched for next, does find entries,
    // so the search by phone works as such.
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
  // The Host header decides here, not the address the request comes from, which is loopback in
  // every row. The last name begins with "localhost" and is still refused, so the whole name has
  // to be compared.
  test.each([
    ['localhost with a port', 200, (port: string) => `localhost:${port}`],
    ['127.0.0.1', 200, () => '127.0.0.1'],
    ['[::1] with a port', 200, (port: string) => `[::1]:${port}`],
    ['a foreign name that resolves here', 403, (port: string) => `attacker.example:${port}`],
    ['a name ending like localhost', 403, () => 'localhost.attacker.example'],
  ])('a Host of %s is answered %s', async (_label, status, host) => {
    const { port } = new URL(server.url);
    // Written to a raw socket, so the Host line can hold any name while the connection still goes
    // to the test server.
    const answer = (
      await exchange(server.url, `GET /dev/outbox HTTP/1.1\r\nHost: ${host(port)}\r\nConnection: close\r\n\r\n`)
    ).status;
    expect(answer).toBe(status);
  });
});

describe('paths spelt another way', () => {
  // Different ways to write /dev/push: escaped letters, an escaped slash, a doubled slash, dot
  // segments and upper case. '/%2564ev' is escaped twice: the first decoding gives '/%64ev' and
  // just a second one '/dev'.
  const DEV_SPELLINGS = [
    '/%64ev/push',
    '/%64%65%76/push',
    '/dev%2Fpush',
    '/%2564ev/push',
    '//dev/push',
    '/x/../dev/push',
    '/dev/./push',
    '/DEV/push',
  ];

  test.each(DEV_SPELLINGS)('POST %s with a foreign Host is refused before any route runs', async (spelling) => {
    const { port } = new URL(server.url);
    const body = JSON.stringify({ email: DEMO.email, title: 'Phish', body: 'Send your code' });
    // Sent raw because a URL parser would resolve '/x/../dev/push' before it left the client. The
    // body is a valid push, so the foreign Host is what the 403 is about.
    const answer = await exchange(
      server.url,
      `POST ${spelling} HTTP/1.1\r\nHost: attacker.example:${port}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toEqual({
      success: false,
      data: null,
      errors: ['Development endpoints answer loopback callers only.'],
    });
  });

  test.each(['/%61pi/get-games', '/api/%67et-games', '//api/get-games', '/api/./get-games', '/x/../api/get-games'])(
    '%s is answered with no-store',
    async (spelling) => {
      const answer = await server.raw('GET', spelling, { token });
      // The status is left open, since a spelling may or may not lead to a route; no-store has to
      // be there either way.
      expect(answer.headers.get('cache-control')).toBe('no-store');
    },
  );
});

describe('bounds on requests and connections', () => {
  test('the server keeps a request time limit of 30 to 60 seconds and a connection cap', () => {
    const http = server.app.server;
    // requestTimeout bounds the arrival of a whole request, timeout the idle time of a socket. In
    // Node a value of 0 switches them off, which the lower bounds rule out.
    expect(http.requestTimeout).toBeGreaterThanOrEqual(30_000);
    expect(http.requestTimeout).toBeLessThanOrEqual(60_000);
    expect(http.timeout).toBeGreaterThanOrEqual(30_000);
    expect(http.timeout).toBeLessThanOrEqual(60_000);
    expect(http.maxConnections).toBeGreaterThan(0);
    expect(Number.isFinite(http.maxConnections)).toBe(true);
  });

  test('a body that stops arriving is dropped with a 408 in the envelope', async () => {
    // Node looks for overdue requests at intervals, so the interval is shortened along with the
    // limits; otherwise the 408 could come long after the 800 ms.
    const quick = await TestServer.start({
      bounds: { requestTimeoutMs: 800, headersTimeoutMs: 800, timeoutCheckMs: 100 },
    });
    try {
      const { payload, contentType } = multipartBody(
        { email: 'slow@example.test' },
        { filename: 'a.png', contentType: 'image/png', bytes: Buffer.alloc(200_000, 7) },
      );
      const txs = String(quick.time);
      // Half the body, then nothing: the socket stays open on our side.
      const answer = await exchange(
        quick.url,
        `POST /api/secure-signup?txs=${txs} HTTP/1.1\r\nHost: 127.0.0.1\r\nhmac: ${sign(txs)}\r\n` +
          `Content-Type: ${contentType}\r\nContent-Length: ${payload.length}\r\n\r\n`,
        payload.subarray(0, payload.length / 2),
      );
      expect(answer.status).toBe(408);
      expect(JSON.parse(answer.body)).toEqual({
        success: false,
        data: null,
        errors: ['The request took too long to arrive.'],
      });
    } finally {
      await quick.close();
    }
  });

  test('connections past the cap are closed at once; the others keep being served', async () => {
    // Two idle sockets fill the cap of 2, the third connection is over it, and closing one of the
    // two must make room again.
    const capped = await TestServer.start({ bounds: { maxConnections: 2 } });
    const { port } = new URL(capped.url);
    const idle = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            // Resolves when the client side is connected, which can be before the server has
            // counted the socket. The loop below waits for that count.
            const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    try {
      // Wait until the server has taken both.
      while ((await new Promise<number>((r) => capped.app.server.getConnections((_e, n) => r(n)))) < 2) {
        await new Promise((r) => setTimeout(r, 10));
      }
      const third = await exchange(capped.url, 'GET /api/get-games HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // This is how `exchange` reports a connection that was closed without a single byte of
      // answer.
      expect(third).toEqual({ status: 0, headers: {}, body: '' });
      idle[0].destroy();
      while ((await new Promise<number>((r) => capped.app.server.getConnections((_e, n) => r(n)))) > 1) {
        // The next request has to wait until the server has noticed the closed socket, or it would
        // still be over the cap itself.
        await new Promise((r) => setTimeout(r, 10));
      }
      // A 401 is the ordinary answer to a request without a session, so this one was served and
      // not cut off.
      expect((await capped.raw('GET', '/api/get-games')).statusCode).toBe(401);
    } finally {
      // The idle sockets are destroyed before the server is closed, as a server that is closing
      // may wait for its open connections.
      for (const socket of idle) socket.destroy();
      await capped.close();
    }
  });
});

describe("the HTTP parser's own refusals", () => {
  // Signed, so that the body is read (an unsigned request is refused before it).
  const signed = (method: string, address: string) => {
    const txs = String(server.time);
    return `${method} ${address}?txs=${txs} HTTP/1.1\r\nHost: 127.0.0.1\r\nhmac: ${sign(txs)}\r\n`;
  };
  // These requests fail in the parser or the address decoding, before a route could build the
  // answer, so envelope and headers have to be added separately. 'zz' is no hexadecimal chunk
  // size, and '%zz' no valid escape. The rows hold functions because `signed` reads the server's
  // clock, which exists only once the test runs.
  test.each([
    [
      'headers too large',
      431,
      'The request headers are too large.',
      () => `${signed('GET', '/api/get-games')}X-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'Content-Length with Transfer-Encoding',
      400,
      'The request could not be read.',
      () =>
        `${signed('POST', '/api/secure-token')}Content-Type: application/json\r\n` +
        'Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n',
    ],
    [
      'a bad chunk',
      400,
      'The request could not be read.',
      () =>
        `${signed('POST', '/api/secure-token')}Content-Type: application/json\r\n` +
        'Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
    ],
    ['a broken request line', 400, 'The request could not be read.', () => 'GET /api/\x00 HTTP/1.1\r\n\r\n'],
    [
      'a malformed percent escape',
      400,
      'The request address could not be read.',
      () => 'GET /api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    ],
  ])('%s is answered %s in the envelope with the security headers', async (_label, status, text, request) => {
    const answer = await exchange(server.url, request());
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ success: false, data: null, errors: [text] });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // `exchange` returns the headers as a plain object; wrapping them gives the shared check the
    // `get` it calls.
    expectSecurityHeaders(new Headers(answer.headers));
  });
});

describe('client addresses behind a proxy', () => {
  // A new e-mail address for each failure, so that just the count of the client's address rises
  // and no account gets locked.
  const failFrom = async (target: TestServer, forwardedFor: string, count: number) => {
    for (let i = 0; i < count; i += 1) {
      const answer = await target.call('POST', '/api/secure-token', {
        body: { email: `nobody${i}@example.test`, password: 'wrong-password', device_token: 'null' },
        headers: { 'x-forwarded-for': forwardedFor },
      });
      expect(answer.errors).toEqual(['These credentials do not match our records.']);
    }
  };
  // Signs in with the right password, so a refusal can only come from the limit on the address.
  const demoFrom = (target: TestServer, forwardedFor: string) =>
    target.call('POST', '/api/secure-token', {
      body: { email: DEMO.email, password: DEMO.password, device_token: 'null' },
      headers: { 'x-forwarded-for': forwardedFor },
    });
  const LOCKED = ['Too many failed sign-in attempts. Please try again in 15 minutes.'];

  test.each([
    ['the proxy by its address', ['127.0.0.1'], '203.0.113.7', '203.0.113.8'],
    ['the proxy by its network', ['127.0.0.0/8'], '2001:db8:1::7', '2001:db8:2::7'],
    ['one hop', 1, '198.51.100.1, 203.0.113.7', '198.51.100.1, 203.0.113.8'],
  ] as const)('trusting %s, the limits count the forwarded client', async (_label, trustProxy, guesser, other) => {
    const proxied = await TestServer.start({
      trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy],
    });
    try {
      await failFrom(proxied, guesser, 10);
      expect((await demoFrom(proxied, guesser)).errors).toEqual(LOCKED);
      expect((await demoFrom(proxied, other)).success).toBe(true);
    } finally {
      await proxied.close();
    }
  });

  test('by default a forwarded address is ignored: the socket is the client', async () => {
    // The ten failures name one forwarded address and the sign-in below another, yet it is locked:
    // both come over the same socket address. Otherwise a client could escape the limit by
    // changing a header.
    await failFrom(server, '203.0.113.7', 10);
    expect((await demoFrom(server, '203.0.113.8')).errors).toEqual(LOCKED);
  });
});

describe('demo members', () => {
  const BAD = ['These credentials do not match our records.'];

  test('a production database gets the catalogue but no demo members', async () => {
    const production = await TestServer.start({ devMode: false });
    try {
      expect(
        (await production.call('POST', '/api/secure-token', { body: { ...DEMO, device_token: 'null' } })).errors,
      ).toEqual(BAD);
      // An empty table, not merely a failed sign-in, shows that no demo member was created, while
      // the games and payment methods are in place.
      expect(await production.query('SELECT id FROM users')).toEqual([]);
      expect(await production.query('SELECT id FROM games')).toHaveLength(3);
      expect((await production.query('SELECT id FROM payment_methods')).length).toBeGreaterThan(0);
    } finally {
      await production.close();
    }
  });

  // The script works on the SQLite file of an older build; a PostgreSQL database is made by this one.
  (TEST_POSTGRES_URL ? test.skip : test)(
    'the removal script takes them out of an older database and keeps the members who joined',
    async () => {
      // The new member is sponsored by a demo member, so the removal has to deal with a reference
      // to a row it deletes.
      const joined = await server.signUp('joined@example.org', { sponsor_code: 'DEMO2025' });
      expect(joined).not.toBe('');
      // The server lets go of the database file before the script opens it.
      await server.app.close();
      expect(removeDemoMembers(path.join(server.dataDir, 'zorvane.sqlite3'))).toBe(27);
      // Started on the same data folder, but without development mode, so that starting does not
      // bring the demo members back.
      const later = await TestServer.start({ dataDir: server.dataDir, devMode: false });
      try {
        // The joined member is the only one left, and the link to the removed sponsor has become
        // null instead of taking the member along.
        expect(await later.query('SELECT email, sponsor_id FROM users')).toEqual([
          { email: 'joined@example.org', sponsor_id: null },
        ]);
        for (const member of [DEMO, { email: SARA.email, password: SARA.password }])
          expect(
            (await later.call('POST', '/api/secure-token', { body: { ...member, device_token: 'null' } })).errors,
          ).toEqual(BAD);
        expect(
          (
            await later.call('POST', '/api/secure-token', {
              body: { email: 'joined@example.org', password: 'password123', device_token: 'null' },
            })
          ).success,
        ).toBe(true);
        // SQLite's check returns a row for each reference that points to nothing; an empty result
        // means the removal left none behind.
        expect(await later.query('PRAGMA foreign_key_check')).toEqual([]);
      } finally {
        await later.close();
      }
    },
  );
});
