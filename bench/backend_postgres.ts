// The order load once more with the backend on PostgreSQL, beside SQLite's: a throwaway cluster
// (the tests' own, from Debian's server binaries), a fresh database, one backend process on it.

import { freshPostgresUrl } from '../server/src/test/postgres_databases';
import { startPostgresCluster } from '../server/src/test/postgres_cluster';
import { floodSettings, orderLoad, type LoadShape } from './backend_load';
import { startBackend } from './backend_process';
import { loadFigureRows, orderCountRow } from './backend_rows';
import type { Row } from './report';

export async function postgresOrderRows(shape: LoadShape): Promise<Row[]> {
  const cluster = await startPostgresCluster();
  try {
    const databaseUrl = await freshPostgresUrl(undefined, cluster.adminUrl);
    const backend = await startBackend({ ...floodSettings, DATABASE_URL: databaseUrl });
    try {
      // Warms the backend and the database's caches, as the SQLite run's first menu load does.
      await orderLoad(backend, {
        connections: shape.connections,
        seconds: Math.min(5, shape.seconds),
      });
      const orders = await orderLoad(backend, shape);
      const name = 'POST /api/orders on PostgreSQL';
      return [
        ...loadFigureRows(
          name,
          orders,
          `${shape.connections} connections, ${shape.seconds} s; one server, a pool of 10`,
        ),
        orderCountRow(name, orders),
      ];
    } finally {
      await backend.stop();
    }
  } finally {
    await cluster.destroy();
  }
}
