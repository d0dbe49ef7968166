// Loads the client against a HomeTestServer. The endpoint addresses are fixed when
// client/res/api_urls.ts is first evaluated, so the base address is set before any client
// module that reaches it is imported: test files import client code only through the harness.
import { act } from '@testing-library/react-native';
import { HomeTestServer, TEST_TOKEN } from './home_test_server';

function load<T extends object = Record<string, unknown>>(path: string): T {
  return jest.requireActual<T>(path);
}

function importClient() {
  // The whole app is only loaded by tests that render it.
  const renderApp = () => load<typeof import('../../support/render_app')>('../../support/render_app');
  const navigation = load<typeof import('../../../client/utils/navigation')>('../../../client/utils/navigation');
  const overlay = load<typeof import('../../../client/res/components/overlay_host')>('../../../client/res/components/overlay_host');
  const memory = load<typeof import('../../../client/platform/memory_services')>('../../../client/platform/memory_services');
  const services = load<typeof import('../../../client/platform/services')>('../../../client/platform/services');
  const settings = load<typeof import('../../../client/res/build_settings')>('../../../client/res/build_settings');
  const summary = load<typeof import('../../../client/model/user_summary')>('../../../client/model/user_summary');
  const provider = load<typeof import('../../../client/view_model/providers/user_provider')>(
    '../../../client/view_model/providers/user_provider',
  );
  const homeServices = load<typeof import('../../../client/view_model/services/home_services')>(
    '../../../client/view_model/services/home_services',
  );
  const homeVm = load<typeof import('../../../client/view_model/home_view_model')>('../../../client/view_model/home_view_model');
  const adsVm = load<typeof import('../../../client/view_model/ads_view_model')>('../../../client/view_model/ads_view_model');
  // Registers the session-token hook the request client reads.
  load('../../../client/view_model/services/auth_service');
  return {
    renderApp: (route: string, args?: Record<string, unknown>) => renderApp().renderApp(route, args),
    flush: (times?: number) => renderApp().flush(times),
    Navigator: navigation.Navigator,
    rootContext: navigation.rootContext,
    OverlayStore: overlay.OverlayStore,
    createMemoryServices: memory.createMemoryServices,
    ManualClock: memory.ManualClock,
    setPlatformServices: services.setPlatformServices,
    BuildSettings: settings.BuildSettings,
    UserSummary: summary.UserSummary,
    UserProvider: provider.UserProvider,
    HomeService: homeServices.HomeService,
    HomeViewModel: homeVm.HomeViewModel,
    AdsViewModel: adsVm.AdsViewModel,
  };
}

export type Client = ReturnType<typeof importClient>;
export type MemoryServices = ReturnType<Client['createMemoryServices']>;

export interface Harness {
  server: HomeTestServer;
  client: Client;
}

/** Starts the server, points the client at it and imports the client. Call once per file. */
export async function startHarness(): Promise<Harness> {
  const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
  const server = await HomeTestServer.start();
  process.env.EXPO_PUBLIC_ZORVANE_BASE_URL = server.baseUrl;
  const client = importClient();
  if (client.BuildSettings.baseUrl !== server.baseUrl) {
    throw new Error(`The client was loaded before the base address was set (${client.BuildSettings.baseUrl})`);
  }
  server.signingKey = client.BuildSettings.signingKey;
  return { server, client };
}

/** Fresh in-memory platform services with a signed-in member, the manual clock at `now`. */
export async function signedInPlatform(client: Client, now = Date.UTC(2025, 5, 15, 12, 0, 0)): Promise<MemoryServices> {
  const services = client.createMemoryServices({ clock: new client.ManualClock(now) });
  client.setPlatformServices(services);
  await services.preferences.setString('auth_token', TEST_TOKEN);
  return services;
}

/** Floating messages shown since `mark`. */
export function messagesSince(client: Client, mark: number): { message: string; kind: string }[] {
  return client.OverlayStore.shownMessages.filter((m) => m.id > mark).map((m) => ({ message: m.message, kind: m.kind }));
}

export function messageMark(client: Client): number {
  const shown = client.OverlayStore.shownMessages;
  return shown.length > 0 ? shown[shown.length - 1]!.id : 0;
}

/** Moves the manual clock inside act(), letting promises settle between timers. */
export async function advance(clock: { advanceAsync(ms: number): Promise<void> }, ms: number): Promise<void> {
  await act(async () => {
    await clock.advanceAsync(ms);
  });
}

/** Lets real requests to the local server finish, driving frames on the manual clock meanwhile. */
export async function settle(clock: { advanceAsync(ms: number): Promise<void> }, rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      await clock.advanceAsync(16);
    });
  }
}
