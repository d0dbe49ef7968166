// A small member back-end for the home tests: node:http on 127.0.0.1 (free port), the "hmac"
// signature and the bearer token checked, every answer in the envelope. Each test decides the
// answers per path; every request is recorded.
import type http from 'node:http';
import { LocalTestServer, hmacValid, sendJson } from '../../support/signed_test_server';

export const TEST_TOKEN = 'home-test-token';

export interface SeenRequest {
  method: string;
  /** Path below "/api", e.g. "/get-home-tab". */
  path: string;
  query: URLSearchParams;
}

export interface Reply {
  status?: number;
  /** The whole envelope; use `ok(data)` / `refused(message)` for the usual ones. */
  body: unknown;
}

export type Route = (request: SeenRequest) => Reply | Promise<Reply>;

export const ok = (data: unknown): Reply => ({ body: { success: true, data, errors: [] } });
export const refused = (message: string): Reply => ({ body: { success: false, data: null, errors: [message] } });

export class HomeTestServer extends LocalTestServer {
  readonly requests: SeenRequest[] = [];
  signingKey = '';
  private readonly routes = new Map<string, Route>();

  static async start(): Promise<HomeTestServer> {
    const instance = new HomeTestServer();
    await instance.listen();
    return instance;
  }

  /** Answers requests whose path (below "/api") starts with `prefix`; the longest prefix wins. */
  on(prefix: string, route: Route): void {
    this.routes.set(prefix, route);
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** Paths asked for so far that start with `prefix`. */
  asked(prefix: string): SeenRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix));
  }

  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    const send = (status: number, body: unknown) => sendJson(res, status, body);
    if (!url.pathname.startsWith('/api/')) return send(404, { success: false, data: null, errors: ['Not found.'] });
    if (!hmacValid(this.signingKey, url.searchParams, req.headers.hmac)) return send(403, { success: false, data: null, errors: ['Bad signature.'] });
    if (req.headers.authorization !== `Bearer ${TEST_TOKEN}`) {
      return send(401, { success: false, data: null, errors: ['Unauthenticated.'] });
    }
    const seen: SeenRequest = { method: req.method ?? '', path: url.pathname.slice(4), query: url.searchParams };
    this.requests.push(seen);
    let best: string | null = null;
    for (const prefix of this.routes.keys()) {
      if (seen.path.startsWith(prefix) && (best === null || prefix.length > best.length)) best = prefix;
    }
    if (best === null) return send(404, { success: false, data: null, errors: ['Not found.'] });
    const reply = await this.routes.get(best)!(seen);
    send(reply.status ?? 200, reply.body);
  }
}
