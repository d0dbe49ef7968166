// SHA-256 and HMAC-SHA256 for session-token digests and request signatures. Token digests use
// node:crypto's one-shot hash. The signature MAC uses @noble/hashes with the key's padded
// blocks hashed once and one working copy reused, so a request allocates next to nothing
// (a node:crypto Hmac per request measured far slower under load than it does alone).
import crypto from 'node:crypto';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

const HEX_64 = /^[0-9a-fA-F]{64}$/;
const encoder = new TextEncoder();

/** The lower-case hex SHA-256 of the text's UTF-8 bytes. */
export function sha256Hex(text: string): string {
  return crypto.hash('sha256', text, 'hex');
}

type Mac = ReturnType<typeof hmac.create>;

/** HMAC-SHA256 under one key. */
export class HmacSha256 {
  private readonly keyed: Mac;
  private work: Mac | undefined;
  private readonly out = new Uint8Array(32);

  constructor(key: string | Uint8Array) {
    this.keyed = hmac.create(sha256, typeof key === 'string' ? encoder.encode(key) : key);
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
