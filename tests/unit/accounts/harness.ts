// The account tests' harness on the real back-end: a fresh database for every test, fresh
// in-memory services, and the recording proxy in front (faults only for answers the server
// cannot give: odd shapes, refusals on demand, held answers).
import { fireEvent } from '@testing-library/react-native';
import { ManualClock, type MemoryServices, createMemoryServices } from '../../../client/platform/memory_services';
import { setPlatformServices } from '../../../client/platform/services';
import { Navigator } from '../../../client/utils/navigation';
import { AuthViewModel } from '../../../client/view_model/auth_view_model';
import {
  type Backend,
  SARA,
  TOKEN_KEY,
  advance,
  closeBackend,
  messageMark,
  shownSince,
  startBackend,
} from '../../support/client_harness';
import { DROP, type Fault, type SeenRequest } from '../../support/fault_proxy';
import { flush, renderApp } from '../../support/render_app';

export { advance, messageMark, SARA, TOKEN_KEY };
export { ok, refused } from '../../support/fault_proxy';
export type { MemoryServices };

/** What a test may ask of the client. */
export const client = { AuthViewModel, ManualClock, Navigator, flush, renderApp };

/** The connection dropped without an answer: the server out of reach. */
export const unreachable = () => DROP;

export interface AccountRequest {
  path: string;
  headers: SeenRequest['headers'];
  hmacValid: boolean;
  json?: Record<string, unknown>;
  fields: Array<[string, string]>;
  files: Array<{ name: string; filename: string; mimeType: string; bytes: Buffer }>;
}

export interface NewAccount {
  email: string;
  password: string;
  name?: string;
  phone?: string;
}

/** The test's view of the back-end. */
export class AccountServer {
  constructor(readonly backend: Backend) {}

  requestsTo(path: string): AccountRequest[] {
    return this.backend.proxy.asked(path).map((seen) => ({
      path: seen.path,
      headers: seen.headers,
      hmacValid: seen.hmacValid,
      json: seen.json,
      fields: seen.multipart?.fields ?? [],
      files: seen.multipart?.files ?? [],
    }));
  }

  /** Answers every request of `path` with `fault` from now on. */
  override(path: string, fault: Fault): void {
    this.backend.proxy.fault(path, fault);
  }

  /** Holds the next request of `path` until the returned function is called. */
  hold(path: string): () => void {
    return this.backend.proxy.holdNext(path);
  }

  reset(): void {
    this.backend.proxy.reset();
  }

  /** Signs a new member up through the three steps; yields their referral code. */
  async addAccount(account: NewAccount): Promise<{ referralCode: string }> {
    const server = this.backend.server;
    await server.signUp(account.email, {
      password: account.password,
      name: account.name ?? 'New Member',
      phone: account.phone ?? '',
    });
    const member = (await server.dev('GET', `/member?email=${encodeURIComponent(account.email)}`)) as {
      referral_code: string;
    };
    return { referralCode: member.referral_code };
  }

  /** The newest one-time code sent to `email`. */
  codeFor(email: string): Promise<string> {
    return this.backend.server.latestCode(email);
  }

  /** A session of the member, as a sign-in on another device would get it. */
  issueToken(email: string, password: string): Promise<string> {
    return this.backend.server.login(email, password);
  }

  /** True while the server still accepts `token`. */
  async isLive(token: string): Promise<boolean> {
    return (await this.backend.server.raw('GET', '/api/get-home-tab', { token })).statusCode === 200;
  }

  /** True when the member can sign in with `password`. */
  async passwordWorks(email: string, password: string): Promise<boolean> {
    const envelope = await this.backend.server.call('POST', '/api/secure-token', {
      body: { email, password, device_token: 'null' },
    });
    return envelope.success === true;
  }
}

export interface Harness {
  server: AccountServer;
  client: typeof client;
}

/** Fresh in-memory platform services (a ManualClock included) for one test. */
export function freshPlatform(): MemoryServices {
  const services = createMemoryServices();
  setPlatformServices(services);
  return services;
}

export interface FreshTest {
  h: Harness;
  services: MemoryServices;
  /** The newest floating message before the test. */
  mark: number;
}

/** A fresh back-end, fresh platform services and a message mark before each test. */
export function freshEachTest(ready: (test: FreshTest) => void): void {
  let backend: Backend | undefined;
  beforeEach(async () => {
    backend = await startBackend();
    const services = freshPlatform();
    ready({ h: { server: new AccountServer(backend), client }, services, mark: messageMark() });
  }, 60_000);
  afterEach(async () => {
    await closeBackend(backend);
    backend = undefined;
  });
}

/** Floating messages shown since `mark` (see `messageMark`). */
export function messagesSince(mark: number): string[] {
  return shownSince(mark).map((m) => m.message);
}

/** Types into a field found by test id. */
export function type(utils: { getByTestId(id: string): unknown }, testId: string, text: string): void {
  fireEvent.changeText(utils.getByTestId(testId) as never, text);
}

export function press(utils: { getByTestId(id: string): unknown }, testId: string): void {
  fireEvent.press(utils.getByTestId(testId) as never);
}
