import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { maskPhone } from '../services/format';
import { MIGRATIONS } from './schema';

export type Db = Database.Database;
export type Statement = Database.Statement<unknown[], unknown>;

const prepared = new WeakMap<Db, Map<string, Statement>>();

export interface StatementOptions {
  /** Rows as arrays of the column values, in order (no object built per row). */
  raw?: boolean;
}

/**
 * The prepared form of `sql` on `db`: prepared on first use, then reused for the life of the
 * connection (preparing is the largest cost of a small query).
 */
export function statement(db: Db, sql: string, options: StatementOptions = {}): Statement {
  let cache = prepared.get(db);
  if (!cache) {
    cache = new Map();
    prepared.set(db, cache);
  }
  const key = options.raw ? `raw:${sql}` : sql;
  let found = cache.get(key);
  if (!found) {
    found = db.prepare(sql);
    if (options.raw) found.raw(true);
    cache.set(key, found);
  }
  return found;
}

const runners = new WeakMap<Db, (work: () => unknown) => unknown>();

/**
 * Runs `work` in a transaction of `db` (a savepoint inside another), committed when it returns
 * and rolled back when it throws. One transaction function per connection: making one per call
 * costs more than a small write itself.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((next: () => unknown) => next());
    runners.set(db, run);
  }
  return run(work) as T;
}

/** Opens (creating when needed) the database in `dataDir` and applies pending migrations. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'zorvane.sqlite3'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Searches match the masked numbers members see, never the hidden digits.
  db.function('mask_phone', { deterministic: true }, (phone: unknown) =>
    maskPhone(typeof phone === 'string' ? phone : null),
  );
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    const apply = db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    });
    apply();
  }
}

export function getSetting(db: Db, key: string): string | null {
  const row = statement(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? row.value : null;
}

export function setSetting(db: Db, key: string, value: string): void {
  statement(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Whether the database answers a query now (the health check). */
export function databaseAnswers(db: Db): boolean {
  try {
    return statement(db, 'SELECT 1 AS up').get() !== undefined;
  } catch {
    return false;
  }
}
