// Jest's global setup of the PostgreSQL run: one throwaway cluster for every test file, each of
// which makes databases of its own on it. A cluster that cannot start fails the run.

import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';

declare global {
  var storeTestCluster: PostgresCluster | undefined;
}

export default async function setup(): Promise<void> {
  if (process.env.STORE_TEST_PG_URL) return;
  const cluster = await startPostgresCluster();
  globalThis.storeTestCluster = cluster;
  process.env.STORE_TEST_PG_URL = cluster.adminUrl;
}
