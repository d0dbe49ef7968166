// Loads the client against an in-process test server. The endpoint addresses are fixed when
// client/res/api_urls.ts is first evaluated, so the base address is set before any client module
// that reaches it is imported: test files reach client code only through their harness and
// import only types statically.
import { act } from '@testing-library/react-native';
import type { FloatingMessage } from '../../client/res/components/overlay_host';

interface LoadedClient {
  BuildSettings: { baseUrl: string; signingKey: string };
}

export interface ClientHarness<S, C> {
  server: S;
  client: C;
}

interface WithOverlay {
  OverlayStore: { shownMessages: readonly FloatingMessage[] };
}

/** jest-expo installs a stubbed fetch; the real requests need Node's own. */
export function restoreRealFetch(): void {
  const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
}

function load<T extends object>(path: string): T {
  return jest.requireActual<T>(path);
}

/** The client parts every harness uses; call only after the base address is set. */
export function coreClient() {
  // The whole app is only loaded by tests that render it.
  const renderApp = () => load<typeof import('./render_app')>('./render_app');
  const navigation = load<typeof import('../../client/utils/navigation')>('../../client/utils/navigation');
  const overlay = load<typeof import('../../client/res/components/overlay_host')>('../../client/res/components/overlay_host');
  const memory = load<typeof import('../../client/platform/memory_services')>('../../client/platform/memory_services');
  const services = load<typeof import('../../client/platform/services')>('../../client/platform/services');
  const settings = load<typeof import('../../client/res/build_settings')>('../../client/res/build_settings');
  return {
    /** Loads (and on a cold cache transforms) the whole app, so the first test need not wait for it. */
    loadApp: () => void renderApp(),
    renderApp: (route: string, args?: Record<string, unknown>) => renderApp().renderApp(route, args),
    flush: (times?: number) => renderApp().flush(times),
    Navigator: navigation.Navigator,
    OverlayStore: overlay.OverlayStore,
    OverlayHost: overlay.OverlayHost,
    createMemoryServices: memory.createMemoryServices,
    ManualClock: memory.ManualClock,
    setPlatformServices: services.setPlatformServices,
    BuildSettings: settings.BuildSettings,
  };
}

/** Points the client at `baseUrl`, then loads it with `importClient` (jest.requireActual / require). */
export function loadClient<C extends LoadedClient>(baseUrl: string, importClient: () => C): C {
  process.env.EXPO_PUBLIC_ZORVANE_BASE_URL = baseUrl;
  const client = importClient();
  if (client.BuildSettings.baseUrl !== baseUrl) {
    throw new Error(`The client was loaded before the base address was set (${client.BuildSettings.baseUrl})`);
  }
  const root = load<typeof import('../../client/app_services')>('../../client/app_services');
  root.installAppServices(root.createAppServices({ baseUrl, signingKey: client.BuildSettings.signingKey }));
  return client;
}

/**
 * Starts the server with Node's own fetch in place, points the client at it and loads it; a
 * server that checks the "hmac" signature gets the client's key. Call once per file.
 */
export async function startClientHarness<S extends { baseUrl: string; signingKey?: string }, C extends LoadedClient>(
  startServer: () => Promise<S>,
  importClient: () => C,
): Promise<ClientHarness<S, C>> {
  restoreRealFetch();
  const server = await startServer();
  const client = loadClient(server.baseUrl, importClient);
  if ('signingKey' in server) server.signingKey = client.BuildSettings.signingKey;
  return { server, client };
}

/** The id of the newest floating message so far; later ones have larger ids. */
export function messageMark(client: WithOverlay): number {
  const shown = client.OverlayStore.shownMessages;
  return shown.length > 0 ? shown[shown.length - 1]!.id : 0;
}

/** Floating messages shown after the id `mark` (see `messageMark`). */
export function shownSince(client: WithOverlay, mark: number): FloatingMessage[] {
  return client.OverlayStore.shownMessages.filter((m) => m.id > mark);
}

/** Moves the manual clock inside act(), letting promises settle between timers. */
export async function advance(clock: unknown, ms: number): Promise<void> {
  await act(async () => {
    await (clock as { advanceAsync(ms: number): Promise<void> }).advanceAsync(ms);
  });
}

/**
 * Starts a harness before the file's tests (handing it to `ready`) and closes its server after
 * them; the returned function gives the started harness to later hooks.
 */
export function harnessForFile<H extends { server: { close(): Promise<void> }; client: { loadApp?: () => void } }>(
  start: () => Promise<H>,
  ready?: (harness: H) => void,
): () => H {
  let started: H | undefined;
  // A fresh clone transforms the whole app on first load, which can take long on a busy machine.
  beforeAll(async () => {
    started = await start();
    started.client.loadApp?.();
    ready?.(started);
  }, 120_000);
  afterAll(() => started?.server.close());
  return () => {
    if (!started) throw new Error('The harness has not started');
    return started;
  };
}
