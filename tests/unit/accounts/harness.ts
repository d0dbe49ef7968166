// Loads the client against an AuthTestServer (see tests/support/client_loader.ts).
import { fireEvent } from '@testing-library/react-native';
import { AuthTestServer } from '../../support/auth_test_server';
import {
  type ClientHarness,
  advance,
  coreClient,
  harnessForFile,
  messageMark,
  shownSince,
  startClientHarness,
} from '../../support/client_loader';

export { advance, messageMark };

function load<T extends object>(path: string): T {
  return jest.requireActual<T>(path);
}

function importClient() {
  const authVm = load<typeof import('../../../client/view_model/auth_view_model')>(
    '../../../client/view_model/auth_view_model',
  );
  const counter = load<typeof import('../../../client/view_model/providers/counter_provider')>(
    '../../../client/view_model/providers/counter_provider',
  );
  return {
    ...coreClient(),
    AuthViewModel: authVm.AuthViewModel,
    CounterProvider: counter.CounterProvider,
  };
}

export type Client = ReturnType<typeof importClient>;
export type MemoryServices = ReturnType<Client['createMemoryServices']>;

export type Harness = ClientHarness<AuthTestServer, Client>;

/** Starts the server, points the client at it and imports the client. Call once per file. */
export const startHarness = (): Promise<Harness> => startClientHarness(() => AuthTestServer.start(), importClient);

/** Fresh in-memory platform services (a ManualClock included) for one test. */
export function freshPlatform(client: Client): MemoryServices {
  const services = client.createMemoryServices();
  client.setPlatformServices(services);
  return services;
}

export interface FreshTest {
  h: Harness;
  services: MemoryServices;
  /** The newest floating message before the test. */
  mark: number;
}

/** One harness for the file; before each test the server reset, fresh platform services and a message mark. */
export function freshEachTest(ready: (test: FreshTest) => void): void {
  const harness = harnessForFile(startHarness);
  beforeEach(() => {
    const h = harness();
    h.server.reset();
    const services = freshPlatform(h.client);
    ready({ h, services, mark: messageMark(h.client) });
  });
}

/** Floating messages shown since `mark` (see `messageMark`). */
export function messagesSince(client: Client, mark: number): string[] {
  return shownSince(client, mark).map((m) => m.message);
}

/** Types into a field found by test id. */
export function type(utils: { getByTestId(id: string): unknown }, testId: string, text: string): void {
  fireEvent.changeText(utils.getByTestId(testId) as never, text);
}

export function press(utils: { getByTestId(id: string): unknown }, testId: string): void {
  fireEvent.press(utils.getByTestId(testId) as never);
}
