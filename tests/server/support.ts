// In-process back-end for contract tests: a fresh data folder, a clock the test moves, real HTTP
// on 127.0.0.1 (a free port), and requests signed the way the client signs them (HMAC-SHA256 of
// "txs" in the "hmac" header).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../server/src/app';
import { type Database, openDatabase } from '../../server/src/db/database';
import { testDatabase } from './engines';

export const KEY = 'testKey0123456789testKey0123456789testKey0123456789testKey012345==';
export const DEMO = { email: 'demo@zorvane.test', password: 'demo12345' };
export const SARA = {
  email: 'sara@zorvane.test',
  password: 'sara12345',
  name: 'Sara Khan',
  phone: '03111234567',
  code: 'SARA2025',
};

/** Answer data as the tests read it: any shape, checked by the assertions. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyJson = any;

export interface Envelope {
  success: unknown;
  data: AnyJson;
  errors: unknown;
}

export interface FilePart {
  filename: string;
  contentType: string;
  bytes: Buffer;
  field?: string;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  /** Raw JSON text instead of `body`. */
  rawBody?: string;
  form?: Record<string, string>;
  file?: FilePart;
  /** Leave out "hmac" and "txs". */
  unsigned?: boolean;
  txs?: string;
  hmac?: string;
  /** Send from this loopback address (127.0.0.2, ...) instead of 127.0.0.1: another client. */
  from?: string;
  /** More request headers (X-Forwarded-For, ...). */
  headers?: Record<string, string>;
}

export interface RawResponse {
  statusCode: number;
  headers: Headers;
  body: string;
  json(): AnyJson;
}

/**
 * A fresh back-end for every test (or, with `once`, one for the whole file), handed to `ready`
 * with the demo member's session token when `signIn` is set; closed after.
 */
export function freshServer(
  ready: (server: TestServer, token: string) => void,
  { signIn = false, once = false }: { signIn?: boolean; once?: boolean } = {},
): void {
  let server: TestServer | undefined;
  (once ? beforeAll : beforeEach)(async () => {
    server = await TestServer.start();
    ready(server, signIn ? await server.login() : '');
  });
  (once ? afterAll : afterEach)(() => server?.close());
}

export function sign(txs: string, key = KEY): string {
  return crypto.createHmac('sha256', Buffer.from(key, 'utf8')).update(txs, 'utf8').digest('hex');
}

/** A multipart/form-data body with text parts and one optional file part. */
export function multipartBody(
  fields: Record<string, string>,
  file?: FilePart,
): { payload: Buffer; contentType: string } {
  const boundary = `----zorvane${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`, 'utf8'),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'image'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
        'utf8',
      ),
    );
    chunks.push(file.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The smallest valid PNG (1x1). */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export { PICTURES } from './pictures';

export class TestServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  readonly url: string;
  time: number;

  private constructor(
    app: FastifyInstance,
    dataDir: string,
    url: string,
    time: number,
    readonly databaseUrl: string | null,
    private readonly dropDatabase: () => Promise<void>,
  ) {
    this.app = app;
    this.dataDir = dataDir;
    this.url = url;
    this.time = time;
  }

  static async start(options: Partial<ServerOptions> = {}): Promise<TestServer> {
    const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-test-'));
    const holder: { server?: TestServer } = {};
    const start = Date.parse('2026-06-15T10:00:00.000Z');
    const database = options.databaseUrl === undefined ? await testDatabase(dataDir) : null;
    const databaseUrl = database ? database.url : (options.databaseUrl ?? null);
    const app = buildServer({
      dataDir,
      databaseUrl,
      signingKey: KEY,
      devMode: true,
      quiet: true,
      now: () => holder.server?.time ?? start,
      ...options,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    holder.server = new TestServer(
      app,
      dataDir,
      `http://127.0.0.1:${port}`,
      start,
      databaseUrl,
      database ? database.drop : async () => undefined,
    );
    return holder.server;
  }

  advance(ms: number): void {
    this.time += ms;
  }

  async close(): Promise<void> {
    await this.app.close();
    await this.dropDatabase();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A plain HTTP request to this server; the answer read in full. */
  async fetch(
    method: string,
    address: string,
    init: { headers?: Record<string, string>; body?: string | Buffer; from?: string } = {},
  ): Promise<RawResponse> {
    if (init.from) return this.fetchFrom(init.from, method, address, init);
    const body = typeof init.body === 'string' || init.body === undefined ? init.body : new Uint8Array(init.body);
    const response = await fetch(`${this.url}${address}`, { method, headers: init.headers, body });
    const text = Buffer.from(await response.arrayBuffer()).toString('utf8');
    return { statusCode: response.status, headers: response.headers, body: text, json: () => JSON.parse(text) };
  }

  /** The same over node:http, bound to a local address (fetch cannot choose one). */
  private fetchFrom(
    localAddress: string,
    method: string,
    address: string,
    init: { headers?: Record<string, string>; body?: string | Buffer },
  ): Promise<RawResponse> {
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${this.url}${address}`,
        { method, headers: init.headers, localAddress },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const headers = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            resolve({ statusCode: response.statusCode ?? 0, headers, body: text, json: () => JSON.parse(text) });
          });
          response.on('error', reject);
        },
      );
      request.on('error', reject);
      request.end(init.body);
    });
  }

  async raw(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, options: CallOptions = {}): Promise<RawResponse> {
    const txs = options.txs ?? String(this.time);
    let address = url;
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (!options.unsigned) {
      address += `${url.includes('?') ? '&' : '?'}txs=${txs}`;
      headers.hmac = options.hmac ?? sign(txs);
    }
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | Buffer | undefined;
    if (options.form || options.file) {
      const multipart = multipartBody(options.form ?? {}, options.file);
      headers['content-type'] = multipart.contentType;
      body = multipart.payload;
    } else if (options.rawBody !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = options.rawBody;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.body);
    } else if (method === 'GET') {
      // The client sends this header on GETs too.
      headers['content-type'] = 'application/json';
    }
    return this.fetch(method, address, { headers, body, from: options.from });
  }

  /** A request whose answer must be status 200; returns the envelope. */
  async call(method: 'GET' | 'POST', url: string, options: CallOptions = {}): Promise<Envelope> {
    const response = await this.raw(method, url, options);
    if (response.statusCode !== 200)
      throw new Error(`${method} ${url}: status ${response.statusCode} ${response.body}`);
    return response.json() as Envelope;
  }

  /** The `data` of a successful envelope. */
  async data(method: 'GET' | 'POST', url: string, options: CallOptions = {}): Promise<AnyJson> {
    const envelope = await this.call(method, url, options);
    if (envelope.success !== true) throw new Error(`${method} ${url} refused: ${JSON.stringify(envelope.errors)}`);
    return envelope.data;
  }

  /** The error messages of a refused (status 200, success false) envelope. */
  async refusal(method: 'GET' | 'POST', url: string, options: CallOptions = {}): Promise<string[]> {
    const envelope = await this.call(method, url, options);
    if (envelope.success !== false)
      throw new Error(`${method} ${url} was not refused: ${JSON.stringify(envelope.data)}`);
    expect(envelope.data).toBeNull();
    return envelope.errors as string[];
  }

  async login(email = DEMO.email, password = DEMO.password): Promise<string> {
    const data = await this.data('POST', '/api/secure-token', { body: { email, password, device_token: 'null' } });
    return data.token as string;
  }

  async dev(method: 'GET' | 'POST', route: string, body?: unknown): Promise<AnyJson> {
    const response = await this.fetch(method, `/dev${route}`, {
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = response.json() as Envelope;
    if (response.statusCode !== 200 || envelope.success !== true) throw new Error(`/dev${route}: ${response.body}`);
    return envelope.data;
  }

  async latestCode(email: string): Promise<string> {
    const entries = (await this.dev('GET', `/outbox?email=${encodeURIComponent(email)}`)) as { code: string }[];
    if (entries.length === 0) throw new Error(`no code for ${email}`);
    return entries[0].code;
  }

  /** Signs up a new member through the three steps; returns the session token. */
  async signUp(email: string, extra: Record<string, string> = {}, file?: FilePart): Promise<string> {
    await this.data('POST', '/api/email-not-exists', { body: { email } });
    await this.data('POST', '/api/send-otp', { body: { email } });
    const otp = await this.latestCode(email);
    await this.data('POST', '/api/verify-otp', { body: { email, otp } });
    const form = {
      email,
      otp,
      name: 'New Member',
      phone: '',
      sponsor_code: '',
      address: '',
      password: 'password123',
      device_token: 'null',
      ...extra,
    };
    const data = await this.data('POST', '/api/secure-signup', { form, file });
    return data.token as string;
  }

  /** Rows of the database, for checks the API does not expose. */
  query<Row>(sql: string, ...params: unknown[]): Promise<Row[]> {
    return this.app.database.all<Row>(sql, params);
  }

  /** Work on the database over a connection of its own, as another process or tool would write. */
  async elsewhere<T>(work: (db: Database) => Promise<T>): Promise<T> {
    const db = await openDatabase({ dataDir: this.dataDir, url: this.databaseUrl });
    try {
      return await work(db);
    } finally {
      await db.close();
    }
  }

  wallet(token: string): Promise<{ total_balance: number; deposit_balance: string; withdrawal_balance: string }> {
    return this.data('GET', '/api/get-wallet-tab', { token });
  }
}

export interface WireAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes `request` on a raw socket to the server (what fetch cannot send: cut bodies, broken
 * framing, foreign Host headers) and reads until the server closes the connection.
 */
export function exchange(url: string, ...request: (string | Buffer)[]): Promise<WireAnswer> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      for (const chunk of request) socket.write(chunk);
    });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = (split < 0 ? text : text.slice(0, split)).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body: split < 0 ? '' : text.slice(split + 4) });
    });
    socket.on('error', reject);
  });
}
