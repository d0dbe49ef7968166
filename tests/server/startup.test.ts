/** @jest-environment node */
// Starting the server as `npm start` does: development mode says so, production mode refuses
// the public development key, signs members up by mail, and a stop lets requests finish.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import developmentSettings from '../../settings/development.json';
import { runUntilExit, type ServerProcess, signedCall, startServerProcess, stopped } from './server_process';
import { codeIn, type Inbox, startInbox } from './smtp_inbox';
import { DEMO, multipartBody, sign } from './support';

/**
 * Made anew before each test and deleted after it, so a file found or missing in it can come from
 * that test's server alone.
 */
let dataDir: string;
/**
 * The server that `afterEach` still has to stop. Tests that stop it themselves set this back to
 * null as their last step, so after an earlier failure the hook still sends the signal.
 */
let running: ServerProcess | null = null;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-start-'));
});

// The order matters: the process is stopped and waited for before its data folder is removed,
// because until then it may still be writing there.
afterEach(async () => {
  if (running) {
    running.child.kill('SIGTERM');
    await stopped(running.child);
    running = null;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('development mode, the default, announces itself and serves /dev', async () => {
  running = await startServerProcess({ ZORVANE_DATA_DIR: dataDir, ZORVANE_DEV: '' });
  expect(running.output()).toContain('[zorvane] DEVELOPMENT MODE is on');
  expect((await fetch(`${running.url}/dev/outbox`)).status).toBe(200);
});

test('production mode refuses to start with the development signing key', async () => {
  // `running` stays null here: a start that is refused leaves no process for `afterEach` to stop.
  const finished = await runUntilExit({
    ZORVANE_DATA_DIR: dataDir,
    ZORVANE_DEV: '0',
    ZORVANE_SIGNING_KEY: developmentSettings.signingKey,
  });
  expect(finished.code).toBe(1);
  expect(finished.output).toContain(
    'refusing to start: production mode (ZORVANE_DEV=0) needs its own ZORVANE_SIGNING_KEY',
  );
  // The folder was empty before the start, so a missing database file shows that the refusal came
  // before the database was created.
  expect(fs.existsSync(path.join(dataDir, 'zorvane.sqlite3'))).toBe(false);
});

// Each row gives one setting an unusable value. `name` serves twice, as the environment variable
// to set and as the text expected right after "refusing to start: ". `__filename` is a path that
// exists and can be read, but holds this test's source instead of a key.
test.each([
  { kind: 'a mail server address of another scheme', name: 'ZORVANE_SMTP_URL', value: 'https://mail.example' },
  { kind: 'a service-account file that is no key', name: 'ZORVANE_FCM_SERVICE_ACCOUNT', value: __filename },
  { kind: 'a proxy setting that would trust any client', name: 'ZORVANE_TRUST_PROXY', value: 'true' },
])('a setting the server cannot use ($kind) stops the start with the reason', async ({ name, value }) => {
  const finished = await runUntilExit({ ZORVANE_DATA_DIR: dataDir, ZORVANE_MAIL_FROM: 'a@b.example', [name]: value });
  expect(finished.code).toBe(1);
  expect(finished.output).toContain(`refusing to start: ${name}`);
  expect(fs.existsSync(path.join(dataDir, 'zorvane.sqlite3'))).toBe(false);
});

test('production mode with its own key starts quietly, without /dev', async () => {
  running = await startServerProcess({ ZORVANE_DATA_DIR: dataDir, ZORVANE_DEV: '0' });
  expect(running.output()).not.toContain('DEVELOPMENT MODE');
  expect((await fetch(`${running.url}/dev/outbox`)).status).toBe(404);
});

describe('a production start with SMTP set', () => {
  let inbox: Inbox;
  // Runs after the outer `beforeEach` and before the test body, so the inbox is already listening
  // when its address goes into the server's environment.
  beforeEach(async () => {
    inbox = await startInbox();
  });
  // Inner hooks run before outer ones, so the inbox closes first and the outer `afterEach` then
  // stops the server.
  afterEach(() => inbox.close());

  test('a member signs up with the code that arrived by mail; the log is JSON lines without it', async () => {
    running = await startServerProcess({
      ZORVANE_DATA_DIR: dataDir,
      ZORVANE_DEV: '0',
      ZORVANE_SMTP_URL: inbox.url,
      ZORVANE_MAIL_FROM: 'Zorvane <no-reply@zorvane.example>',
    });
    const email = 'first.member@example.test';
    expect((await signedCall(running.url, 'POST', '/api/send-otp', { body: { email } })).success).toBe(true);
    // Waits for the mail itself. With /dev absent in production mode, the code has to be read from
    // the message.
    const otp = codeIn(await inbox.next());
    const form = multipartBody({ email, otp, name: 'First Member', password: 'first-pass-1', device_token: 'null' });
    // The same string must go into the query and into the signature. It comes from the real clock,
    // since the server is a separate process that the test cannot give a clock of its own.
    const txs = String(Date.now());
    const response = await fetch(`${running.url}/api/secure-signup?txs=${txs}`, {
      method: 'POST',
      headers: { hmac: sign(txs), 'content-type': form.contentType },
      body: new Uint8Array(form.payload),
    });
    const signedUp = (await response.json()) as { success: boolean; data: { token: string } };
    expect(signedUp.success).toBe(true);
    const profile = await signedCall(running.url, 'GET', '/api/get-user-profile', { token: signedUp.data.token });
    expect(profile.data).toMatchObject({ name: 'First Member', email });

    // The log reaches the pipe a moment after the answers.
    const requestLines = () =>
      running!
        .output()
        .split('\n')
        .filter((line) => line.includes('"msg":"request"'));
    // Three requests were made (send-otp, secure-signup, get-user-profile), so three lines are
    // awaited, for at most 50 × 100 ms, about 5 seconds. Running out of time does not throw here;
    // the length check below fails instead.
    for (let wait = 0; wait < 50 && requestLines().length < 3; wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 100));
    const lines = running.output().split('\n').filter(Boolean);
    for (const line of lines) expect(() => JSON.parse(line) as unknown).not.toThrow();
    // The wait above ends at three or more lines; this also rejects a request logged twice.
    expect(lines.filter((line) => line.includes('"msg":"request"'))).toHaveLength(3);
    for (const secret of [otp, 'first-pass-1', signedUp.data.token]) expect(running.output()).not.toContain(secret);
  });
});

describe('SIGTERM', () => {
  /** A sign-in whose body is held back until `finish`. */
  function heldSignIn(url: string): { finish(): void; answer: Promise<{ status: number; body: string }> } {
    const body = JSON.stringify({ email: DEMO.email, password: DEMO.password, device_token: 'null' });
    const txs = String(Date.now());
    // Promise executors run synchronously, so `request` is assigned before the first write below;
    // the `!` tells the compiler so.
    let request!: http.ClientRequest;
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      request = http.request(
        `${url}/api/secure-token?txs=${txs}`,
        {
          method: 'POST',
          headers: { hmac: sign(txs), 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
        },
      );
      // If the stopping server cut this connection, `answer` would reject and the test awaiting it
      // would fail.
      request.on('error', reject);
    });
    // The first ten characters are `{"email":"`. As content-length announces the whole body, the
    // server has to keep waiting for the rest, which keeps the request in flight.
    request.write(body.slice(0, 10));
    request.flushHeaders();
    return { finish: () => request.end(body.slice(10)), answer };
  }

  test('stops taking connections, lets the request in flight finish, ends push streams, closes the database', async () => {
    running = await startServerProcess({ ZORVANE_DATA_DIR: dataDir });
    const { url, child } = running;
    const session = (await signedCall(url, 'POST', '/api/secure-token', { body: { ...DEMO, device_token: 'null' } }))
      .data.token as string;
    const stream = await fetch(`${url}/push/stream?device_token=web-${'ef'.repeat(16)}`, {
      headers: { authorization: `Bearer ${session}` },
    });
    const reader = stream.body!.getReader();
    // Returns once the server has sent something, so the push stream is known to be open before
    // the stop.
    await reader.read();
    const held = heldSignIn(url);
    // The request has reached the server when the server has a connection for it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Registered before the signal, because `exit` fires once and a later listener could miss it.
    const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

    child.kill('SIGTERM');
    // The stream ends...
    for (;;) if ((await reader.read()).done) break;
    // ...and no new connection is taken...
    let refused = false;
    // The listener may take a moment to close after the signal, so an accepted connection means
    // another try 100 ms later, up to 50 times. The held sign-in is still unfinished throughout.
    for (let attempt = 0; attempt < 50 && !refused; attempt += 1) {
      // A new connection each time (fetch would reuse one it keeps).
      refused = await new Promise<boolean>((resolve) => {
        http
          .get(`${url}/healthz`, { agent: false }, (response) => {
            response.resume();
            resolve(false);
          })
          .on('error', () => resolve(true));
      });
      if (!refused) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(refused).toBe(true);
    // ...while the sign-in that was under way is answered in full.
    held.finish();
    const answer = await held.answer;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ success: true, data: { token: expect.any(String) } });
    // Awaited after the answer: the process may end once the held request is done, and must do so
    // with code 0.
    expect(await exit).toBe(0);
    // Closed cleanly: the last connection's close folds the write-ahead log into the file.
    expect(fs.existsSync(path.join(dataDir, 'zorvane.sqlite3-wal'))).toBe(false);
    // The child has already exited, so `afterEach` has nothing left to stop.
    running = null;
  });

  test('a quiet server still writes its gathered lines, without a stop', async () => {
    running = await startServerProcess({ ZORVANE_DATA_DIR: dataDir, ZORVANE_DEV: '0' });
    const { url, child } = running;
    expect((await fetch(`${url}/api/no/such/quiet/address`)).status).toBe(404);
    // One line, far from a batch: it leaves on the timer.
    const output = running.output;
    // `output()` is called again each round to see newly arrived text. The sleeps add up to at
    // most 10 seconds, and no signal is sent until the line has been seen.
    for (let waited = 0; !output().includes('"status":404') && waited < 10_000; waited += 100) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(output()).toContain('"status":404');
    const closed = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await closed).toBe(0);
    running = null;
  });

  test('the log loses no line: the last request is in it after the stop', async () => {
    running = await startServerProcess({ ZORVANE_DATA_DIR: dataDir, ZORVANE_DEV: '0' });
    const { url, child } = running;
    // Enough lines to fill a batch or more, the last of them still gathered when the stop comes.
    for (let i = 0; i < 30; i += 1) expect((await fetch(`${url}/healthz`)).status).toBe(200);
    // An address under /api: the web client, when one is built, answers every other one.
    expect((await fetch(`${url}/api/no/such/address`)).status).toBe(404);
    // `close` rather than `exit`: it fires after the child's output pipes have ended, so the text
    // read below is complete. `exit` can come while the last lines are still in the pipe.
    const closed = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
    child.kill('SIGTERM');
    expect(await closed).toBe(0);

    // Output stays readable after the process is gone. A line that is not JSON makes `JSON.parse`
    // throw and fails the test.
    const entries = running
      .output()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; method?: string; route?: string; status?: number });
    const requests = entries.filter((entry) => entry.msg === 'request');
    // Each request was awaited before the next, so the order is fixed: 30 health checks, then the
    // unknown address. That one has a null `route`, which the template prints as "null"; 31
    // entries in all.
    expect(requests.map((r) => `${r.method} ${r.route} ${r.status}`)).toEqual([
      ...Array<string>(30).fill('GET /healthz 200'),
      'GET null 404',
    ]);
    // The stop message must be the final entry, so the gathered request lines were written ahead
    // of it.
    expect(entries.at(-1)?.msg).toMatch(/^stopping/);
    running = null;
  });
});
