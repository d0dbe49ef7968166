// Stands between the client and the real back-end: every request is recorded and passed on
// unchanged, except on the paths a test gives a fault the real server cannot produce (an answer
// of the wrong type, a refusal the seed cannot cause, an answer without data).
import type http from 'node:http';
import { type JsonReply, LocalTestServer, readBody, sendJson } from './signed_test_server';

export { ok, refused } from './signed_test_server';
export type { JsonReply };

export interface SeenRequest {
  method: string;
  /** Path below "/api", e.g. "/get-home-tab" or "/participate/17". */
  path: string;
  query: URLSearchParams;
}

export type Fault = JsonReply | ((request: SeenRequest) => JsonReply);

const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'keep-alive', 'transfer-encoding']);

export class FaultProxy extends LocalTestServer {
  readonly requests: SeenRequest[] = [];
  private readonly faults = new Map<string, Fault>();

  private constructor(private readonly target: string) {
    super();
  }

  /** Listens on a free port of 127.0.0.1 in front of the server at `target`. */
  static async start(target: string): Promise<FaultProxy> {
    const proxy = new FaultProxy(target);
    await proxy.listen();
    return proxy;
  }

  /** Answers API paths that start with `prefix` with `fault`; the longest prefix wins. */
  fault(prefix: string, fault: Fault): void {
    this.faults.set(prefix, fault);
  }

  /** Drops every fault and the record of requests. */
  reset(): void {
    this.faults.clear();
    this.requests.length = 0;
  }

  /** Requests so far whose path starts with `prefix`. */
  asked(prefix: string): SeenRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix));
  }

  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    const body = await readBody(req);
    if (url.pathname.startsWith('/api/')) {
      const seen: SeenRequest = { method: req.method ?? '', path: url.pathname.slice(4), query: url.searchParams };
      this.requests.push(seen);
      const fault = this.faultFor(seen.path);
      if (fault) {
        const reply = typeof fault === 'function' ? fault(seen) : fault;
        sendJson(res, reply.status, reply.body);
        return;
      }
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string' && !HOP_HEADERS.has(name)) headers[name] = value;
    }
    try {
      const answer = await fetch(`${this.target}${req.url ?? '/'}`, {
        method: req.method,
        headers,
        body: body.length > 0 ? new Uint8Array(body) : undefined,
      });
      const bytes = Buffer.from(await answer.arrayBuffer());
      const type = answer.headers.get('content-type');
      res.writeHead(answer.status, type ? { 'Content-Type': type } : {});
      res.end(bytes);
    } catch {
      res.destroy();
    }
  }

  private faultFor(path: string): Fault | undefined {
    let best: string | null = null;
    for (const prefix of this.faults.keys()) {
      if (path.startsWith(prefix) && (best === null || prefix.length > best.length)) best = prefix;
    }
    return best === null ? undefined : this.faults.get(best);
  }
}
