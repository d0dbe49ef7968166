// Stands between the client and the real back-end: every request is recorded and passed on
// unchanged, except on the paths a test gives a fault the real server cannot produce (an answer
// of the wrong type, a refusal the seed cannot cause, an answer without data).
import type http from 'node:http';
import { Readable } from 'node:stream';
import {
  type JsonReply,
  LocalTestServer,
  type MultipartBody,
  hmacValid,
  readBody,
  readMultipart,
  sendJson,
} from './signed_test_server';
import { KEY } from '../server/support';
import { holding } from './in_flight';

export { ok, refused } from './signed_test_server';
export type { JsonReply };

export interface SeenRequest {
  method: string;
  /** Path below "/api", e.g. "/get-home-tab" or "/participate/17". */
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The JSON body of a JSON request. */
  json?: Record<string, unknown>;
  /** The parts of a multipart request. */
  multipart?: MultipartBody;
  /** The "hmac" header signs "txs" with the test key. */
  hmacValid: boolean;
}

/** A fault that drops the connection without an answer (the server out of reach). */
export const DROP: JsonReply = { status: 0, body: null };

export type Fault = JsonReply | ((request: SeenRequest) => JsonReply);

const HOP_HEADERS = new Set(['host', 'connection', 'content-length', 'keep-alive', 'transfer-encoding']);

export class FaultProxy extends LocalTestServer {
  readonly requests: SeenRequest[] = [];
  private readonly faults = new Map<string, Fault>();
  private readonly once: Array<{ prefix: string; fault: Fault }> = [];
  private readonly holds: Array<{ prefix: string; gate: Promise<void> }> = [];
  private readonly releases: Array<() => void> = [];
  private pending = 0;
  private lastActivity = 0;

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

  /** Answers only the next request whose path starts with `prefix` with `fault`. */
  answerNext(prefix: string, fault: Fault): void {
    this.once.push({ prefix, fault });
  }

  /** Holds the next request whose path starts with `prefix` until the returned function is called. */
  holdNext(prefix: string): () => void {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.push({ prefix, gate });
    this.releases.push(release);
    return release;
  }

  /** Drops every fault and hold (releasing held requests) and the record of requests. */
  reset(): void {
    this.faults.clear();
    this.once.length = 0;
    this.holds.length = 0;
    for (const release of this.releases.splice(0)) release();
    this.requests.length = 0;
  }

  /**
   * Resolves once no request has been under way for `quietMs`: a screen's last requests (a
   * refresh after an update) finish before the servers close instead of failing in the next test.
   */
  async idle(quietMs = 30): Promise<void> {
    for (;;) {
      const quiet = Date.now() - this.lastActivity;
      if (this.pending === 0 && quiet >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, Math.max(5, quietMs - quiet)));
    }
  }

  override close(): Promise<void> {
    for (const release of this.releases.splice(0)) release();
    return super.close();
  }

  /** Requests so far whose path starts with `prefix`. */
  asked(prefix: string): SeenRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix));
  }

  protected async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    this.pending++;
    this.lastActivity = Date.now();
    try {
      await this.answer(req, res);
    } finally {
      this.pending--;
      this.lastActivity = Date.now();
    }
  }

  private async answer(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.baseUrl);
    const body = await readBody(req);
    if (url.pathname.startsWith('/api/')) {
      const seen = await this.record(req, url, body);
      this.requests.push(seen);
      const hold = this.holds.findIndex((h) => seen.path.startsWith(h.prefix));
      if (hold >= 0) await holding(this.holds.splice(hold, 1)[0]!.gate);
      const fault = this.takeFault(seen.path);
      if (fault) {
        const reply = typeof fault === 'function' ? fault(seen) : fault;
        if (reply === DROP) res.socket?.destroy();
        else sendJson(res, reply.status, reply.body);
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

  private async record(req: http.IncomingMessage, url: URL, body: Buffer): Promise<SeenRequest> {
    const type = req.headers['content-type'] ?? '';
    const seen: SeenRequest = {
      method: req.method ?? '',
      path: url.pathname.slice(4),
      query: url.searchParams,
      headers: req.headers,
      body,
      hmacValid: hmacValid(KEY, url.searchParams, req.headers.hmac),
    };
    if (type.startsWith('application/json') && body.length > 0) {
      seen.json = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } else if (type.startsWith('multipart/form-data')) {
      const stream = Readable.from([body]) as unknown as http.IncomingMessage;
      stream.headers = req.headers;
      seen.multipart = await readMultipart(stream);
    }
    return seen;
  }

  private takeFault(path: string): Fault | undefined {
    const next = this.once.findIndex((o) => path.startsWith(o.prefix));
    if (next >= 0) return this.once.splice(next, 1)[0]!.fault;
    let best: string | null = null;
    for (const prefix of this.faults.keys()) {
      if (path.startsWith(prefix) && (best === null || prefix.length > best.length)) best = prefix;
    }
    return best === null ? undefined : this.faults.get(best);
  }
}
