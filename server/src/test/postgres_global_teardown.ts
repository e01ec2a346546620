/**
 * Destroys the cluster the setup stored, and does nothing when STORE_TEST_PG_URL was preset.
 */
export default async function teardown(): Promise<void> {
  await globalThis.storeTestCluster?.destroy();
  globalThis.storeTestCluster = undefined;
}
