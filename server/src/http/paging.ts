// The paged history form of a request: "/<skip>?search=<text>".
import type { FastifyRequest } from 'fastify';
import type { PageRequest } from '../services/paging';
import { HttpFailure } from './envelope';

/**
 * Throws a 400 HttpFailure unless skip is one to nine digits, so "", "-1" and "2.5" fail, while
 * "007" gives 7.
 */
export function readPage(request: FastifyRequest): PageRequest {
  const params = request.params as Record<string, unknown>;
  const raw = typeof params.skip === 'string' ? params.skip : '';
  if (!/^\d{1,9}$/.test(raw)) throw new HttpFailure(400, 'The skip count must be a whole number.');
  const query = request.query as Record<string, unknown>;
  let search = query.search;
  // A repeated parameter arrives as an array: "?search=a&search=b" searches for "a".
  if (Array.isArray(search)) search = search[0];
  return { skip: Number(raw), search: typeof search === 'string' ? search.trim().slice(0, 100) : '' };
}
