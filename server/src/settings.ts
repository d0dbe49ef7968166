// Every bound the server keeps on requests, connections, uploads and guessing, in one place
// (what the operator sets is read in environment.ts).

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
