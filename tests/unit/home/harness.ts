// Loads the client against a HomeTestServer (see tests/support/client_loader.ts).
import { act } from '@testing-library/react-native';
import {
  type ClientHarness,
  advance,
  coreClient,
  harnessForFile,
  messageMark,
  shownSince,
  startClientHarness,
} from '../../support/client_loader';
import { HomeTestServer, TEST_TOKEN } from './home_test_server';

export { advance, harnessForFile, messageMark };

function load<T extends object = Record<string, unknown>>(path: string): T {
  return jest.requireActual<T>(path);
}

function importClient() {
  const navigation = load<typeof import('../../../client/utils/navigation')>('../../../client/utils/navigation');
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
    ...coreClient(),
    rootContext: navigation.rootContext,
    UserSummary: summary.UserSummary,
    UserProvider: provider.UserProvider,
    HomeService: homeServices.HomeService,
    HomeViewModel: homeVm.HomeViewModel,
    AdsViewModel: adsVm.AdsViewModel,
  };
}

export type Client = ReturnType<typeof importClient>;
export type MemoryServices = ReturnType<Client['createMemoryServices']>;

export type Harness = ClientHarness<HomeTestServer, Client>;

/** Starts the server, points the client at it and imports the client. Call once per file. */
export const startHarness = (): Promise<Harness> => startClientHarness(() => HomeTestServer.start(), importClient);

/** Fresh in-memory platform services with a signed-in member, the manual clock at `now`. */
export async function signedInPlatform(client: Client, now = Date.UTC(2025, 5, 15, 12, 0, 0)): Promise<MemoryServices> {
  const services = client.createMemoryServices({ clock: new client.ManualClock(now) });
  client.setPlatformServices(services);
  await services.preferences.setString('auth_token', TEST_TOKEN);
  return services;
}

export interface SignedInTest {
  h: Harness;
  services: MemoryServices;
  clock: InstanceType<Client['ManualClock']>;
}

/**
 * One harness for the file; before each test the server's routes and the floating messages
 * cleared and a member signed in on fresh services, the manual clock at `now`.
 */
export function signedInEachTest(ready: (test: SignedInTest) => void, now?: number): void {
  const harness = harnessForFile(startHarness);
  beforeEach(async () => {
    const h = harness();
    h.server.reset();
    h.client.OverlayStore.reset();
    const services = await signedInPlatform(h.client, now);
    ready({ h, services, clock: services.clock as SignedInTest['clock'] });
  });
}

/** Floating messages shown since `mark`. */
export function messagesSince(client: Client, mark: number): { message: string; kind: string }[] {
  return shownSince(client, mark).map((m) => ({ message: m.message, kind: m.kind }));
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
