// SHA-256 (FIPS 180-4) and HMAC-SHA256 (RFC 2104) of short texts without allocating: every
// signed request is checked with an HMAC and every session token looked up by its digest, and
// through node:crypto each costs a fresh OpenSSL context, a key import and buffers per call.
// The results are the same bits as node:crypto's (the tests compare them).

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const INITIAL = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

const BLOCK_BYTES = 64;
const W = new Int32Array(64);

/** One compression of the 64-byte block at `offset` of `bytes` into the state `h`. */
function compress(h: Int32Array, bytes: Uint8Array, offset: number): void {
  for (let i = 0; i < 16; i += 1) {
    const j = offset + i * 4;
    W[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
  }
  for (let i = 16; i < 64; i += 1) {
    const x = W[i - 15];
    const y = W[i - 2];
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    W[i] = (W[i - 16] + s0 + W[i - 7] + s1) | 0;
  }
  let a = h[0];
  let b = h[1];
  let c = h[2];
  let d = h[3];
  let e = h[4];
  let f = h[5];
  let g = h[6];
  let k = h[7];
  for (let i = 0; i < 64; i += 1) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (k + S1 + ((e & f) ^ (~e & g)) + K[i] + W[i]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    k = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  h[0] = (h[0] + a) | 0;
  h[1] = (h[1] + b) | 0;
  h[2] = (h[2] + c) | 0;
  h[3] = (h[3] + d) | 0;
  h[4] = (h[4] + e) | 0;
  h[5] = (h[5] + f) | 0;
  h[6] = (h[6] + g) | 0;
  h[7] = (h[7] + k) | 0;
}

// The message with its padding, grown when a longer one comes.
let scratch = new Uint8Array(256);

/** The UTF-8 bytes of `text` at `start` of the scratch buffer (grown as needed); returns their count. */
function writeText(text: string, start: number): number {
  const ascii = text.length;
  if (scratch.length < start + ascii * 3 + BLOCK_BYTES * 2) {
    const bigger = new Uint8Array(start + ascii * 3 + BLOCK_BYTES * 2);
    bigger.set(scratch.subarray(0, start));
    scratch = bigger;
  }
  for (let i = 0; i < ascii; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) return Buffer.from(text, 'utf8').copy(scratch, start);
    scratch[start + i] = code;
  }
  return ascii;
}

/**
 * Pads the `length` message bytes after `prefixBytes` already hashed into `h`, and compresses
 * them all; the scratch buffer holds the message from index 0.
 */
function finish(h: Int32Array, length: number, prefixBytes: number): void {
  const total = length + prefixBytes;
  let end = length;
  scratch[end++] = 0x80;
  while (end % BLOCK_BYTES !== BLOCK_BYTES - 8) scratch[end++] = 0;
  // Bit length as 64 bits, big-endian (texts here stay far below 2^32 bytes).
  const bits = total * 8;
  const high = Math.floor(bits / 0x100000000);
  scratch[end++] = (high >>> 24) & 0xff;
  scratch[end++] = (high >>> 16) & 0xff;
  scratch[end++] = (high >>> 8) & 0xff;
  scratch[end++] = high & 0xff;
  scratch[end++] = (bits >>> 24) & 0xff;
  scratch[end++] = (bits >>> 16) & 0xff;
  scratch[end++] = (bits >>> 8) & 0xff;
  scratch[end++] = bits & 0xff;
  for (let offset = 0; offset < end; offset += BLOCK_BYTES) compress(h, scratch, offset);
}

const HEX = '0123456789abcdef';

function hexOf(h: Int32Array): string {
  let text = '';
  for (let i = 0; i < 8; i += 1) {
    const word = h[i];
    for (let shift = 28; shift >= 0; shift -= 4) text += HEX[(word >>> shift) & 0xf];
  }
  return text;
}

const state = new Int32Array(8);

/** The lower-case hex SHA-256 of the UTF-8 bytes of `text`. */
export function sha256Hex(text: string): string {
  state.set(INITIAL);
  finish(state, writeText(text, 0), 0);
  return hexOf(state);
}

/** The state after one block of the key XOR `pad` (the key hashed first when longer than a block). */
function keyState(key: Uint8Array, pad: number): Int32Array {
  let material = key;
  if (material.length > BLOCK_BYTES) {
    const h = new Int32Array(INITIAL);
    scratch = new Uint8Array(Math.max(scratch.length, material.length + BLOCK_BYTES * 2));
    scratch.set(material);
    finish(h, material.length, 0);
    material = new Uint8Array(32);
    for (let i = 0; i < 8; i += 1) {
      material[i * 4] = h[i] >>> 24;
      material[i * 4 + 1] = (h[i] >>> 16) & 0xff;
      material[i * 4 + 2] = (h[i] >>> 8) & 0xff;
      material[i * 4 + 3] = h[i] & 0xff;
    }
  }
  const block = new Uint8Array(BLOCK_BYTES);
  for (let i = 0; i < BLOCK_BYTES; i += 1) block[i] = (i < material.length ? material[i] : 0) ^ pad;
  const h = new Int32Array(INITIAL);
  compress(h, block, 0);
  return h;
}

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

/** HMAC-SHA256 under one key, with the key's two padded blocks hashed once. */
export class HmacSha256 {
  private readonly inner: Int32Array;
  private readonly outer: Int32Array;
  private readonly h = new Int32Array(8);

  constructor(key: string | Uint8Array) {
    const bytes = typeof key === 'string' ? new Uint8Array(Buffer.from(key, 'utf8')) : key;
    this.inner = keyState(bytes, 0x36);
    this.outer = keyState(bytes, 0x5c);
  }

  /** The MAC of `message` left in `this.h`. */
  private compute(message: string): void {
    const h = this.h;
    h.set(this.inner);
    finish(h, writeText(message, 0), BLOCK_BYTES);
    for (let i = 0; i < 8; i += 1) {
      const word = h[i];
      scratch[i * 4] = word >>> 24;
      scratch[i * 4 + 1] = (word >>> 16) & 0xff;
      scratch[i * 4 + 2] = (word >>> 8) & 0xff;
      scratch[i * 4 + 3] = word & 0xff;
    }
    h.set(this.outer);
    finish(h, 32, BLOCK_BYTES);
  }

  /** The lower-case hex MAC of the UTF-8 bytes of `message`. */
  hex(message: string): string {
    this.compute(message);
    return hexOf(this.h);
  }

  /**
   * Whether `givenHex` (64 hex digits, either case) is the MAC of `message`. Every digit is
   * compared, whatever differs first, so the time does not tell how much of a guess was right.
   */
  matches(message: string, givenHex: string): boolean {
    if (givenHex.length !== 64) return false;
    this.compute(message);
    let difference = 0;
    let invalid = 0;
    for (let i = 0; i < 64; i += 1) {
      const digit = hexValue(givenHex.charCodeAt(i));
      invalid |= digit >>> 31;
      difference |= ((this.h[i >> 3] >>> (28 - (i & 7) * 4)) & 0xf) ^ (digit & 0xf);
    }
    return (difference | invalid) === 0;
  }
}
