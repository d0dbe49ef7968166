// Request guards of the API: the "hmac" signature of the "txs" time stamp (403) and the
// session token (401).
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { type Member, type SessionColumns, sessionOf } from '../services/members';
import { HmacSha256 } from '../services/secrets';
import { HttpFailure } from './envelope';

export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

export type { Member };

declare module 'fastify' {
  interface FastifyRequest {
    member: Member | null;
  }
  interface FastifyContextConfig {
    /** The route needs a signed-in member. */
    auth?: boolean;
    /** Member columns the route reads with the session, in the same query (see `SessionColumns`). */
    sessionColumns?: SessionColumns;
  }
}

function firstText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return null;
}

const STAMP = /^\d{1,16}$/;
const BEARER = /^Bearer \S+$/;
const BEARER_PREFIX = 'Bearer '.length;

/** `key`: the signing key's HMAC, made once for all requests. */
export function checkSignature(request: FastifyRequest, key: HmacSha256, now: number): void {
  const query = request.query as Record<string, unknown> | undefined;
  const txs = firstText(query?.txs) ?? '';
  const given = firstText(request.headers.hmac);
  if (given === null || !key.matches(txs, given)) {
    throw new HttpFailure(403, 'Invalid request signature.');
  }
  if (!STAMP.test(txs) || Math.abs(Number(txs) - now) > MAX_CLOCK_SKEW_MS) {
    throw new HttpFailure(403, 'The request time stamp is out of range. Check the clock of your device.');
  }
}

/** Resolves "Authorization: Bearer <token>" to a live session, or refuses with 401. */
export async function authenticate(
  request: FastifyRequest,
  db: Db,
  now: number,
  columns?: SessionColumns,
): Promise<Member> {
  const header = firstText(request.headers.authorization) ?? '';
  // A test and a slice: no match array for every request. A client without a session sends "null".
  if (!BEARER.test(header) || header === 'Bearer null') throw new HttpFailure(401, 'Unauthenticated.');
  const member = await sessionOf(db, header.slice(BEARER_PREFIX), now, columns);
  if (!member) throw new HttpFailure(401, 'Unauthenticated.');
  return member;
}

/** The signed-in member of a route declared with `config: { auth: true }`. */
export function memberOf(request: FastifyRequest): Member {
  if (!request.member) throw new HttpFailure(401, 'Unauthenticated.');
  return request.member;
}

/** A loopback peer address: 127.0.0.0/8 or ::1, also in the IPv4-mapped form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address);
}

/**
 * A Host header naming this machine: "localhost", 127.0.0.0/8 or [::1], with or without a port.
 * Pages elsewhere can point a name of theirs at 127.0.0.1 (DNS rebinding); their requests
 * carry that name, so the development endpoints refuse any other Host.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(?:\[([0-9a-f:.]+)\]|([^:[\]]+))(?::\d{1,5})?$/i.exec(host.trim());
  if (!match) return false;
  const name = (match[1] ?? match[2]).toLowerCase();
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/** The development endpoints' check: only a loopback caller that names a loopback host. */
export async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) {
    throw new HttpFailure(403, 'Development endpoints answer loopback callers only.');
  }
}
