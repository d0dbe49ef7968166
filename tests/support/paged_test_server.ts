// A small member back-end for the history lists, the inbox and the profile: node:http on
// 127.0.0.1 and a free port, every answer in the envelope. Paged endpoints answer with
// `pageSize` rows from "/<skip>?search=<text>" and record each request as it arrived, so a test
// can check the skip and the search text the server really received. Requests can be held back
// (to answer out of order) or made to fail.
import type http from 'node:http';
import {
  type JsonReply,
  LocalTestServer,
  type UploadedFile,
  isMultipart,
  ok,
  readMultipart,
  refused,
  sendJson,
} from './signed_test_server';

export { ok, refused };

export type JsonObject = Record<string, unknown>;

export interface PagedRequest {
  method: string;
  /** Path below "/api", e.g. "/get-user-notifications/10". */
  path: string;
  /** The endpoint without the skip: "/get-user-notifications". */
  endpoint: string;
  /** The skip count of a paged request (the last path segment). */
  skip: number | null;
  /** Every "search" value of the query, decoded. */
  searches: string[];
  rawUrl: string;
  authorization: string | undefined;
  fields?: Array<[string, string]>;
  files?: UploadedFile[];
}

export type Reply = JsonReply;

type Handler = (request: PagedRequest) => Reply | Promise<Reply>;

/** Paged endpoints and the key of their row array. */
export const PAGED_ENDPOINTS: Record<string, string> = {
  '/get-user-notifications': 'notifications',
  '/get-lotteries-history': 'lotteries',
  '/get-user-referrals': 'referrals',
  '/get-transactions-history': 'transactions',
};

export class PagedTestServer extends LocalTestServer {
  readonly requests: PagedRequest[] = [];
  /** Rows of each paged endpoint, served in this order. */
  readonly rows = new Map<string, JsonObject[]>();
  pageSize = 10;
  /** What "/check-new-notifications" answers as "has_new_notifications". */
  hasNewNotifications: unknown = true;
  /** The profile record; null answers a success without a record. */
  profile: JsonObject | null = { id: 1, name: 'Ayla Demir', email: 'ayla@example.com', phone: '', address: null, image: '' };
  /** Tokens the server refuses with 401. */
  readonly revokedTokens = new Set<string>();
  private readonly overrides = new Map<string, Handler[]>();
  /** Held requests wait for their gate before they are answered. */
  private readonly gates: Array<{ endpoint: string; gate: Promise<void> }> = [];

  static async start(): Promise<PagedTestServer> {
    const instance = new PagedTestServer();
    await instance.listen();
    return instance;
  }

  /** Clears recorded requests, overrides and holds (rows stay unless given). */
  reset(): void {
    this.requests.length = 0;
    this.overrides.clear();
    this.gates.length = 0;
    this.revokedTokens.clear();
    this.pageSize = 10;
    this.hasNewNotifications = true;
  }

  /** Requests to one endpoint (paths below "/api" without the skip). */
  requestsTo(endpoint: string): PagedRequest[] {
    return this.requests.filter((r) => r.endpoint === endpoint);
  }

  /** The next request to `endpoint` is answered by `handler` instead (once). */
  answerNext(endpoint: string, handler: Handler): void {
    const list = this.overrides.get(endpoint) ?? [];
    list.push(handler);
    this.overrides.set(endpoint, list);
  }

  /** The next request to `endpoint` waits; the returned function lets it be answered. */
  holdNext(endpoint: string): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.gates.push({ endpoint, gate });
    return release;
  }

  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    const path = url.pathname.startsWith('/api') ? url.pathname.slice(4) : url.pathname;
    const segments = path.split('/');
    const last = segments[segments.length - 1] ?? '';
    const isPaged = /^\d+$/.test(last) && PAGED_ENDPOINTS[segments.slice(0, -1).join('/')] !== undefined;
    const endpoint = isPaged ? segments.slice(0, -1).join('/') : path;
    const request: PagedRequest = {
      method: req.method ?? '',
      path,
      endpoint,
      skip: isPaged ? Number(last) : null,
      searches: url.searchParams.getAll('search'),
      rawUrl: req.url ?? '',
      authorization: req.headers.authorization,
    };
    if (isMultipart(req)) {
      Object.assign(request, await readMultipart(req));
    } else {
      req.resume();
    }
    this.requests.push(request);

    const gateIndex = this.gates.findIndex((g) => g.endpoint === endpoint);
    if (gateIndex >= 0) {
      const [{ gate }] = this.gates.splice(gateIndex, 1);
      await gate;
    }

    let reply: Reply;
    const token = (request.authorization ?? '').replace(/^Bearer /, '');
    const override = this.overrides.get(endpoint)?.shift();
    if (this.revokedTokens.has(token)) {
      reply = { status: 401, body: { success: false, errors: ['Unauthenticated.'] } };
    } else if (override) {
      reply = await override(request);
    } else {
      reply = this.route(request);
    }
    sendJson(res, reply.status, reply.body);
  }

  private route(request: PagedRequest): Reply {
    const listKey = PAGED_ENDPOINTS[request.endpoint];
    if (listKey !== undefined && request.skip !== null) {
      const search = (request.searches[0] ?? '').toLowerCase();
      const all = (this.rows.get(request.endpoint) ?? []).filter(
        (row) => search === '' || Object.values(row).some((v) => typeof v === 'string' && v.toLowerCase().includes(search)),
      );
      return ok({ [listKey]: all.slice(request.skip, request.skip + this.pageSize), total_length: all.length });
    }
    switch (request.endpoint) {
      case '/check-new-notifications':
        return ok({ has_new_notifications: this.hasNewNotifications });
      case '/mark-notifications-seen':
        for (const row of this.rows.get('/get-user-notifications') ?? []) row.seen = 1;
        this.hasNewNotifications = false;
        return ok(null);
      case '/get-user-profile':
        return ok(this.profile);
      case '/update-user-profile': {
        const fields = new Map(request.fields ?? []);
        if (this.profile) {
          this.profile = { ...this.profile, name: fields.get('name'), phone: fields.get('phone'), address: fields.get('address') };
        }
        return ok(null);
      }
      case '/get-home-tab':
        return ok({
          name: this.profile?.name ?? null,
          phone: null,
          image: null,
          referral_code: 'RC123',
          balance: '100.00',
          currency: 'LC',
          total_registered_users: '12',
        });
      default:
        return { status: 404, body: { success: false, errors: ['Not found.'] } };
    }
  }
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

/** `count` ended lotteries, numbered from 1. */
export function lotteryRows(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Draw ${i + 1}`,
    price: 50,
    prize: 1200.5,
    total_participants: String(10 + i),
    winner_name: `Winner ${i + 1}`,
    winner_phone: '03001234567',
    stopped_at: '2026-01-02 18:00',
  }));
}
