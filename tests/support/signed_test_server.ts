// What the in-process test back-ends share: a node:http server on 127.0.0.1 and a free port,
// the "hmac" check of the signed "txs" query value, body reading and the JSON envelope.
import { createHmac, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Busboy } from '@fastify/busboy';

export interface UploadedFile {
  name: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

export interface MultipartBody {
  /** The text parts, in arrival order. */
  fields: Array<[string, string]>;
  files: UploadedFile[];
}

export interface JsonReply {
  status: number;
  body: unknown;
}

/** The usual envelopes: a success with `data`, a refusal with `errors`. */
export const ok = (data: unknown = null): JsonReply => ({ status: 200, body: { success: true, data } });
export const refused = (...errors: string[]): JsonReply => ({ status: 200, body: { success: false, errors } });

/** True when `header` is the hex HMAC-SHA256 of the "txs" query value under `key`; never with no key. */
export function hmacValid(key: string, query: URLSearchParams, header: string | string[] | undefined): boolean {
  if (typeof header !== 'string' || key === '') return false;
  const expected = createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(Buffer.from(query.get('txs') ?? '', 'utf8'))
    .digest('hex');
  return expected.length === header.length && timingSafeEqual(Buffer.from(expected), Buffer.from(header));
}

export function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The JSON object of a body; an empty body reads as {}. */
export async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const text = (await readBody(req)).toString('utf8');
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

export function isMultipart(req: http.IncomingMessage): boolean {
  return (req.headers['content-type'] ?? '').startsWith('multipart/form-data');
}

export function readMultipart(req: http.IncomingMessage): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    const fields: Array<[string, string]> = [];
    const files: UploadedFile[] = [];
    const pending: Array<Promise<void>> = [];
    const parser = new Busboy({ headers: req.headers as Parameters<typeof Busboy>[0]['headers'] });
    parser.on('field', (name: string, value: string) => fields.push([name, value]));
    parser.on(
      'file',
      (name: string, stream: NodeJS.ReadableStream, filename: string, _encoding: string, mimeType: string) => {
        pending.push(
          new Promise((done) => {
            const chunks: Buffer[] = [];
            stream.on('data', (chunk: Buffer) => chunks.push(chunk));
            stream.on('end', () => {
              files.push({ name, filename, mimeType, bytes: Buffer.concat(chunks) });
              done();
            });
          }),
        );
      },
    );
    parser.on('finish', () => void Promise.all(pending).then(() => resolve({ fields, files })));
    parser.on('error', reject);
    req.pipe(parser);
  });
}

/** Sends `body` as JSON, or as it is when `raw`. */
export function sendJson(res: http.ServerResponse, status: number, body: unknown, raw = false): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(raw ? String(body) : JSON.stringify(body));
}

/** A test server on 127.0.0.1 and a free port; subclasses answer in `handle`. */
export abstract class LocalTestServer {
  private server: http.Server | null = null;
  private address = '';

  get baseUrl(): string {
    return this.address;
  }

  protected abstract handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void>;

  /** Listens; resolves once `baseUrl` is known. */
  protected async listen(): Promise<void> {
    const server = http.createServer((req, res) => void this.handle(req, res));
    // No idle limit of our own: Node's fetch drops idle connections after 4 s itself, while a server
    // closing them at 5 s races it on a busy machine and a request fails on a connection being closed.
    server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    this.server = server;
    this.address = `http://127.0.0.1:${port}`;
  }

  close(): Promise<void> {
    const server = this.server;
    if (!server) return Promise.resolve();
    return new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  }
}
