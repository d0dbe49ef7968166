// Loads the client against an AuthTestServer. The endpoint addresses are fixed when
// client/res/api_urls.ts is first evaluated, so the server starts and the base address is set
// before any client module that reaches it is imported: test files import client code only
// through `loadClient()`, and only types statically.
import { act, fireEvent } from '@testing-library/react-native';
import { AuthTestServer } from '../../support/auth_test_server';

function load<T extends object>(path: string): T {
  return jest.requireActual<T>(path);
}

function importClient() {
  // The app itself is loaded on first use, after the endpoint addresses are fixed.
  const renderApp = () => load<typeof import('../../support/render_app')>('../../support/render_app');
  const navigation = load<typeof import('../../../client/utils/navigation')>('../../../client/utils/navigation');
  const overlay = load<typeof import('../../../client/res/components/overlay_host')>(
    '../../../client/res/components/overlay_host',
  );
  const memory = load<typeof import('../../../client/platform/memory_services')>(
    '../../../client/platform/memory_services',
  );
  const services = load<typeof import('../../../client/platform/services')>('../../../client/platform/services');
  const settings = load<typeof import('../../../client/res/build_settings')>('../../../client/res/build_settings');
  const authVm = load<typeof import('../../../client/view_model/auth_view_model')>(
    '../../../client/view_model/auth_view_model',
  );
  const counter = load<typeof import('../../../client/view_model/providers/counter_provider')>(
    '../../../client/view_model/providers/counter_provider',
  );
  return {
    renderApp: (route: string, args?: Record<string, unknown>) => renderApp().renderApp(route, args),
    flush: (times?: number) => renderApp().flush(times),
    Navigator: navigation.Navigator,
    OverlayStore: overlay.OverlayStore,
    createMemoryServices: memory.createMemoryServices,
    ManualClock: memory.ManualClock,
    setPlatformServices: services.setPlatformServices,
    BuildSettings: settings.BuildSettings,
    AuthViewModel: authVm.AuthViewModel,
    CounterProvider: counter.CounterProvider,
  };
}

export type Client = ReturnType<typeof importClient>;
export type MemoryServices = ReturnType<Client['createMemoryServices']>;

export interface Harness {
  server: AuthTestServer;
  client: Client;
}

/** Starts the server, points the client at it and imports the client. Call once per file. */
export async function startHarness(): Promise<Harness> {
  // jest-expo installs a stubbed fetch; the real requests need Node's own.
  const g = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;

  const server = await AuthTestServer.start();
  process.env.EXPO_PUBLIC_ZORVANE_BASE_URL = server.baseUrl;
  const client = importClient();
  if (client.BuildSettings.baseUrl !== server.baseUrl) {
    throw new Error(`The client was loaded before the base address was set (${client.BuildSettings.baseUrl})`);
  }
  server.signingKey = client.BuildSettings.signingKey;
  return { server, client };
}

/** Fresh in-memory platform services (a ManualClock included) for one test. */
export function freshPlatform(client: Client): MemoryServices {
  const services = client.createMemoryServices();
  client.setPlatformServices(services);
  return services;
}

/** Floating messages shown since `mark` (see `messageMark`). */
export function messagesSince(client: Client, mark: number): string[] {
  return client.OverlayStore.shownMessages.filter((m) => m.id > mark).map((m) => m.message);
}

/** The id of the newest floating message so far; later ones have larger ids. */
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

/** Types into a field found by test id. */
export function type(utils: { getByTestId(id: string): unknown }, testId: string, text: string): void {
  fireEvent.changeText(utils.getByTestId(testId) as never, text);
}

export function press(utils: { getByTestId(id: string): unknown }, testId: string): void {
  fireEvent.press(utils.getByTestId(testId) as never);
}
