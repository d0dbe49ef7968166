// The web push channel against the real back-end, through a relay that can cut the network: it
// waits for a session, receives what /dev/push sends, and after a drop reconnects with backoff,
// never holding more than one connection. The page's retries and looks run on a manual clock: a
// test moves it on and waits for what must happen, instead of sleeping.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { ManualClock } from '../../../client/platform/clock';
import { DEVICE_TOKEN_KEY, WebPushPlatform, splitEvents } from '../../../client/platform/web_push';
import type { PushChannel, PushMessage } from '../../../client/platform/types';
import { StorageService } from '../../../client/view_model/services/storage_service';
import { DEMO, TestServer } from '../../server/support';

/** A TCP relay to the server that counts connections and stream requests, and can go down and come back. */
class Relay {
  open = 0;
  mostOpen = 0;
  accepted = 0;
  /** Stream requests sent through it (a connection may carry more than one). */
  requests = 0;
  private readonly sockets = new Set<net.Socket>();
  private server: net.Server | null = null;
  port = 0;

  constructor(private readonly targetPort: number) {}

  async start(port = 0): Promise<void> {
    this.server = net.createServer((client) => {
      this.accepted++;
      this.open++;
      this.mostOpen = Math.max(this.mostOpen, this.open);
      const upstream = net.connect(this.targetPort, '127.0.0.1');
      this.sockets.add(client).add(upstream);
      const done = () => {
        if (!this.sockets.delete(client)) return;
        this.sockets.delete(upstream);
        this.open--;
        client.destroy();
        upstream.destroy();
      };
      client.on('close', done).on('error', done);
      upstream.on('close', done).on('error', done);
      client.on('data', (chunk: Buffer) => {
        this.requests += chunk.toString('latin1').split('GET /push/stream').length - 1;
      });
      client.pipe(upstream).pipe(client);
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** The network goes away: every connection cut, new ones refused. */
  async down(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }

  async up(): Promise<void> {
    await this.start(this.port);
  }
}

let server: TestServer;
let relay: Relay;
let clock: ManualClock;
let web: WebPushPlatform;
let session: string | null;
/** How often the page has looked at the stored session. */
let reads: number;
let received: PushMessage[];

/**
 * Waits until `condition` holds, moving the page's clock on by `stepMs` between looks; the
 * network and the server answer in real time meanwhile.
 */
async function until(condition: () => boolean | Promise<boolean>, stepMs = 20, on = () => clock): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await on().advanceAsync(stepMs);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeEach(async () => {
  server = await TestServer.start();
  relay = new Relay(Number(new URL(server.url).port));
  await relay.start();
  session = null;
  reads = 0;
  received = [];
  clock = new ManualClock(Date.now());
  web = new WebPushPlatform({ initialBackoffMs: 50, maxBackoffMs: 400, sessionPollMs: 20, clock });
  web.onMessage((message) => received.push(message));
  web.connectChannel({
    url: `http://127.0.0.1:${relay.port}/push/stream`,
    sessionToken: async () => {
      reads++;
      return session;
    },
  });
});

afterEach(async () => {
  web.disconnect();
  await relay.down().catch(() => undefined);
  await server.close();
});

async function push(body: Record<string, unknown>): Promise<number> {
  return ((await server.dev('POST', '/push', { email: DEMO.email, ...body })) as { reached: number }).reached;
}

it('waits for a session, then receives messages on one connection', async () => {
  // Ten looks at the session, and no connection without one.
  await until(() => reads >= 10);
  expect(relay.accepted).toBe(0);

  session = await server.login();
  await until(async () => (await push({ redirect: 'wallet' })) === 1);
  expect(await push({ title: 'Hi', body: 'You' })).toBe(1);
  await until(() => received.length >= 2);
  expect(received.at(-2)).toMatchObject({ notification: null, data: { redirect: 'wallet' } });
  expect(received.at(-1)).toMatchObject({ notification: { title: 'Hi', body: 'You' }, data: {} });
  expect(relay.mostOpen).toBe(1);
});

it("a session's first stream waits a second after the page first sees the session", async () => {
  session = await server.login();
  const looked = reads;
  await until(() => reads > looked);
  const seenAt = clock.now();
  // The page's own first requests go first: no stream is asked for until the second is over.
  while (clock.now() - seenAt < 980) {
    await clock.advanceAsync(20);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(relay.requests).toBe(0);
  await until(() => relay.requests === 1);
  expect(clock.now() - seenAt).toBeGreaterThanOrEqual(1000);
  await until(async () => (await push({ redirect: 'wallet' })) === 1);
});

it('reconnects with backoff after the network drops, without piling up connections', async () => {
  session = await server.login();
  await until(async () => (await push({ title: 'one', body: '1' })) === 1);
  await relay.down();
  const attemptsBefore = relay.accepted;
  const connectionsBefore = web.connections;
  // While it is down nothing is reached, and the page keeps trying at a growing pace.
  await until(() => web.connections >= connectionsBefore + 3);
  expect(await push({ title: 'lost', body: 'x' })).toBe(0);

  await relay.up();
  await until(async () => (await push({ title: 'back', body: '2' })) === 1);
  await until(() => received.some((m) => m.notification?.title === 'back'));
  expect(relay.accepted).toBe(attemptsBefore + 1);
  expect(relay.mostOpen).toBe(1);
  expect(web.connections).toBeGreaterThan(2);
});

it('a logged-out session ends the stream and the page waits for the next sign-in', async () => {
  session = await server.login();
  await until(async () => (await push({ redirect: 'x' })) === 1);
  session = null;
  await until(async () => (await push({ redirect: 'gone' })) === 0);
  const requests = relay.requests;
  // The page goes on looking at the session, and asks for no stream without one.
  const looked = reads;
  await until(() => reads >= looked + 10);
  expect(relay.requests).toBe(requests);

  session = await server.login();
  await until(async () => (await push({ redirect: 'y' })) === 1);
  expect(relay.requests).toBe(requests + 1);
});

it('a refused session is not retried until another one is stored', async () => {
  session = 'revoked-or-unknown';
  await until(() => relay.requests === 1);
  const looked = reads;
  await until(() => reads >= looked + 10);
  expect(relay.requests).toBe(1);
  session = await server.login();
  await until(async () => (await push({ redirect: 'z' })) === 1);
  expect(relay.requests).toBe(2);
});

describe('a channel that tells of session changes', () => {
  // Nothing here looks at the session on a timer: only the change signs can move the stream.
  const QUIET = { initialBackoffMs: 50, maxBackoffMs: 400, sessionPollMs: 600_000, idleLimitMs: 1_800_000 };
  let other: WebPushPlatform;
  let otherClock: ManualClock;

  afterEach(() => other.disconnect());

  function storageEvent(key: string | null): Event {
    return Object.assign(new Event('storage'), { key });
  }

  const cases: [
    string,
    (page: EventTarget) => Pick<PushChannel, 'sessionToken' | 'onSessionChange'> & {
      store(token: string | null): Promise<void>;
    },
  ][] = [
    [
      "this page's own session layer",
      () => ({
        sessionToken: () => StorageService.get(),
        onSessionChange: (listener) => StorageService.onChange(listener),
        store: async (token) => {
          if (token === null) await StorageService.clear();
          else await StorageService.save(token);
        },
      }),
    ],
    [
      "another tab's storage event",
      (page) => {
        let stored: string | null = null;
        return {
          sessionToken: async () => stored,
          onSessionChange: () => () => undefined,
          store: async (token) => {
            stored = token;
            page.dispatchEvent(storageEvent(token === null ? null : 'auth_token'));
          },
        };
      },
    ],
  ];

  it.each(cases)('follows %s: sign-in opens the stream, sign-out ends it', async (_case, make) => {
    const page = new EventTarget();
    const channel = make(page);
    await channel.store(null);
    reads = 0;
    otherClock = new ManualClock(Date.now());
    other = new WebPushPlatform({ ...QUIET, events: page, clock: otherClock });
    other.onMessage((message) => received.push(message));
    other.connectChannel({
      url: `http://127.0.0.1:${relay.port}/push/stream`,
      sessionToken: () => {
        reads++;
        return channel.sessionToken();
      },
      onSessionChange: channel.onSessionChange,
    });
    await until(
      () => reads === 1,
      20,
      () => otherClock,
    );
    // Almost ten minutes later it still waits for a sign instead of looking again.
    await otherClock.advanceAsync(QUIET.sessionPollMs - 1000);
    expect(reads).toBe(1);

    await channel.store(await server.login());
    await until(
      async () => (await push({ redirect: 'in' })) === 1,
      20,
      () => otherClock,
    );
    // Other keys of another tab (its device token) are no sign of a new session.
    const readsOpen = reads;
    page.dispatchEvent(storageEvent(DEVICE_TOKEN_KEY));
    // A sign of a change is looked into at once (the look reads the session synchronously).
    await otherClock.advanceAsync(1000);
    expect(reads).toBe(readsOpen);

    await channel.store(null);
    await until(async () => (await push({ redirect: 'out' })) === 0);
    // The server holds no stream now; the old connection may linger as an idle keep-alive socket
    // of the fetch client (the server can end the stream before the page's abort reaches it), so
    // what counts from here on is the connections the new session opens: one.
    const requests = relay.requests;
    const lingering = relay.open;
    relay.mostOpen = lingering;
    await channel.store(await server.login());
    await until(
      async () => (await push({ redirect: 'again' })) === 1,
      20,
      () => otherClock,
    );
    expect(relay.requests).toBe(requests + 1);
    expect(relay.mostOpen).toBeLessThanOrEqual(lingering + 1);
  });
});

describe('pages of one browser without a shared stream', () => {
  const pages: WebPushPlatform[] = [];
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

  beforeEach(() => {
    // One browser's storage, so every page has the same device token.
    const values = new Map<string, string>();
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => values.set(k, v) },
    });
  });

  afterEach(() => {
    for (const page of pages.splice(0)) page.disconnect();
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('a page whose stream a newer one replaced stays away until it is looked at again', async () => {
    // The page of the outer set-up waits without a session; these five share one of their own.
    const own = await server.login();
    const events = Array.from({ length: 5 }, () => new EventTarget());
    const heard = events.map(() => [] as string[]);
    for (const [i, target] of events.entries()) {
      const page = new WebPushPlatform({ initialBackoffMs: 50, maxBackoffMs: 400, events: target, share: null });
      page.onMessage((message) => heard[i]!.push(message.notification?.title ?? ''));
      page.connectChannel({ url: `http://127.0.0.1:${relay.port}/push/stream`, sessionToken: async () => own });
      pages.push(page);
      // In order, so the first page's stream is the oldest.
      await until(() => relay.requests === pages.length);
    }
    /** Which pages a message sent now reaches. */
    const reachedPages = async (title: string) => {
      expect(await push({ title, body: title })).toBe(1);
      await until(() => heard.filter((titles) => titles.includes(title)).length === 4);
      return heard.map((titles) => titles.includes(title));
    };
    // Four streams kept per device: the first page's was ended, and it does not fight back.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(relay.requests).toBe(5);
    expect(await reachedPages('one')).toEqual([false, true, true, true, true]);

    // Looked at again, the first page takes a stream back; the page it replaced stays away in turn.
    events[0]!.dispatchEvent(new Event('focus'));
    await until(() => relay.requests === 6);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(relay.requests).toBe(6);
    expect(await reachedPages('two')).toEqual([true, false, true, true, true]);
  });
});

describe('event text', () => {
  it.each([
    ['one event', 'data: {"a":1}\n\n', ['{"a":1}'], ''],
    ['comments only', ': connected\n\n: keep-alive\n\n', [], ''],
    ['an unfinished tail', 'data: {"a":1}\n\ndata: {"b"', ['{"a":1}'], 'data: {"b"'],
    ['CRLF line ends and a multi-line event', 'data: x\r\ndata: y\r\n\r\n', ['x\ny'], ''],
  ])('%s', (_case, text, events, rest) => {
    expect(splitEvents(text)).toEqual({ events, rest });
  });
});
