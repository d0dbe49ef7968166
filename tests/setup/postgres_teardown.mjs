export default async function teardown() {
  globalThis.zorvanePgCluster?.stop();
  globalThis.zorvanePgCluster = null;
}
