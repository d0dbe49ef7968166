// Passwords, session tokens, one-time codes and the request MAC. Nothing secret is stored in
// clear: passwords as scrypt hashes, tokens and codes as SHA-256 digests.
import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function scryptAsync(password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** False for a wrong password and for accounts without a usable password hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** A password hash no password matches (seeded members who never signed in). */
export const DISABLED_PASSWORD = '!';

/** The lower-case hex SHA-256 of the text's UTF-8 bytes (node:crypto's one-shot hash, no Hash object per call). */
export function sha256(text: string): string {
  return crypto.hash('sha256', text, 'hex');
}

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function newOneTimeCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newReferralCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[crypto.randomInt(0, CODE_ALPHABET.length)];
  return code;
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

// The request MAC (RFC 2104 over node:crypto's one-shot SHA-256): the key's padded blocks are
// made once, and each request writes its stamp and the inner digest into kept buffers, so a check
// is two native hash calls and allocates next to nothing. A Hmac object per request, or
// SHA-256 in JavaScript, measured several times slower under load.
const BLOCK = 64;
const DIGEST = 32;
/** Room kept for the message after the inner block: time stamps are far shorter. */
const MESSAGE_ROOM = 192;
const HEX_64 = /^[0-9a-fA-F]{64}$/;

/** HMAC-SHA256 under one key. */
export class HmacSha256 {
  /** K xor ipad, then the message. */
  private readonly inner = Buffer.alloc(BLOCK + MESSAGE_ROOM);
  /** K xor opad, then the inner digest. */
  private readonly outer = Buffer.alloc(BLOCK + DIGEST);
  /** `inner` cut to the block and n message bytes, by n. */
  private readonly innerViews: Buffer[] = [];
  private readonly mine = Buffer.alloc(DIGEST);
  private readonly given = Buffer.alloc(DIGEST);

  constructor(key: string | Uint8Array) {
    let bytes = typeof key === 'string' ? Buffer.from(key, 'utf8') : Buffer.from(key);
    if (bytes.length > BLOCK) bytes = crypto.createHash('sha256').update(bytes).digest();
    for (let i = 0; i < BLOCK; i += 1) {
      const byte = i < bytes.length ? bytes[i] : 0;
      this.inner[i] = byte ^ 0x36;
      this.outer[i] = byte ^ 0x5c;
    }
  }

  /** The MAC's bytes as a latin1 text (one character per byte). */
  private digest(message: string): string {
    let data: Buffer;
    if (message.length <= MESSAGE_ROOM && Buffer.byteLength(message, 'utf8') <= MESSAGE_ROOM) {
      const length = this.inner.write(message, BLOCK, 'utf8');
      data = this.innerViews[length] ??= this.inner.subarray(0, BLOCK + length);
    } else {
      data = Buffer.concat([this.inner.subarray(0, BLOCK), Buffer.from(message, 'utf8')]);
    }
    this.outer.write(crypto.hash('sha256', data, 'latin1'), BLOCK, 'latin1');
    return crypto.hash('sha256', this.outer, 'latin1');
  }

  /** The lower-case hex MAC of the UTF-8 bytes of `message`. */
  hex(message: string): string {
    return Buffer.from(this.digest(message), 'latin1').toString('hex');
  }

  /** Whether `givenHex` (64 hex digits, either case) is the MAC of `message`, compared in constant time. */
  matches(message: string, givenHex: string): boolean {
    if (!HEX_64.test(givenHex)) return false;
    this.mine.write(this.digest(message), 0, 'latin1');
    this.given.write(givenHex, 0, 'hex');
    return crypto.timingSafeEqual(this.mine, this.given);
  }
}
