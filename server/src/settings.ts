// The server's settings: what the environment chooses (read once by main.ts) and every bound the
// server keeps on requests, connections, uploads and guessing, in one place.
import path from 'node:path';

/** Bounds on what one client can make the server hold or do. */
export interface Bounds {
  /** A request (headers and body) must have arrived whole within this time, or it is dropped (408). */
  requestTimeoutMs: number;
  /** The request headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** A connection with no traffic for this long is closed (push streams excepted). */
  connectionTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  timeoutCheckMs: number;
  /** Connections open at once; more are closed on arrival. */
  maxConnections: number;
  /** Largest JSON body. */
  bodyLimitBytes: number;
  /** Password hashes running at once for one account, and for one client address. */
  hashesInFlight: number;
}

export const DEFAULT_BOUNDS: Bounds = {
  // The client gives up on a request after 30 s itself.
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 30_000,
  connectionTimeoutMs: 60_000,
  timeoutCheckMs: 5_000,
  maxConnections: 1_000,
  bodyLimitBytes: 1024 * 1024,
  hashesInFlight: 3,
};

/** Uploaded pictures: the multipart form, the decoded size, the stored copy. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MULTIPART_LIMITS = {
  fileSize: MAX_IMAGE_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 16 * 1024,
  parts: 21,
};
/** Larger pictures are refused: no screen shows them, and decoding them costs the server. */
export const MAX_PICTURE_SIDE = 16384;
export const MAX_PICTURE_PIXELS = 100_000_000;
/** The stored copy is scaled down to fit this many pixels on a side. */
export const STORED_PICTURE_SIDE = 1024;

export interface LimitRule {
  /** Tries allowed inside the window; the next one is refused until the oldest ages out. */
  failures: number;
  windowMs: number;
}

const MINUTE = 60_000;

/** Failed sign-ins, per account and per client address. */
export const SIGN_IN_LIMIT: LimitRule = { failures: 10, windowMs: 15 * MINUTE };
/** Wrong one-time codes per client address. */
export const CODE_LIMIT: LimitRule = { failures: 10, windowMs: 15 * MINUTE };
/** One-time codes sent per client address. */
export const CODE_REQUEST_LIMIT: LimitRule = { failures: 20, windowMs: 60 * MINUTE };
/** One-time codes sent per e-mail address in an hour. */
export const MAX_CODES_PER_EMAIL_HOUR = 10;

/**
 * Fastify's `trustProxy`: false (the socket's address is the client's), a hop count, or the
 * proxies' addresses and networks, whose X-Forwarded-For then names the client.
 */
export type TrustProxy = false | number | string[];

export interface Settings {
  port: number;
  signingKey: string;
  dataDir: string;
  devMode: boolean;
  clientDir: string;
  trustProxy: TrustProxy;
}

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

const PROXY_ADDRESS = /^[0-9a-f.:]+(\/\d{1,3})?$/i;

/** ZORVANE_TRUST_PROXY: empty or off for none, a hop count ("1"), or addresses and networks, comma-separated. */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new Error(`ZORVANE_TRUST_PROXY: ${hops} proxies is not a plausible hop count`);
    return hops;
  }
  const list = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const bad = list.find((entry) => !PROXY_ADDRESS.test(entry));
  // "true" (trust whoever connects) would let any client name its own address.
  if (bad !== undefined)
    throw new Error(
      `ZORVANE_TRUST_PROXY must be a hop count or proxy addresses (e.g. 127.0.0.1,10.0.0.0/8), not "${bad}"`,
    );
  return list;
}

/** The settings the environment chooses; throws on a value that cannot be meant. */
export function readSettings(env: Env, developmentKey: string): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    devMode: flag(env.ZORVANE_DEV, true),
    signingKey: env.ZORVANE_SIGNING_KEY || developmentKey,
    dataDir: path.resolve(env.ZORVANE_DATA_DIR || 'data'),
    clientDir: path.resolve(env.ZORVANE_CLIENT_DIR || 'dist'),
    trustProxy: readTrustProxy(env.ZORVANE_TRUST_PROXY),
  };
}
