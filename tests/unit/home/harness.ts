// Loads the client against a HomeTestServer. The endpoint addresses are fixed when
// client/res/api_urls.ts is first evaluated, so the base address is set before any client
// module that reaches it is imported: test files import client code only through the harness.
import { act } from '@testing-library/react-native';
import { HomeTestServer, TEST_TOKEN } from './home_test_server';

async function importClient() {
  const [renderApp, navigation, overlay, memory, services, settings, summary, provider, homeServices, homeVm, adsVm] =
    await Promise.all([
      import('../../support/render_app'),
      import('../../../client/utils/navigation'),
      import('../../../client/res/components/overlay_host'),
      import('../../../client/platform/memory_services'),
      import('../../../client/platform/services'),
      import('../../../client/res/build_settings'),
      import('../../../client/model/user_summary'),
      import('../../../client/view_model/providers/user_provider'),
      import('../../../client/view_model/services/home_services'),
      import('../../../client/view_model/home_view_model'),
      import('../../../client/view_model/ads_view_model'),
    ]);
  return {
    renderApp: renderApp.renderApp,
    flush: renderApp.flush,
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

export type Client = Awaited<ReturnType<typeof importClient>>;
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
  const client = await importClient();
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
