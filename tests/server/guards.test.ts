/** @jest-environment node */
import { isLoopback } from '../../server/src/http/guards';
import { DEMO, KEY, sign, TestServer, freshServer } from './support';

// Every endpoint of the client: method, address (paged and item forms filled in), token rule.
const ENDPOINTS: Array<[method: 'GET' | 'POST', address: string, token: boolean]> = [
  ['POST', '/api/secure-token', false],
  ['POST', '/api/secure-signup', false],
  ['POST', '/api/email-exists', false],
  ['POST', '/api/email-not-exists', false],
  ['POST', '/api/send-otp', false],
  ['POST', '/api/verify-otp', false],
  ['POST', '/api/password-reset', false],
  ['POST', '/api/get-sponsor-details', false],
  ['GET', '/api/secure-logout', true],
  ['GET', '/api/get-user-profile', true],
  ['POST', '/api/update-user-profile', true],
  ['GET', '/api/get-user-referrals/0?search=', true],
  ['GET', '/api/get-home-tab', true],
  ['GET', '/api/get-lotteries', true],
  ['GET', '/api/participate/1', true],
  ['GET', '/api/get-lotteries-history/0?search=', true],
  ['GET', '/api/get-sponsor-ads', true],
  ['GET', '/api/get-games', true],
  ['POST', '/api/generate-game-result', true],
  ['GET', '/api/get-wallet-tab', true],
  ['GET', '/api/get-transactions-history/0?search=', true],
  ['GET', '/api/get-deposit-tab', true],
  ['GET', '/api/get-deposits-history/0?search=', true],
  ['GET', '/api/get-withdrawal-tab', true],
  ['GET', '/api/get-withdrawals-history/0?search=', true],
  ['GET', '/api/get-payment-methods/deposit', true],
  ['POST', '/api/add-deposit', true],
  ['POST', '/api/add-withdrawal', true],
  ['GET', '/api/get-withdrawal-terms-n-conditions', true],
  ['POST', '/api/add-coinpayments-deposit', true],
  ['POST', '/api/add-coinpayments-withdrawal', true],
  ['GET', '/api/get-claim-rewards-tab', true],
  ['POST', '/api/add-claim-reward', true],
  ['GET', '/api/get-claim-rewards-history/0?search=', true],
  ['GET', '/api/get-user-notifications/0?search=', true],
  ['GET', '/api/check-new-notifications', true],
  ['GET', '/api/mark-notifications-seen', true],
  ['GET', '/api/check-tryluck', true],
  ['POST', '/api/find-tryluck-amount', true],
  ['GET', '/api/get-ad-coins', true],
  ['GET', '/api/redeem-ad-coins', true],
];

let server: TestServer;
let token: string;

freshServer((started, session) => ([server, token] = [started, session]), { signIn: true, once: true });

// Guards the table itself: the suites below run once per row, so an endpoint dropped from the
// table would otherwise lose its tests silently. Whoever adds an endpoint changes the number here
// too.
test('the table lists the forty-one endpoints', () => {
  expect(ENDPOINTS).toHaveLength(41);
  // Uniqueness is judged by address alone, so listing one address under both methods would fail
  // here.
  expect(new Set(ENDPOINTS.map(([, address]) => address)).size).toBe(41);
});

describe.each(ENDPOINTS)('%s %s', (method, address, needsToken) => {
  test('an unsigned request is refused with 403 in the envelope', async () => {
    // A valid token goes along, so the missing signature is the reason for the 403. As the request
    // is refused, the logout row does not end the session the other tests share.
    const response = await server.raw(method, address, {
      unsigned: true,
      token,
      body: method === 'POST' ? {} : undefined,
    });
    expect(response.statusCode).toBe(403);
    // The exact comparison demands one error text and no further members in the envelope.
    expect(response.json()).toEqual({ success: false, data: null, errors: [expect.any(String)] });
  });

  // This branch runs while the tests are being collected, before any hook. It can rely on the
  // table's flag, but not on the server or token variables, which are still unset at that point.
  if (needsToken) {
    // The rows hold literal values for the same reason: the shared token would still be undefined
    // when this table is built.
    test.each([
      ['no Authorization header', undefined],
      ['"Bearer null"', 'null'],
      ['an unknown token', 'not-a-real-token'],
    ])('%s gives 401', async (_label, sent) => {
      // Unlike the test above, this one leaves the request signed, so it gets past the signature
      // check and is turned down for its token.
      const response = await server.raw(method, address, { token: sent, body: method === 'POST' ? {} : undefined });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ success: false, data: null });
    });
  } else {
    test('answers without a token, in the envelope', async () => {
      // Sign-up is sent with no body at all, the other open endpoints with an empty object. Both
      // lack the fields needed, so the envelope must report failure.
      const response = await server.raw(method, address, {
        body: method === 'POST' && !address.includes('signup') ? {} : undefined,
      });
      // The arguments look reversed because the list holds the allowed values: a refusal may come
      // as a 200 or a 400, while a 401, 403 or 500 fails.
      expect([200, 400]).toContain(response.statusCode);
      const envelope = response.json();
      expect(envelope.success).toBe(false);
      expect(Array.isArray(envelope.errors) && envelope.errors.every((e: unknown) => typeof e === 'string')).toBe(true);
    });
  }
});

describe('the signature', () => {
  const url = '/api/get-home-tab';

  // The rows are functions because the server's clock is known only when a test runs. In the two
  // six-minute rows the signature matches the time stamp sent, so its distance from the server's
  // clock is the sole reason for refusal.
  test.each([
    ['a signature of another time stamp', (txs: string) => ({ txs, hmac: sign(String(Number(txs) + 1)) })],
    ['a signature made with another key', (txs: string) => ({ txs, hmac: sign(txs, `${KEY}x`) })],
    ['a signature that is not hexadecimal', (txs: string) => ({ txs, hmac: 'z'.repeat(64) })],
    [
      'a time stamp six minutes old',
      (txs: string) => ({ txs: String(Number(txs) - 6 * 60_000), hmac: sign(String(Number(txs) - 6 * 60_000)) }),
    ],
    [
      'a time stamp six minutes ahead',
      (txs: string) => ({ txs: String(Number(txs) + 6 * 60_000), hmac: sign(String(Number(txs) + 6 * 60_000)) }),
    ],
    ['a time stamp that is not a number', () => ({ txs: 'abc', hmac: sign('abc') })],
  ])('%s is refused with 403', async (_label, make) => {
    // What make returns is spread last and supplies both the time stamp and the signature. The
    // valid token rules out a refusal over the session.
    const response = await server.raw('GET', url, { token, ...make(String(server.time)) });
    expect(response.statusCode).toBe(403);
  });

  test('a time stamp four minutes off, correctly signed, passes', async () => {
    // Together with the six-minute cases this places the limit between four and six minutes:
    // 240,000 ms back passes, 360,000 ms does not.
    const txs = String(server.time - 4 * 60_000);
    const response = await server.raw('GET', url, { token, txs, hmac: sign(txs) });
    expect(response.statusCode).toBe(200);
  });

  test('an upper-case signature of the right value passes', async () => {
    const txs = String(server.time);
    // Hexadecimal digits stand for the same bytes in either case, so the comparison must not
    // depend on letter case.
    const response = await server.raw('GET', url, { token, txs, hmac: sign(txs).toUpperCase() });
    expect(response.statusCode).toBe(200);
  });
});

describe('tokens', () => {
  test('a logged-out token is refused with 401 afterwards, other sessions stay', async () => {
    // Both sessions are opened here, so the logout leaves the token shared by the other tests
    // alone.
    const first = await server.login();
    const second = await server.login();
    expect(await server.data('GET', '/api/secure-logout', { token: first })).toBeNull();
    expect((await server.raw('GET', '/api/get-home-tab', { token: first })).statusCode).toBe(401);
    // Logout must end the one session whose token was sent, not all sessions of the member.
    expect((await server.raw('GET', '/api/get-home-tab', { token: second })).statusCode).toBe(200);
  });

  test('the token is not stored in clear', async () => {
    // This sign-in puts at least one row into sessions; over an empty table the every() check
    // below would pass without testing anything.
    const fresh = await server.login();
    const rows = await server.query<{ token_hash: string }>('SELECT token_hash FROM sessions');
    const [user] = await server.query<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      DEMO.email,
    );
    expect(rows.some((r) => r.token_hash === fresh)).toBe(false);
    // Each stored value must be 64 lower-case hexadecimal digits, so a token kept in another form
    // beside the hashes would be noticed as well.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain(DEMO.password);
  });
});

describe('malformed requests', () => {
  // rawBody carries the text itself, which allows bodies that no JSON serializer would produce:
  // one cut off in the middle and one of length zero.
  test.each([
    ['a body that is not JSON', { rawBody: '{"email": ' }, 400],
    ['an empty JSON body', { rawBody: '' }, 400],
  ])('%s gets a clean 4xx envelope', async (_label, options, status) => {
    const response = await server.raw('POST', '/api/secure-token', options);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, data: null, errors: [expect.any(String)] });
  });

  // These bodies parse as JSON but have the wrong shape. Each of the three objects has one faulty
  // field, and the exact list of one message shows that the other field is not complained about.
  test.each([
    ['an array body', [1, 2], 'The request body must be a JSON object.'],
    ['a number as e-mail', { email: 5, password: 'x' }, 'The email must be a text.'],
    ['an object as password', { email: 'demo@zorvane.test', password: { a: 1 } }, 'The password must be a text.'],
    ['a missing password', { email: 'demo@zorvane.test' }, 'The password field is required.'],
  ])('%s is refused in the envelope', async (_label, body, message) => {
    expect(await server.refusal('POST', '/api/secure-token', { body })).toEqual([message]);
  });

  test('a wrong type on a member operation is refused and moves no money', async () => {
    const before = await server.wallet(token);
    // Game and face are valid, so the nested stake is the only fault. It must be refused as a type
    // error and not converted or read for its inner 10.
    const errors = await server.refusal('POST', '/api/generate-game-result', {
      token,
      body: { game_id: 'dice', bet_amount: { value: 10 }, selected_dice: '3' },
    });
    expect(errors).toEqual(['The bet amount must be a number.']);
    expect(await server.wallet(token)).toEqual(before);
  });

  test('an unknown API path is a 404 in the envelope', async () => {
    // The request is signed and carries a valid token, so the path is the only thing left to
    // refuse.
    const response = await server.raw('GET', '/api/no-such-thing', { token });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ success: false, data: null, errors: ['Not found.'] });
  });

  test('a paged address whose skip is not a number is a 400', async () => {
    // A skip that cannot be read is a bad request, whereas the unknown payment type in the next
    // test counts as an address that does not exist.
    const response = await server.raw('GET', '/api/get-transactions-history/abc?search=', { token });
    expect(response.statusCode).toBe(400);
  });

  test('an unknown payment type is a 404', async () => {
    const response = await server.raw('GET', '/api/get-payment-methods/bitcoin', { token });
    expect(response.statusCode).toBe(404);
  });
});

describe('development endpoints', () => {
  test('answer unsigned on loopback', async () => {
    // Unlike the other calls, this one passes neither token nor signature options.
    const response = await server.fetch('GET', '/dev/outbox');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, data: expect.any(Array), errors: [] });
  });

  test.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    [undefined, false],
  ])('a caller at %s counts as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    // A browser sends such an OPTIONS request by itself before a cross-origin call with custom
    // headers. Without a matching allow header in the answer it would not send the real request.
    const response = await server.fetch('OPTIONS', '/api/get-home-tab', {
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'hmac,authorization',
      },
    });
    // headers.get gives null for an absent header, so a refused origin must get no allow-origin
    // header at all, not a different value.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(response.headers.get('access-control-allow-headers')).toContain('hmac');
  });

  test('do not exist outside development mode', async () => {
    // Uses a server of its own, as the shared one runs with development endpoints on. The finally
    // block closes it even when an assertion fails.
    const production = await TestServer.start({ devMode: false });
    try {
      expect((await production.fetch('GET', '/dev/outbox')).statusCode).toBe(404);
      // Without a mail transport the server says so instead of pretending to send.
      expect(await production.refusal('POST', '/api/send-otp', { body: { email: 'x@example.test' } })).toEqual([
        'E-mail delivery is not configured on this server. Please contact support.',
      ]);
    } finally {
      await production.close();
    }
  });
});
