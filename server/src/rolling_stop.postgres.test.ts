// One of two servers stopped behind a balancer while customers keep coming, as in a deployment:
// its readiness says no for SHUTDOWN_DRAIN_SECONDS, the balancer stops sending it requests, and
// not one customer's request fails.

import { startRoundRobinProxy } from './test/round_robin_proxy';
import { plainRequest, startServerProcess, type ServerProcess } from './test/server_process';
import { freshPostgresUrl } from '../testing';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await pause(20);
}

let running: ServerProcess[] = [];
afterEach(() => running.forEach((server) => server.kill()));

test('SIGTERM to one server: every request through the balancer answered, and it exits 0', async () => {
  const env = {
    DATABASE_URL: await freshPostgresUrl(),
    SHUTDOWN_DRAIN_SECONDS: '2',
    LOG_LEVEL: 'warn',
  };
  // The second starts once the first has made the schema, so both are up before the test begins.
  running = [await startServerProcess(env)];
  running.push(await startServerProcess(env));
  const [stopped, staying] = running;
  const proxy = await startRoundRobinProxy(
    running.map((server) => `http://127.0.0.1:${server.port}`),
    { path: '/api/health/ready', checkEveryMs: 100 },
  );
  try {
    const port = Number(new URL(proxy.url).port);
    const statuses: number[] = [];
    const failures: string[] = [];
    let open = true;
    const customer = async () => {
      while (open) {
        try {
          statuses.push((await plainRequest(port, 'GET', '/api/menu/categories')).status);
        } catch (error) {
          failures.push((error as NodeJS.ErrnoException).code ?? String(error));
        }
      }
    };
    const customers = Promise.all([1, 2, 3, 4].map(customer));
    await pause(300);
    // However slow the machine, both have had requests before the stop.
    await until(() => proxy.counts.every((count) => count > 0));
    const before = [...proxy.counts];
    process.kill(stopped.pid, 'SIGTERM');
    const exitCode = await stopped.exited;
    const afterStop = [...proxy.counts];
    await pause(300);
    // The customers' next requests after the stop, whenever the requests under way end.
    await until(() => proxy.counts[1] > afterStop[1]);
    open = false;
    await customers;

    expect(exitCode).toBe(0);
    expect(failures).toEqual([]);
    expect(new Set(statuses)).toEqual(new Set([200]));
    // Both served before the stop; only the other one after it.
    expect(before.every((count) => count > 0)).toBe(true);
    expect(proxy.counts[0]).toBe(afterStop[0]);
    expect(proxy.counts[1]).toBeGreaterThan(afterStop[1]);
    expect(staying.lines.join('\n')).not.toContain('"level":50');
  } finally {
    await proxy.close();
  }
}, 90_000);
