// Readiness follows PostgreSQL: a cluster of this test's own, stopped under a running server and
// started again.

import { harnessOnOwnCluster } from '../test/own_postgres_cluster';

const own = harnessOnOwnCluster();

test('readiness answers 503 while the database is down and 200 once it is back; liveness stays 200', async () => {
  const { cluster, harness } = own;
  expect((await harness.get('/api/health/ready')).status).toBe(200);
  await cluster.stop();
  const down = await harness.get('/api/health/ready');
  expect(down.status).toBe(503);
  expect(down.body).toEqual({ status: 'unavailable' });
  expect((await harness.get('/api/health/live')).status).toBe(200);
  await cluster.start();
  let back = await harness.get('/api/health/ready');
  // The pool drops the connections the restart broke, then connects again (on a loaded machine
  // that can take a while; the test's time-out is the guard).
  while (back.status !== 200) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    back = await harness.get('/api/health/ready');
  }
  expect(back.status).toBe(200);
}, 60_000);
