// One page of a history: PAGE_SIZE rows after `skip`, and how many rows match the search.
import type { Db } from '../db/database';

export const PAGE_SIZE = 10;

export interface PageRequest {
  skip: number;
  search: string;
}

export interface Page<Row> {
  rows: Row[];
  total: number;
}

function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface PageQuery {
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
export async function pageOf<Row>(db: Db, page: PageRequest, query: PageQuery): Promise<Page<Row>> {
  let where = query.where;
  const params = [...query.params];
  if (page.search !== '') {
    where += ` AND (${query.searchable.map((expr) => `lower(${expr}) LIKE lower(?) ESCAPE '\\'`).join(' OR ')})`;
    const pattern = likePattern(page.search);
    for (let i = 0; i < query.searchable.length; i += 1) params.push(pattern);
  }
  // Two texts per history (with and without a search), each prepared once.
  const total = ((await db.get(`SELECT COUNT(*) AS n FROM ${query.from} WHERE ${where}`, params)) as { n: number }).n;
  const rows = (await db.all(
    `SELECT ${query.select} FROM ${query.from} WHERE ${where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
    [...params, PAGE_SIZE, page.skip],
  )) as Row[];
  return { rows, total };
}
