/** @jest-environment node */
// What an operator relies on, in process: the settings read from the environment, the health
// check, and the request log (one JSON line per request, no secret in it).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Fastify, { type FastifyBaseLogger } from 'fastify';
import { openDatabase } from '../../server/src/db/database';
import { testDatabase } from './engines';
import { EnvironmentError, readEnvironment } from '../../server/src/environment';
import { type RequestLine, requestLineWriter } from '../../server/src/http/request_log';
import { DEMO, KEY, sign, TestServer } from './support';

describe('settings from the environment', () => {
  test('defaults: loopback, port 8080, development mode, no mail, no FCM, warnings only in the log', () => {
    expect(readEnvironment({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      devMode: true,
      smtpUrl: null,
      mailFrom: null,
      fcmServiceAccount: null,
      logLevel: 'warn',
      trustProxy: false,
    });
  });

  test.each([
    ['off', false],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ] as const)('ZORVANE_TRUST_PROXY=%p is read as %p', (text, trustProxy) => {
    expect(readEnvironment({ ZORVANE_TRUST_PROXY: text }).trustProxy).toEqual(trustProxy);
  });

  test('an operator sets the address, the mail server, FCM and the level; production logs requests', () => {
    expect(
      readEnvironment({
        ZORVANE_HOST: '0.0.0.0',
        PORT: '9000',
        ZORVANE_DEV: '0',
        ZORVANE_SMTP_URL: 'smtps://user:pass@mail.example:465',
        ZORVANE_MAIL_FROM: 'Zorvane <no-reply@zorvane.example>',
        ZORVANE_FCM_SERVICE_ACCOUNT: 'secrets/firebase.json',
      }),
    ).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      devMode: false,
      smtpUrl: 'smtps://user:pass@mail.example:465',
      mailFrom: 'Zorvane <no-reply@zorvane.example>',
      fcmServiceAccount: path.resolve('secrets/firebase.json'),
      logLevel: 'info',
    });
  });

  test.each([
    { env: { PORT: 'http' }, message: 'PORT must be a port number' },
    { env: { PORT: '70000' }, message: 'PORT must be a port number' },
    { env: { ZORVANE_SMTP_URL: 'https://mail.example', ZORVANE_MAIL_FROM: 'a@b' }, message: 'smtp:// or smtps://' },
    { env: { ZORVANE_SMTP_URL: 'mail.example', ZORVANE_MAIL_FROM: 'a@b' }, message: 'ZORVANE_SMTP_URL must be' },
    { env: { ZORVANE_SMTP_URL: 'smtp://mail.example' }, message: 'ZORVANE_MAIL_FROM' },
    { env: { ZORVANE_LOG_LEVEL: 'loud' }, message: 'ZORVANE_LOG_LEVEL must be one of' },
    // Trusting whoever connects would let any client name its own address.
    { env: { ZORVANE_TRUST_PROXY: 'true' }, message: 'ZORVANE_TRUST_PROXY must be a hop count or proxy addresses' },
    { env: { ZORVANE_TRUST_PROXY: '*' }, message: 'ZORVANE_TRUST_PROXY must be' },
    { env: { ZORVANE_TRUST_PROXY: 'proxy.example' }, message: 'ZORVANE_TRUST_PROXY must be' },
  ])('$env is refused with the reason', ({ env, message }) => {
    expect(() => readEnvironment(env)).toThrow(EnvironmentError);
    expect(() => readEnvironment(env)).toThrow(message);
  });
});

describe('GET /healthz', () => {
  let server: TestServer;
  let clientDir: string;
  beforeAll(async () => {
    // A built web client answers every unknown address with its page; the health check never.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!DOCTYPE html><html><body>app</body></html>');
    server = await TestServer.start({ clientDir, devMode: false });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  test('answers JSON 200, unsigned and uncached, while the database answers', async () => {
    const response = await server.fetch('GET', '/healthz');
    expect(response.statusCode).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.json()).toEqual({ status: 'ok' });
    // The web page is still there for other addresses.
    expect((await server.fetch('GET', '/healthz-not')).body).toContain('<!DOCTYPE html>');
  });

  test('the database check fails once the connection is gone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-ping-'));
    const database = await testDatabase(dir);
    const db = await openDatabase({ dataDir: dir, url: database?.url });
    await expect(db.ping()).resolves.toBeUndefined();
    await db.close();
    await expect(db.ping()).rejects.toThrow();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

/** A test server of the block whose log lines (pino at `level`) gather in `lines`. */
function loggedServer(level: string): { lines: string[]; running: () => TestServer } {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    server = await TestServer.start({ logger: { level, stream } });
  });
  afterAll(() => server.close());
  return { lines, running: () => server };
}

describe('the request log', () => {
  const { lines, running } = loggedServer('info');

  test('one JSON line per request with its id, method, route, status and time; no password, code, token or signature', async () => {
    const server = running();
    const secrets: string[] = [DEMO.password, 'n3w-pass-word', 'Wr0ng-Guess!'];
    // A sign-in, a wrong one, and the session it gives.
    const token = await server.login();
    secrets.push(token);
    await server.refusal('POST', '/api/secure-token', {
      body: { email: DEMO.email, password: 'Wr0ng-Guess!', device_token: 'phone-token-secret-1' },
    });
    secrets.push('phone-token-secret-1');
    await server.data('GET', '/api/get-user-profile', { token });
    // A sign-up with its code.
    const email = 'logged.member@example.test';
    await server.data('POST', '/api/send-otp', { body: { email } });
    const [{ code }] = await server.dev('GET', `/outbox?email=${email}`);
    secrets.push(code);
    await server.data('POST', '/api/verify-otp', { body: { email, otp: code } });
    const signedUp = await server.data('POST', '/api/secure-signup', {
      form: { email, otp: code, name: 'Logged Member', password: 'n3w-pass-word', device_token: 'null' },
    });
    secrets.push(signedUp.token);
    // A bad signature, a body that is not JSON, and a push stream named by its device token.
    const txs = String(server.time);
    secrets.push(sign(txs), sign(txs, `${KEY}x`));
    await server.raw('GET', '/api/get-user-profile', { token, hmac: sign(txs, `${KEY}x`) });
    await server.raw('POST', '/api/secure-token', { rawBody: `{"password": "${DEMO.password}"` });
    const device = `web-${'cd'.repeat(16)}`;
    secrets.push(device);
    const controller = new AbortController();
    const stream = await fetch(`${server.url}/push/stream?device_token=${device}`, {
      headers: { authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    await stream.body?.getReader().read();
    controller.abort();
    await server.fetch('GET', '/no/such/address');

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = entries.filter((entry) => entry.msg === 'request');
    expect(requests.map((r) => `${r.method} ${r.route} ${r.status}`)).toEqual([
      'POST /api/secure-token 200',
      'POST /api/secure-token 200',
      'GET /api/get-user-profile 200',
      'POST /api/send-otp 200',
      'GET /dev/outbox 200',
      'POST /api/verify-otp 200',
      'POST /api/secure-signup 200',
      'GET /api/get-user-profile 403',
      'POST /api/secure-token 400',
      'GET null 404',
    ]);
    for (const entry of requests) {
      expect(entry).toEqual({
        level: 30,
        time: expect.any(Number),
        pid: process.pid,
        hostname: os.hostname(),
        reqId: expect.stringMatching(/^req-/),
        method: expect.any(String),
        route: entry.route,
        status: expect.any(Number),
        ms: expect.any(Number),
        msg: 'request',
      });
    }
    expect(new Set(requests.map((r) => r.reqId)).size).toBe(requests.length);
    const log = lines.join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('the request log at "warn" (development mode)', () => {
  const { lines, running } = loggedServer('warn');

  test('answered and refused requests write nothing; a failure writes its error with its request id', async () => {
    const server = running();
    const token = await server.login();
    await server.data('GET', '/api/get-home-tab', { token });
    await server.refusal('POST', '/api/secure-token', { body: { email: DEMO.email, password: 'Wr0ng-Guess!' } });
    await server.raw('GET', '/api/get-home-tab', { token, hmac: sign(String(server.time), `${KEY}x`) });
    expect(lines).toEqual([]);

    // A query that fails inside the server: a 500, logged.
    await server.app.database.run('DROP TABLE sponsor_ads');
    const failed = await server.raw('GET', '/api/get-sponsor-ads', { token });
    expect(failed.statusCode).toBe(500);
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(entries).toEqual([
      expect.objectContaining({
        level: 50,
        msg: 'request failed',
        reqId: expect.stringMatching(/^req-/),
        err: expect.objectContaining({ message: expect.stringContaining('sponsor_ads') }),
      }),
    ]);
    expect(lines.join('\n')).not.toContain(token);
  });

  test("the server's own warnings still reach the log (start-up, sweeps, mail and FCM write through it)", async () => {
    const before = lines.length;
    running().app.log.warn('no SMTP server');
    running().app.log.info('left out at "warn"');
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines.slice(before).map((line) => JSON.parse(line) as Record<string, unknown>)).toEqual([
      expect.objectContaining({ level: 40, msg: 'no SMTP server', pid: process.pid, hostname: os.hostname() }),
    ]);
  });
});

describe('the request line as pino writes it', () => {
  /** A logger as the server makes it (pino through Fastify) with `options`, and the text it writes. */
  function logger(options: Record<string, unknown>): { log: FastifyBaseLogger; written: string[] } {
    const written: string[] = [];
    const app = Fastify({
      logger: { level: 'info', stream: { write: (text: string) => written.push(text) }, ...options },
    });
    return { log: app.log, written };
  }
  const fixedTime = { timestamp: () => ',"time":1797000000000' };
  const lines: RequestLine[] = [
    { reqId: 'req-1', method: 'GET', route: '/api/get-home-tab', status: 200, ms: 0.41800000000000637 },
    { reqId: 'req-2s', method: 'POST', route: '/api/get-user-referrals/:skip', status: 403, ms: 12 },
    { reqId: 'req-3', method: 'GET', route: null, status: 404, ms: 1e-7 },
    // Values pino escapes: left to pino.
    { reqId: 'req-"4"', method: 'GET', route: '/a\\b', status: 200, ms: 3 },
    { reqId: 'réq-5', method: 'GET', route: '/a\u0001', status: 500, ms: 0 },
  ];

  test.each([
    ['the server’s own logger', {}, true],
    ['a fixed time', fixedTime, true],
    ['no pid or hostname', { ...fixedTime, base: null }, true],
    [
      'other bindings and level labels',
      { ...fixedTime, base: { app: 'zorvane' }, formatters: { level: (label: string) => ({ level: label }) } },
      true,
    ],
    ['another message key', { ...fixedTime, messageKey: 'message' }, true],
    ['a redacted route', { ...fixedTime, redact: ['route'] }, false],
    ['a mixin', { ...fixedTime, mixin: () => ({ region: 'eu' }) }, false],
    ['a message prefix', { ...fixedTime, msgPrefix: '[http] ' }, false],
    [
      'a log method hook',
      {
        ...fixedTime,
        hooks: {
          logMethod(this: unknown, args: unknown[], method: (...values: unknown[]) => void) {
            method.apply(this, args);
          },
        },
      },
      false,
    ],
  ])('%s: every line is the one pino writes, byte for byte', (_name, options, handMade) => {
    const ours = logger(options);
    const theirs = logger(options);
    const writer = requestLineWriter(ours.log);
    expect(writer !== null).toBe(handMade);
    for (const line of lines) {
      if (writer?.(line) !== true) ours.log.info(line, 'request');
      theirs.log.info(line, 'request');
    }
    // The default time is the clock's: equal up to the millisecond it was read in.
    const time = (text: string) => text.replace(/"time":\d+/, '"time":0');
    expect(ours.written.map(time)).toEqual(theirs.written.map(time));
    expect(ours.written).toHaveLength(lines.length);
  });
});
