// The database behind every service: one small async interface over two engines. SQLite
// (better-sqlite3, the embedded default) or PostgreSQL (pg, several instances sharing one
// database). Every query is one SQL text written for both, with `?` placeholders (numbered for
// PostgreSQL once per text); the few functions SQLite lacks (`mask_phone`, `display_time`,
// `money_text`) exist on both under the same names.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { displayTimeOrNull, maskPhone, moneyOrNull } from '../services/format';
import { PG_MIGRATIONS, SQLITE_MIGRATIONS } from './schema';

export type Params = readonly unknown[];

/** What a service needs of the database, inside a transaction or not. */
export interface Db {
  readonly engine: 'sqlite' | 'postgres';
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  /** The first row as its column values in order (no object built). */
  values(sql: string, params?: Params): Promise<unknown[] | undefined>;
  /** Runs a write; yields how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * Runs `work` in a transaction (a savepoint inside another), committed when it resolves and
   * rolled back when it throws. Inside, use the handle `work` gets, never the outer one.
   */
  transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Tells every instance's subscribers of `channel` (this one's too), after the surrounding
   * transaction commits; nothing when it rolls back.
   */
  publish(channel: string, payload: string): Promise<void>;
}

export interface TransactionOptions {
  /** Every read sees one state of the database (PostgreSQL's repeatable read; SQLite always does). */
  snapshot?: boolean;
}

/** The whole database: a `Db` that can also be subscribed to, pinged and closed. */
export interface Database extends Db {
  /** `fromHere`: the message was published by this instance. */
  subscribe(channel: string, listener: (payload: string, fromHere: boolean) => void): Promise<void>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

const NONE: Params = [];

// ---------------------------------------------------------------------------------------------
// SQLite: one connection, statements prepared once per text. A transaction holds the connection
// while it awaits; statements from outside it wait until it ends.

type SqliteStatement = Database.Statement<unknown[], unknown>;

class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  private readonly cache = new Map<string, SqliteStatement>();
  private readonly arrays = new Map<string, SqliteStatement>();
  /** Settled when the open transaction ends; null while none is open. */
  private busy: Promise<void> | null = null;
  private readonly listeners = new Map<string, ((payload: string, fromHere: boolean) => void)[]>();
  private readonly inside: SqliteTransaction;

  constructor(readonly connection: Database.Database) {
    this.inside = new SqliteTransaction(this);
  }

  prepared(sql: string): SqliteStatement {
    let found = this.cache.get(sql);
    if (!found) {
      found = this.connection.prepare(sql);
      this.cache.set(sql, found);
    }
    return found;
  }

  preparedArrays(sql: string): SqliteStatement {
    let found = this.arrays.get(sql);
    if (!found) {
      found = this.connection.prepare(sql);
      found.raw(true);
      this.arrays.set(sql, found);
    }
    return found;
  }

  private async later<T>(work: () => T): Promise<T> {
    while (this.busy) await this.busy;
    return work();
  }

  get<T>(sql: string, params: Params = NONE): Promise<T | undefined> {
    if (this.busy) return this.later(() => this.prepared(sql).get(...params) as T | undefined);
    try {
      return Promise.resolve(this.prepared(sql).get(...params) as T | undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  all<T>(sql: string, params: Params = NONE): Promise<T[]> {
    if (this.busy) return this.later(() => this.prepared(sql).all(...params) as T[]);
    try {
      return Promise.resolve(this.prepared(sql).all(...params) as T[]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  values(sql: string, params: Params = NONE): Promise<unknown[] | undefined> {
    if (this.busy) return this.later(() => this.preparedArrays(sql).get(...params) as unknown[] | undefined);
    try {
      return Promise.resolve(this.preparedArrays(sql).get(...params) as unknown[] | undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  run(sql: string, params: Params = NONE): Promise<number> {
    if (this.busy) return this.later(() => this.prepared(sql).run(...params).changes);
    try {
      return Promise.resolve(this.prepared(sql).run(...params).changes);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    while (this.busy) await this.busy;
    let release!: () => void;
    this.busy = new Promise((resolve) => (release = resolve));
    const tx = this.inside;
    let result: T;
    let pending: [string, string][];
    try {
      this.prepared('BEGIN').run();
      try {
        result = await work(tx);
        this.prepared('COMMIT').run();
      } catch (error) {
        if (this.connection.inTransaction) this.prepared('ROLLBACK').run();
        throw error;
      }
    } finally {
      pending = tx.pending;
      tx.pending = [];
      this.busy = null;
      release();
    }
    // Committed: what it published goes out now.
    for (const [channel, payload] of pending) this.deliver(channel, payload);
    return result;
  }

  deliver(channel: string, payload: string): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(payload, true);
  }

  publish(channel: string, payload: string): Promise<void> {
    this.deliver(channel, payload);
    return Promise.resolve();
  }

  subscribe(channel: string, listener: (payload: string, fromHere: boolean) => void): Promise<void> {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener]);
    return Promise.resolve();
  }

  ping(): Promise<void> {
    return this.get('SELECT 1').then(() => undefined);
  }

  close(): Promise<void> {
    this.connection.close();
    return Promise.resolve();
  }
}

/** The handle of SQLite's open transaction: statements run at once, on the held connection. */
class SqliteTransaction implements Db {
  readonly engine = 'sqlite' as const;
  /** Messages published inside the transaction, delivered after it commits. */
  pending: [string, string][] = [];
  private depth = 0;

  constructor(private readonly owner: SqliteDatabase) {}

  get<T>(sql: string, params: Params = NONE): Promise<T | undefined> {
    try {
      return Promise.resolve(this.owner.prepared(sql).get(...params) as T | undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  all<T>(sql: string, params: Params = NONE): Promise<T[]> {
    try {
      return Promise.resolve(this.owner.prepared(sql).all(...params) as T[]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  values(sql: string, params: Params = NONE): Promise<unknown[] | undefined> {
    try {
      return Promise.resolve(this.owner.preparedArrays(sql).get(...params) as unknown[] | undefined);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  run(sql: string, params: Params = NONE): Promise<number> {
    try {
      return Promise.resolve(this.owner.prepared(sql).run(...params).changes);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    this.depth += 1;
    const name = `s${this.depth}`;
    const held = this.pending.length;
    this.owner.connection.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(this);
      this.owner.connection.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.owner.connection.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      this.pending.length = held;
      throw error;
    } finally {
      this.depth -= 1;
    }
  }

  publish(channel: string, payload: string): Promise<void> {
    this.pending.push([channel, payload]);
    return Promise.resolve();
  }
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL: a pool; each SQL text gets its numbered placeholders once and a statement name, so
// every connection prepares it on first use. Transactions take a connection of their own and are
// tried again when PostgreSQL gives up on a deadlock or a serialization conflict.

const pgTexts = new Map<string, { text: string; name: string }>();

/** `?` -> `$1, $2, ...`, skipping quoted texts and names. */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const c of sql) {
    if (quote) {
      if (c === quote) quote = null;
      out += c;
    } else if (c === "'" || c === '"') {
      quote = c;
      out += c;
    } else if (c === '?') {
      n += 1;
      out += `$${n}`;
    } else out += c;
  }
  return out;
}

function pgQuery(sql: string, params: Params, rowMode?: 'array'): pg.QueryConfig & { rowMode?: 'array' } {
  let found = pgTexts.get(sql);
  if (!found) {
    found = { text: numberedPlaceholders(sql), name: `z${pgTexts.size + 1}` };
    pgTexts.set(sql, found);
  }
  const values = params as unknown[];
  return rowMode
    ? { text: found.text, name: found.name, values, rowMode }
    : { text: found.text, name: found.name, values };
}

const RETRIED = new Set(['40001', '40P01']);
/** How soon a lost listening connection is made again. */
const RELISTEN_MS = 1000;
const PG_CHANNEL = /^[a-z_]{1,40}$/;

class PgHandle implements Db {
  readonly engine = 'postgres' as const;
  constructor(
    private readonly client: pg.Pool | pg.PoolClient,
    private readonly depth: number,
    protected readonly channels: Channels,
  ) {}

  async get<T>(sql: string, params: Params = NONE): Promise<T | undefined> {
    return (await this.client.query(pgQuery(sql, params))).rows[0] as T | undefined;
  }

  async all<T>(sql: string, params: Params = NONE): Promise<T[]> {
    return (await this.client.query(pgQuery(sql, params))).rows as T[];
  }

  async values(sql: string, params: Params = NONE): Promise<unknown[] | undefined> {
    return (await this.client.query(pgQuery(sql, params, 'array'))).rows[0] as unknown[] | undefined;
  }

  async run(sql: string, params: Params = NONE): Promise<number> {
    return (await this.client.query(pgQuery(sql, params))).rowCount ?? 0;
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T> {
    if (this.depth === 0) return pgTransaction(this.client as pg.Pool, work, options?.snapshot === true, this.channels);
    const client = this.client as pg.PoolClient;
    const name = `s${this.depth}`;
    await client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work(new PgHandle(client, this.depth + 1, this.channels));
      await client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    }
  }

  async publish(channel: string, payload: string): Promise<void> {
    await this.client.query('SELECT pg_notify($1, $2)', [this.channels.name(channel), this.channels.stamp(payload)]);
  }
}

/**
 * Channel names of one database: PostgreSQL's are per database, so the schema is part of the
 * name, and instances on other schemas of the same database do not hear each other.
 */
class Channels {
  /** Stamped on every message this instance publishes, so it knows its own. */
  private readonly origin = crypto.randomUUID();

  constructor(private readonly suffix: string) {}

  stamp(payload: string): string {
    return `${this.origin} ${payload}`;
  }

  /** The payload and whether this instance published it. */
  read(message: string): [string, boolean] {
    const space = message.indexOf(' ');
    return [message.slice(space + 1), message.slice(0, space) === this.origin];
  }

  name(channel: string): string {
    if (!PG_CHANNEL.test(channel)) throw new Error(`bad channel ${channel}`);
    return `${channel}.${this.suffix}`;
  }
}

async function pgTransaction<T>(
  pool: pg.Pool,
  work: (tx: Db) => Promise<T>,
  snapshot: boolean,
  channels: Channels,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const client = await pool.connect();
    try {
      await client.query(snapshot ? 'BEGIN ISOLATION LEVEL REPEATABLE READ' : 'BEGIN');
      const result = await work(new PgHandle(client, 1, channels));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      const code = (error as { code?: unknown }).code;
      if (attempt < 5 && typeof code === 'string' && RETRIED.has(code)) continue;
      throw error;
    } finally {
      client.release();
    }
  }
}

// Counts, sums and 64-bit columns (money, times) as numbers: every figure here is far below 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === 20 || oid === 1700) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

class PgDatabase extends PgHandle implements Database {
  private listener: pg.Client | null = null;
  private readonly listeners = new Map<string, ((payload: string, fromHere: boolean) => void)[]>();
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    channels: Channels,
  ) {
    super(pool, 0, channels);
  }

  /** The one connection that LISTENs on every subscribed channel; made again when it is lost. */
  private async listen(): Promise<pg.Client> {
    if (this.listener) return this.listener;
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      const [payload, fromHere] = this.channels.read(message.payload ?? '');
      for (const each of this.listeners.get(message.channel) ?? []) each(payload, fromHere);
    });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = null;
      client.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => void this.relisten(), RELISTEN_MS).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    await client.connect();
    this.listener = client;
    return client;
  }

  /** After a lost connection (a database restart): every channel again, tried until it works. */
  private async relisten(): Promise<void> {
    if (this.closed) return;
    try {
      const client = await this.listen();
      for (const name of this.listeners.keys()) await client.query(`LISTEN "${name}"`);
    } catch {
      if (this.listener) void this.listener.end().catch(() => undefined);
      this.listener = null;
      setTimeout(() => void this.relisten(), RELISTEN_MS).unref();
    }
  }

  async subscribe(channel: string, listener: (payload: string, fromHere: boolean) => void): Promise<void> {
    const name = this.channels.name(channel);
    const client = await this.listen();
    if (!this.listeners.has(name)) await client.query(`LISTEN "${name}"`);
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

// ---------------------------------------------------------------------------------------------

export interface DatabaseSettings {
  /** SQLite: the folder of `zorvane.sqlite3`. */
  dataDir: string;
  /** postgres://…: keep everything in PostgreSQL instead (no SQLite file is made). */
  url?: string | null;
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url);
}

/** Opens the database (creating the SQLite file when needed) and applies pending migrations. */
export async function openDatabase(settings: DatabaseSettings | string): Promise<Database> {
  const { dataDir, url } = typeof settings === 'string' ? { dataDir: settings, url: null } : settings;
  if (isPostgresUrl(url)) return openPostgres(url);
  return openSqlite(dataDir);
}

function openSqlite(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const connection = new Database(path.join(dataDir, 'zorvane.sqlite3'));
  connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  // Searches match the texts members see: masked numbers, shown times and amounts.
  connection.function('mask_phone', { deterministic: true }, (phone: unknown) =>
    maskPhone(typeof phone === 'string' ? phone : null),
  );
  connection.function('display_time', { deterministic: true }, (ms: unknown) =>
    displayTimeOrNull(typeof ms === 'number' || typeof ms === 'bigint' ? Number(ms) : null),
  );
  connection.function('money_text', { deterministic: true }, (cents: unknown) =>
    moneyOrNull(typeof cents === 'number' || typeof cents === 'bigint' ? Number(cents) : null),
  );
  migrateSqlite(connection);
  return new SqliteDatabase(connection);
}

export function migrateSqlite(connection: Database.Database): void {
  const current = Number(connection.pragma('user_version', { simple: true }));
  for (let version = current; version < SQLITE_MIGRATIONS.length; version += 1) {
    const apply = connection.transaction(() => {
      connection.exec(SQLITE_MIGRATIONS[version]);
      connection.pragma(`user_version = ${version + 1}`);
    });
    apply();
  }
}

/** The advisory lock held while one instance migrates; the others wait for it. */
const MIGRATION_LOCK = 727_001;

async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types: pgTypes });
  // An idle connection that breaks is dropped by the pool; the error must not end the process.
  pool.on('error', () => undefined);
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = (await client.query('SELECT version FROM schema_version')).rows[0] as { version: number } | undefined;
      if (!row) await client.query('INSERT INTO schema_version (version) VALUES (0)');
      for (let version = row?.version ?? 0; version < PG_MIGRATIONS.length; version += 1) {
        await client.query('BEGIN');
        try {
          await client.query(PG_MIGRATIONS[version]);
          await client.query('UPDATE schema_version SET version = $1', [version + 1]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
  const { schema } = (await pool.query('SELECT current_schema() AS schema')).rows[0] as { schema: string };
  return new PgDatabase(pool, url, new Channels(schema.replace(/[^a-z0-9_]/gi, '_')));
}

export function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T> {
  return db.transaction(work, options);
}

export async function getSetting(db: Db, key: string): Promise<string | null> {
  const row = await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
  return row ? row.value : null;
}

export async function setSetting(db: Db, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}
