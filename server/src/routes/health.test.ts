// Liveness and readiness as a load balancer polls them: outside every limit, telling nothing
// about the server, and readiness following the database.

import { startHarness, type Harness } from '../test/harness';

let harness: Harness;
beforeEach(async () => {
  // Limits far below the number of probes: none of them applies to health.
  harness = await startHarness({
    settings: { LOGIN_MAX_ATTEMPTS_PER_IP: '1', TRACK_MAX_POLLS_PER_MINUTE: '1' },
  });
});
afterEach(() => harness.close());

test('both answer ready and live, probe after probe, with nothing but their status', async () => {
  const probes = await Promise.all(
    Array.from({ length: 60 }, (_, index) =>
      harness.get(index % 2 === 0 ? '/api/health/live' : '/api/health/ready'),
    ),
  );
  expect(new Set(probes.map((probe) => probe.status))).toEqual(new Set([200]));
  expect(probes[0].body).toEqual({ status: 'live' });
  expect(probes[1].body).toEqual({ status: 'ready' });
  expect(probes[1].headers.get('cache-control')).toBe('no-store');
});

test('without a database readiness answers 503 and liveness still 200', async () => {
  // The database gone from under a running server, as when it cannot be reached.
  await harness.server.app.store.ctx.db.destroy();
  const ready = await harness.get('/api/health/ready');
  expect(ready.status).toBe(503);
  expect(ready.body).toEqual({ status: 'unavailable' });
  expect(ready.headers.get('retry-after')).toBe('5');
  expect((await harness.get('/api/health/live')).status).toBe(200);
});

test('while shutting down readiness answers 503 whatever the database does', async () => {
  harness.server.app.store.health.draining = true;
  expect((await harness.get('/api/health/ready')).status).toBe(503);
  expect((await harness.get('/api/menu')).status).toBe(200);
});
