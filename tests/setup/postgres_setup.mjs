// Global setup of the contract suite's PostgreSQL project: one throwaway cluster for the run (or
// the server ZORVANE_TEST_PG_URL names); each test server makes a schema of its own on it.
import { startCluster } from '../../scripts/postgres_cluster.mjs';

export default async function setup() {
  if (process.env.ZORVANE_TEST_PG_URL) {
    process.env.ZORVANE_TEST_DATABASE_URL = process.env.ZORVANE_TEST_PG_URL;
    return;
  }
  globalThis.zorvanePgCluster = await startCluster();
  process.env.ZORVANE_TEST_DATABASE_URL = globalThis.zorvanePgCluster.url;
}
