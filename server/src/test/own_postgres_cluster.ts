// For tests that stop and start PostgreSQL under a running server: a cluster of the test file's
// own (the run's shared one must stay up for the other files) and a harness on a fresh database
// in it, started before the tests of the surrounding block and gone after them.

import { isStorageUnavailable } from '../errors';
import { startHarness, type Harness } from './harness';
import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { freshPostgresUrl } from './postgres_databases';

export interface OwnPostgres {
  readonly cluster: PostgresCluster;
  readonly harness: Harness;
}

/** Registers the hooks; the fields are there once the block's tests run. */
export function harnessOnOwnCluster(): OwnPostgres {
  const own: { cluster?: PostgresCluster; harness?: Harness } = {};
  beforeAll(async () => {
    own.cluster = await startPostgresCluster();
    const url = await freshPostgresUrl(undefined, own.cluster.adminUrl);
    own.harness = await startHarness({ settings: { DATABASE_URL: url } });
  }, 60_000);
  afterAll(async () => {
    await own.harness?.close();
    await own.cluster?.destroy();
  });
  return own as OwnPostgres;
}

/**
 * `read`'s result once the database serves it: the test's own reads just after a restart are
 * tried again, for up to ten seconds, while they fail on the database being unavailable (a lost
 * or refused connection, the server still starting); any other failure is the test's.
 */
export async function whenServed<T>(read: () => Promise<T>): Promise<T> {
  for (let tries = 1; ; tries += 1) {
    try {
      return await read();
    } catch (error) {
      if (tries >= 100 || !isStorageUnavailable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
