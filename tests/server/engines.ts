// The database the contract tests run on: SQLite in each server's data folder (the default), or
// PostgreSQL when the run's global setup has started a cluster (ZORVANE_TEST_DATABASE_URL):
// then each test server gets a schema of its own, dropped when the server closes.
import pg from 'pg';

export const TEST_POSTGRES_URL = process.env.ZORVANE_TEST_DATABASE_URL || null;

export interface TestDatabase {
  url: string;
  drop: () => Promise<void>;
}

let made = 0;

async function onCluster(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES_URL! });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A URL of a new, empty database of the run's PostgreSQL (a schema of its own). */
export async function newPostgresDatabase(): Promise<TestDatabase> {
  made += 1;
  const schema = `t${process.pid}_${made}`;
  await onCluster(`CREATE SCHEMA ${schema}`);
  const url = new URL(TEST_POSTGRES_URL!);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => onCluster(`DROP SCHEMA IF EXISTS ${schema} CASCADE`) };
}

const byDataDir = new Map<string, TestDatabase>();

/**
 * The database of a test server on `dataDir`: null on SQLite (the folder holds it); on
 * PostgreSQL the same schema again for a folder seen before (a restart keeps its data).
 */
export async function testDatabase(dataDir: string): Promise<TestDatabase | null> {
  if (!TEST_POSTGRES_URL) return null;
  const known = byDataDir.get(dataDir);
  if (known) return known;
  const made = await newPostgresDatabase();
  const database = {
    url: made.url,
    drop: async () => {
      byDataDir.delete(dataDir);
      await made.drop();
    },
  };
  byDataDir.set(dataDir, database);
  return database;
}
