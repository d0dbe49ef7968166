// The list tests' harness on the real back-end: the demo member signed in on fresh in-memory
// services, the recording proxy in front. `server.rows.set` serves the test's own rows for a
// paged endpoint (paged and searched as the server pages them), for shapes the seed cannot give.
import { fireEvent } from '@testing-library/react-native';
import type { ManualClock } from '../../../client/platform/memory_services';
import {
  type Backend,
  type MemoryServices,
  TOKEN_KEY,
  closeBackend,
  freshPlatform as freshServices,
  messageMark,
  ok,
  resetClientState,
  shownSince,
  signIn,
  startBackend,
} from '../../support/client_harness';
import type { Fault, JsonReply, SeenRequest } from '../../support/fault_proxy';
import { renderApp } from '../../support/render_app';

export { advance, messageMark } from '../../support/client_harness';
export { ok, refused } from '../../support/fault_proxy';
export type { MemoryServices };

export type JsonObject = Record<string, unknown>;

// Answers of the real server arrive outside act(); the tests wait for their effect with waitFor.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** Paged endpoints and the key of their row array. */
const PAGED_ENDPOINTS: Record<string, string> = {
  '/get-user-notifications': 'notifications',
  '/get-lotteries-history': 'lotteries',
};

export interface PagedRequest {
  path: string;
  /** The skip count of a paged request (the last path segment). */
  skip: number | null;
  /** Every "search" value of the query, decoded. */
  searches: string[];
  rawUrl: string;
  fields: Array<[string, string]>;
  files: Array<{ name: string; bytes: Buffer }>;
}

function paged(seen: SeenRequest): PagedRequest {
  const last = seen.path.split('/').pop() ?? '';
  return {
    path: seen.path,
    skip: /^\d+$/.test(last) ? Number(last) : null,
    searches: seen.query.getAll('search'),
    rawUrl: `/api${seen.path}?${seen.query.toString()}`,
    fields: seen.multipart?.fields ?? [],
    files: (seen.multipart?.files ?? []).map((f) => ({ name: f.name, bytes: f.bytes })),
  };
}

/** The test's view of the back-end: requests seen, one-off answers, held answers, own rows. */
export class ServerView {
  /** Rows a paged endpoint serves instead of the server's own. */
  readonly rows = new Map<string, JsonObject[]>();
  pageSize = 10;

  constructor(readonly backend: Backend) {
    const set = this.rows.set.bind(this.rows);
    this.rows.set = (endpoint: string, rows: JsonObject[]) => {
      this.backend.proxy.fault(endpoint, (seen) => this.page(endpoint, seen));
      return set(endpoint, rows);
    };
  }

  get baseUrl(): string {
    return this.backend.proxy.baseUrl;
  }

  get requests(): SeenRequest[] {
    return this.backend.proxy.requests.filter((r) => r.path !== '/check-new-notifications');
  }

  requestsTo(endpoint: string): PagedRequest[] {
    return this.backend.proxy.asked(endpoint).map(paged);
  }

  answerNext(endpoint: string, reply: () => JsonReply): void {
    this.backend.proxy.answerNext(endpoint, reply as Fault);
  }

  holdNext(endpoint: string): () => void {
    return this.backend.proxy.holdNext(endpoint);
  }

  reset(): void {
    this.backend.proxy.reset();
    this.rows.clear();
    this.pageSize = 10;
  }

  private page(endpoint: string, seen: SeenRequest): JsonReply {
    const request = paged(seen);
    const search = (request.searches[0] ?? '').toLowerCase();
    const all = (this.rows.get(endpoint) ?? []).filter(
      (row) =>
        search === '' || Object.values(row).some((v) => typeof v === 'string' && v.toLowerCase().includes(search)),
    );
    const skip = request.skip ?? 0;
    return ok({ [PAGED_ENDPOINTS[endpoint]!]: all.slice(skip, skip + this.pageSize), total_length: all.length });
  }
}

export interface Harness {
  server: ServerView;
  token: string;
}

/** Starts the back-end and installs the client on it. Call once per file. */
export async function startHarness(): Promise<Harness> {
  const backend = await startBackend();
  return { server: new ServerView(backend), token: '' };
}

export function closeHarness(h: Harness | undefined): Promise<void> {
  return closeBackend(h?.server.backend);
}

/** Fresh in-memory services at the server's time, the demo member signed in. */
export async function freshPlatform(h: Harness): Promise<MemoryServices> {
  const services = freshServices(h.server.backend.server.time);
  h.token = await signIn(h.server.backend.server);
  return services;
}

export interface FreshTest {
  h: Harness;
  services: MemoryServices;
  clock: ManualClock;
  /** The newest floating message before the test. */
  mark: number;
}

/** A fresh back-end (a fresh database) and a signed-in member before each test. */
export function freshEachTest(ready: (test: FreshTest) => void): void {
  let h: Harness | undefined;
  beforeEach(async () => {
    h = await startHarness();
    const services = await freshPlatform(h);
    ready({ h, services, clock: services.clock as ManualClock, mark: messageMark() });
  }, 60_000);
  afterEach(async () => {
    resetClientState();
    await closeHarness(h);
    h = undefined;
  });
}

/** Floating messages shown after the id `mark`. */
export function messagesSince(mark: number): string[] {
  return shownSince(mark).map((m) => m.message);
}

export { renderApp, TOKEN_KEY };

/** A scroll event of the list `testId` at `offset` of a content `content` high in a 600-high view. */
export function scrollTo(
  utils: { getByTestId(id: string): unknown },
  testId: string,
  offset: number,
  content = 2000,
): void {
  fireEvent.scroll(utils.getByTestId(testId) as never, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: content },
      layoutMeasurement: { width: 360, height: 600 },
    },
  });
}

/** Scrolls away from the end and back to it: one arrival at the end. */
export function scrollToEnd(utils: { getByTestId(id: string): unknown }, testId: string): void {
  scrollTo(utils, testId, 100);
  scrollTo(utils, testId, 1400);
}

/** `count` notification rows, numbered from 1. */
export function notificationRows(count: number, seen = 0): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Notice ${i + 1}`,
    body: `Body of notice ${i + 1}`,
    type: 'general',
    created_at: `2026-01-${String((i % 28) + 1).padStart(2, '0')} 10:00`,
    updated_at: '2026-01-01 10:00',
    seen,
  }));
}
