/** @jest-environment node */
// Pushes to Android devices through FCM's HTTP v1 API, sent by the real server to a local HTTPS
// stand-in that checks each request against the published formats and answers as FCM does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readServiceAccount } from '../../server/src/services/fcm';
import { newPostgresDatabase, TEST_POSTGRES_URL } from './engines';
import { type FcmStandIn, startFcmStandIn, v1Violations } from './fcm_stand_in';
import { StreamReader } from './push_reader';
import { DEMO, SARA, TestServer } from './support';

const PHONE = 'cT9x2Lk0Qw6:APA91bF3_demo-device-token_0123456789abcdefghijklmnopqrstuvwxyz';
const WEB_PAGE = `web-${'ab'.repeat(16)}`;

describe('with a Firebase service account', () => {
  let fcm: FcmStandIn;
  let server: TestServer;
  let closed = false;

  beforeEach(async () => {
    fcm = await startFcmStandIn();
    server = await TestServer.start({
      fcmServiceAccount: fcm.accountFile,
      fcm: { baseUrl: fcm.url, agent: fcm.agent },
    });
    closed = false;
  });

  afterEach(async () => {
    if (!closed) await server.close();
    await fcm.close();
  });

  async function signIn(email: string, password: string, deviceToken: string): Promise<string> {
    const data = await server.data('POST', '/api/secure-token', {
      body: { email, password, device_token: deviceToken },
    });
    return data.token as string;
  }

  /** Closes the server, which first waits for every push it handed to FCM. */
  async function closeServer(): Promise<void> {
    closed = true;
    await server.close();
  }

  describe('what FCM receives', () => {
    test.each([
      {
        kind: 'a push with texts and a screen',
        push: { title: 'Deposit approved', body: 'LC 500.00 is in your wallet.', redirect: 'deposit' },
        message: {
          notification: { title: 'Deposit approved', body: 'LC 500.00 is in your wallet.' },
          data: { redirect: 'deposit' },
          android: { priority: 'HIGH', notification: { channel_id: 'high_importance_channel' } },
        },
      },
      {
        kind: 'a push with a title only',
        push: { title: 'Good luck!' },
        message: {
          notification: { title: 'Good luck!' },
          data: {},
          android: { priority: 'HIGH', notification: { channel_id: 'high_importance_channel' } },
        },
      },
      {
        kind: 'a data-only push',
        push: { redirect: 'lottery' },
        message: { data: { redirect: 'lottery' }, android: { priority: 'HIGH' } },
      },
    ])('$kind goes to the member device token as a well-formed v1 message', async ({ push, message }) => {
      await signIn(DEMO.email, DEMO.password, PHONE);
      await server.dev('POST', '/push', { email: DEMO.email, ...push });
      const [sent] = await fcm.waitForSent(1);
      expect(fcm.violations).toEqual([]);
      expect(sent.message).toEqual({ token: PHONE, ...message });
      expect(sent.authorization).toMatch(/^Bearer ya29\./);
    });

    test('what the server tells a member in the inbox also reaches the phone, with the screen that shows it', async () => {
      await signIn(DEMO.email, DEMO.password, PHONE);
      await server.dev('POST', '/notify', { email: DEMO.email, title: 'Hello', body: 'A word from the team.' });
      const [sent] = await fcm.waitForSent(1);
      expect(sent.message).toMatchObject({
        token: PHONE,
        notification: { title: 'Hello', body: 'A word from the team.' },
        data: { redirect: 'notification' },
      });
    });

    test('one access token from the service account serves many pushes', async () => {
      await signIn(DEMO.email, DEMO.password, PHONE);
      for (const title of ['one', 'two', 'three']) await server.dev('POST', '/push', { email: DEMO.email, title });
      const sent = await fcm.waitForSent(3);
      expect(sent.map((s) => (s.message.notification as { title: string }).title).sort()).toEqual([
        'one',
        'three',
        'two',
      ]);
      expect(fcm.tokenGrants).toBe(1);
      expect(fcm.violations).toEqual([]);
    });
  });

  describe('which devices FCM is asked to reach', () => {
    const PHONE_2 = `${PHONE}-second`;
    test.each([
      {
        kind: 'a push reaches every phone the member is signed in on',
        before: async () => {
          await signIn(DEMO.email, DEMO.password, PHONE);
          await signIn(DEMO.email, DEMO.password, PHONE_2);
        },
        reached: [PHONE, PHONE_2],
      },
      {
        kind: 'a push skips a phone the member signed out on',
        before: async () => {
          const session = await signIn(DEMO.email, DEMO.password, PHONE);
          await signIn(DEMO.email, DEMO.password, PHONE_2);
          await server.data('GET', '/api/secure-logout', { token: session });
        },
        reached: [PHONE_2],
      },
      {
        kind: 'a push skips a phone another member has signed in on since',
        before: async () => {
          await signIn(DEMO.email, DEMO.password, PHONE);
          await signIn(SARA.email, SARA.password, PHONE);
        },
        reached: [],
      },
      {
        kind: "a push skips a web page's token, which is not FCM's",
        before: () => signIn(DEMO.email, DEMO.password, WEB_PAGE),
        reached: [],
      },
      { kind: 'a push reaches nothing for a member signed in nowhere', before: async () => undefined, reached: [] },
    ])('$kind', async ({ before, reached }) => {
      await before();
      await server.dev('POST', '/push', { email: DEMO.email, title: 'to the member' });
      await closeServer();
      expect(fcm.sent.map((s) => s.message.token).sort()).toEqual(reached);
      expect(fcm.violations).toEqual([]);
    });

    test('a token FCM calls UNREGISTERED is forgotten; the other phone is still reached', async () => {
      await signIn(DEMO.email, DEMO.password, PHONE);
      await signIn(DEMO.email, DEMO.password, PHONE_2);
      fcm.unregister(PHONE);
      await server.dev('POST', '/push', { email: DEMO.email, title: 'first' });
      await fcm.waitForSent(1);
      const holders = async () =>
        (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE device_token = ?', PHONE))[0].n;
      for (let wait = 0; wait < 100 && (await holders()) > 0; wait += 1) await new Promise((r) => setTimeout(r, 50));
      expect(await holders()).toBe(0);

      await server.dev('POST', '/push', { email: DEMO.email, title: 'second' });
      await closeServer();
      expect(fcm.attempts).toBe(3);
      expect(fcm.sent.map((s) => s.message.token)).toEqual([PHONE_2, PHONE_2]);
    });
  });
});

describe('the service-account file', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-account-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const good = {
    type: 'service_account',
    project_id: 'p',
    client_email: 'a@p.iam.gserviceaccount.com',
    private_key: '-----BEGIN PRIVATE KEY-----\n...',
  };
  test.each([
    { kind: 'not JSON', content: '{"type":', message: /cannot read .* as JSON/ },
    {
      kind: 'another kind of key',
      content: { ...good, type: 'authorized_user' },
      message: /is not a service-account key/,
    },
    { kind: 'without a project', content: { ...good, project_id: '' }, message: /has no "project_id"/ },
    { kind: 'without a key', content: { ...good, private_key: undefined }, message: /has no "private_key"/ },
    { kind: 'with a plain-http token address', content: { ...good, token_uri: 'http://x/token' }, message: /https/ },
  ])('$kind is refused with the reason', ({ content, message }) => {
    const file = path.join(dir, 'account.json');
    fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
    expect(() => readServiceAccount(file)).toThrow(message);
  });

  test("Google's token address is the default", () => {
    const file = path.join(dir, 'account.json');
    fs.writeFileSync(file, JSON.stringify(good));
    expect(readServiceAccount(file).token_uri).toBe('https://oauth2.googleapis.com/token');
  });
});

test.each([
  { kind: 'a lower-case priority', message: { token: 't', android: { priority: 'high' } } },
  { kind: 'a number in data', message: { token: 't', data: { redirect: 5 } } },
  { kind: 'a reserved data key', message: { token: 't', data: { from: 'x' } } },
  { kind: 'two targets', message: { token: 't', topic: 'news' } },
  { kind: 'no target', message: { data: {} } },
  { kind: 'a field of another API', message: { token: 't', android: { notification: { channel: 'x' } } } },
  { kind: 'a notification field FCM does not have', message: { token: 't', notification: { subtitle: 'x' } } },
])('the stand-in refuses what FCM refuses: $kind', ({ message }) => {
  expect(v1Violations({ message })).not.toEqual([]);
});

(TEST_POSTGRES_URL ? describe : describe.skip)('two instances on one PostgreSQL database', () => {
  test('a push and a notification reach the phone once each, whichever instance they start on', async () => {
    const fcm = await startFcmStandIn();
    const database = await newPostgresDatabase();
    const options = {
      databaseUrl: database.url,
      fcmServiceAccount: fcm.accountFile,
      fcm: { baseUrl: fcm.url, agent: fcm.agent },
    };
    const instances = await Promise.all([TestServer.start(options), TestServer.start(options)]);
    const [one, two] = instances;
    const streams: StreamReader[] = [];
    try {
      await one.data('POST', '/api/secure-token', {
        body: { email: DEMO.email, password: DEMO.password, device_token: PHONE },
      });
      // The member's web page has a stream on each instance: both write every message to it.
      for (const instance of instances) {
        const { token } = await instance.data('POST', '/api/secure-token', {
          body: { email: DEMO.email, password: DEMO.password, device_token: WEB_PAGE },
        });
        streams.push((await StreamReader.open(instance.url, token as string, WEB_PAGE)).reader);
      }
      await one.dev('POST', '/push', { email: DEMO.email, title: 'Pushed on one' });
      await two.dev('POST', '/notify', { email: DEMO.email, title: 'Written on two', body: 'In the inbox' });
      await fcm.waitForSent(2);
      for (const stream of streams) await stream.until(() => stream.messages.length === 2);
      // Both instances hear both messages; a second send would follow within moments.
      await new Promise((resolve) => setTimeout(resolve, 500));
    } finally {
      for (const stream of streams) stream.close();
      for (const instance of instances) await instance.close();
      await database.drop();
      await fcm.close();
    }
    expect(fcm.violations).toEqual([]);
    expect(fcm.sent.map((s) => (s.message.notification as { title?: string } | undefined)?.title).sort()).toEqual([
      'Pushed on one',
      'Written on two',
    ]);
  });
});
