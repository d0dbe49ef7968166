// Passwords, session tokens, one-time codes and the request MAC. Nothing secret is stored in
// clear: passwords as scrypt hashes, tokens and codes as SHA-256 digests.
import crypto from 'node:crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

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

// The request MAC: the key's padded blocks hashed once and one working copy reused, so a request
// allocates next to nothing (a node:crypto Hmac per request measured far slower under load than
// it does alone).
const HEX_64 = /^[0-9a-fA-F]{64}$/;
const encoder = new TextEncoder();

type Mac = ReturnType<typeof hmac.create>;

/** HMAC-SHA256 under one key. */
export class HmacSha256 {
  private readonly keyed: Mac;
  private work: Mac | undefined;
  private readonly out = new Uint8Array(32);

  constructor(key: string | Uint8Array) {
    this.keyed = hmac.create(nobleSha256, typeof key === 'string' ? encoder.encode(key) : key);
  }

  private digest(message: string): Uint8Array {
    const work = this.keyed._cloneInto(this.work);
    this.work = work;
    work.update(encoder.encode(message)).digestInto(this.out);
    return this.out;
  }

  /** The lower-case hex MAC of the UTF-8 bytes of `message`. */
  hex(message: string): string {
    return Buffer.from(this.digest(message)).toString('hex');
  }

  /** Whether `givenHex` (64 hex digits, either case) is the MAC of `message`, compared in constant time. */
  matches(message: string, givenHex: string): boolean {
    if (!HEX_64.test(givenHex)) return false;
    return crypto.timingSafeEqual(this.digest(message), Buffer.from(givenHex, 'hex'));
  }
}
