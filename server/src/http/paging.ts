// The paged history form: "/<skip>?search=<text>", answered with one page of rows and the
// number of rows matching the search ("total_length").
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { HttpFailure } from './envelope';

export const PAGE_SIZE = 10;

export interface PageRequest {
  skip: number;
  search: string;
}

export function readPage(request: FastifyRequest): PageRequest {
  const params = request.params as Record<string, unknown>;
  const raw = typeof params.skip === 'string' ? params.skip : '';
  if (!/^\d{1,9}$/.test(raw)) throw new HttpFailure(400, 'The skip count must be a whole number.');
  const query = request.query as Record<string, unknown>;
  let search = query.search;
  if (Array.isArray(search)) search = search[0];
  return { skip: Number(raw), search: typeof search === 'string' ? search.trim().slice(0, 100) : '' };
}

function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

interface PageQuery {
  /** FROM and JOIN clauses. */
  from: string;
  /** Conditions every row must meet (with `?` placeholders filled by `params`). */
  where: string;
  params: unknown[];
  /** SQL expressions of the texts the member sees in a row; the search matches any of them. */
  searchable: string[];
  select: string;
  orderBy: string;
}

/** Runs one page of a history query; rows are returned as the database gives them. */
export function pageOf<Row>(db: Db, page: PageRequest, query: PageQuery): { rows: Row[]; total: number } {
  let where = query.where;
  const params = [...query.params];
  if (page.search !== '') {
    where += ` AND (${query.searchable.map((expr) => `${expr} LIKE ? ESCAPE '\\'`).join(' OR ')})`;
    const pattern = likePattern(page.search);
    for (let i = 0; i < query.searchable.length; i += 1) params.push(pattern);
  }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${query.from} WHERE ${where}`).get(...params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${query.select} FROM ${query.from} WHERE ${where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`)
    .all(...params, PAGE_SIZE, page.skip) as Row[];
  return { rows, total };
}
