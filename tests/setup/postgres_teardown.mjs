// Global teardown of the PostgreSQL project: the run's cluster stops and its folder goes.
import { stopCluster } from '../../scripts/postgres_cluster.mjs';

export default async function teardown() {
  stopCluster(globalThis.zorvanePgCluster);
  globalThis.zorvanePgCluster = null;
}
