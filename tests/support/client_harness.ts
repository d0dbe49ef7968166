// The shared harness of client tests, which the account, home and list tests extend with their
// area harnesses: the real back-end in process (a fresh database on a free port), the client's
// services installed on it, and fresh in-memory platform services. Nothing in the client wires
// itself at import, so tests import client modules as usual.
import { act } from '@testing-library/react-native';
import { createAppServices, installAppServices, resetClientState } from '../../client/app_services';
import {
  ManualClock,
  MemoryPreferenceStore,
  type MemoryServices,
  createMemoryServices,
} from '../../client/platform/memory_services';
import { platform, setPlatformServices } from '../../client/platform/services';
import type { Clock } from '../../client/platform/types';
import { type FloatingMessage, OverlayStore } from '../../client/res/components/overlay_host';
import { DEMO, KEY, SARA, TestServer } from '../server/support';
import { FaultProxy } from './fault_proxy';
import { requestsDone } from './in_flight';

export { DEMO, KEY, SARA, FaultProxy, TestServer, resetClientState };
export { ok, refused } from './fault_proxy';
export type { MemoryServices };

/** The real back-end and the recording proxy in front of it that the client talks to. */
export interface Backend {
  server: TestServer;
  proxy: FaultProxy;
}

/** The stored key of the session token. */
export const TOKEN_KEY = 'auth_token';

/**
 * Makes every repository, screen and view model talk to `baseUrl`, signing with `signingKey`;
 * `now` stamps the requests (a test server runs on its own time).
 */
export function installClient(baseUrl: string, signingKey = KEY, now?: () => number): void {
  installAppServices(createAppServices({ baseUrl, signingKey, now }));
}

/** The installed services, for a test that installed the in-memory set. */
export function memoryPlatform(): MemoryServices {
  const services = platform();
  if (!(services.preferences instanceof MemoryPreferenceStore)) {
    throw new Error('The in-memory platform services are not installed');
  }
  return services as MemoryServices;
}

/** The installed ManualClock (throws when the installed clock is another one). */
export function manualClock(): ManualClock {
  const clock = platform().clock;
  if (!(clock instanceof ManualClock)) throw new Error('The installed clock is not a ManualClock');
  return clock;
}

/** Fresh in-memory platform services, the manual clock at `now` (the server's time by default). */
export function freshPlatform(now?: number): MemoryServices {
  const services = createMemoryServices(now === undefined ? {} : { clock: new ManualClock(now) });
  setPlatformServices(services);
  return services;
}

/** Starts the real back-end on a fresh database and the proxy, and installs the client on the proxy. */
export async function startBackend(): Promise<Backend> {
  const server = await TestServer.start();
  const proxy = await FaultProxy.start(server.url);
  installClient(proxy.baseUrl, KEY, () => server.time);
  return { server, proxy };
}

export async function closeBackend(backend: Backend | undefined): Promise<void> {
  // A summary owner made outside any screen (by HomeService) holds this back-end's client, and
  // requests sent ahead hold its answers.
  resetClientState();
  if (!backend) return;
  // Held requests are let go first, so waiting for quiet cannot hang on them.
  backend.proxy.reset();
  await backend.proxy.idle();
  await backend.proxy.close();
  await backend.server.close();
}

/**
 * The real back-end for a file's tests (`each`: a fresh database for every test), with the client
 * installed on it; closed after. Before every test the proxy's faults and record are cleared and
 * the client's process-wide state is reset. The returned function gives the running back-end to tests.
 */
export function realBackend({ each = false }: { each?: boolean } = {}): () => Backend {
  let backend: Backend | undefined;
  (each ? beforeEach : beforeAll)(async () => {
    backend = await startBackend();
  }, 60_000);
  beforeEach(() => {
    backend?.proxy.reset();
    resetClientState();
  });
  (each ? afterEach : afterAll)(async () => {
    await closeBackend(backend);
    backend = undefined;
  });
  return () => {
    if (!backend) throw new Error('The back-end has not started');
    return backend;
  };
}

export interface MemberTest {
  backend: Backend;
  server: TestServer;
  proxy: FaultProxy;
  services: MemoryServices;
  clock: ManualClock;
  token: string;
}

/**
 * A fresh back-end per test (`each`, the default) or per file, and before each test fresh
 * in-memory services whose manual clock stands at the server's time with `member` signed in.
 */
export function memberEachTest({
  member = DEMO,
  each = true,
}: { member?: { email: string; password: string }; each?: boolean } = {}): () => MemberTest {
  const backend = realBackend({ each });
  let current: MemberTest | undefined;
  beforeEach(async () => {
    const b = backend();
    const services = freshPlatform(b.server.time);
    const token = await signIn(b.server, member);
    current = { backend: b, server: b.server, proxy: b.proxy, services, clock: services.clock as ManualClock, token };
  });
  return () => {
    if (!current) throw new Error('The member test has not started');
    return current;
  };
}

/** Signs `member` in on the server and stores the session token on the device. */
export async function signIn(server: TestServer, member: { email: string; password: string } = DEMO): Promise<string> {
  const token = await server.login(member.email, member.password);
  await platform().preferences.setString(TOKEN_KEY, token);
  return token;
}

/** The id of the newest floating message so far; later ones have larger ids. */
export function messageMark(): number {
  const shown = OverlayStore.shownMessages;
  return shown.length > 0 ? shown[shown.length - 1]!.id : 0;
}

/** Floating messages shown after the id `mark` (see `messageMark`). */
export function shownSince(mark: number): FloatingMessage[] {
  return OverlayStore.shownMessages.filter((m) => m.id > mark);
}

/** The texts of the floating messages shown after `mark`. */
export function messagesSince(mark: number): string[] {
  return shownSince(mark).map((m) => m.message);
}

function asManual(clock: Clock): ManualClock {
  if (!(clock instanceof ManualClock)) throw new Error('The clock is not a ManualClock');
  return clock;
}

/** Moves the manual clock inside act(), letting promises settle between timers. */
export async function advance(clock: Clock, ms: number): Promise<void> {
  await act(async () => {
    await asManual(clock).advanceAsync(ms);
  });
}

/**
 * Lets real requests to the local server finish, driving frames on the manual clock meanwhile.
 * Each frame waits for the requests under way, so a loaded machine sees the same frames.
 */
export async function settle(clock: Clock, rounds = 12): Promise<void> {
  let waited = false;
  for (let i = 0; i < rounds || (waited && i < rounds + 3); i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      waited = await requestsDone();
      await asManual(clock).advanceAsync(16);
    });
  }
}
