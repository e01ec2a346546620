// PostgreSQL going away: at start the server says so in one line and stops; while it runs the
// requests answer 503 with nothing half-stored, and it carries on once the database is back. And
// transactions that lose a race are run again rather than failing.

import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { sql } from 'kysely';

import { findFreePort } from '../../port_check';
import { itemNamed, loadMenu, orderBody, type Answer } from '../test/harness';
import { harnessOnOwnCluster, whenServed } from '../test/own_postgres_cluster';
import { freshPostgresUrl } from '../test/postgres_databases';
import { isStorageUnavailable } from '../errors';
import { settingsFrom } from '../settings';
import { openDatabase } from './connection';
import { migrate } from './migrations';
import { transact } from './transact';

const root = path.join(__dirname, '..', '..', '..');

test('PostgreSQL down at start: one line without the password, and a failed exit', async () => {
  const port = await findFreePort();
  const run = spawnSync(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(await findFreePort()),
      DATABASE_URL: `postgres://store:s3cret-Word@127.0.0.1:${port}/store`,
      LOG_LEVEL: 'silent',
    },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(run.status).toBe(1);
  const lines = run.stderr.trim().split('\n');
  expect(lines).toEqual([
    expect.stringMatching(
      new RegExp(`^Cannot reach PostgreSQL at postgres://store@127\\.0\\.0\\.1:${port}/store: .+`),
    ),
  ]);
  expect(run.stderr + run.stdout).not.toContain('s3cret-Word');
}, 40_000);

test.each([
  ['a refused connection', { code: 'ECONNREFUSED' }, true],
  ['the server shutting down', { code: '57P01' }, true],
  ['too many connections', { code: '53300' }, true],
  ['a race lost every time', { code: '40001' }, true],
  ['a deadlock every time', { code: '40P01' }, true],
  ['a lost connection', new Error('Connection terminated unexpectedly'), true],
  ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
  ['a unique key broken', { code: '23505' }, false],
  ['a syntax error', { code: '42601' }, false],
])('whether %s means the database cannot serve now', (_name, error, unavailable) => {
  expect(isStorageUnavailable(error)).toBe(unavailable);
});

describe('PostgreSQL lost while the server runs', () => {
  const own = harnessOnOwnCluster();

  it('answers 503, stores no half of anything, and recovers when the database is back', async () => {
    const { cluster, harness } = own;
    const fries = itemNamed(await loadMenu(harness), 'Hand-cut Fries');
    const order = () => harness.post('/api/orders', orderBody([{ item: fries, quantity: 2 }]));
    expect((await order()).status).toBe(201);

    // Orders in flight while the database stops: each is stored whole or not at all.
    const inFlight = Array.from({ length: 8 }, () => order());
    await cluster.stop();
    const during = await Promise.all(inFlight);
    expect(during.map((answer) => answer.status).filter((s) => s !== 201 && s !== 503)).toEqual([]);

    const down = await order();
    expect(down.status).toBe(503);
    expect(down.body).toEqual({ error: 'storage_unavailable', message: expect.any(String) });
    expect(Number(down.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await harness.get('/api/store')).status).toBe(503);

    await cluster.start();
    let again: Answer = down;
    for (let i = 0; i < 100 && again.status !== 201; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      again = await order();
    }
    expect(again.status).toBe(201);
    // Once one request is served, every one is: the pool kept none of the old cluster's
    // connections (each of which would answer 503 with the database up).
    const burst = await Promise.all(Array.from({ length: 12 }, () => harness.get('/api/store')));
    expect(burst.map((answer) => answer.status)).toEqual(burst.map(() => 200));

    const db = harness.server.app.store.ctx.db;
    const [orders, lines] = await whenServed(() =>
      Promise.all([
        db.selectFrom('orders').select(['id']).execute(),
        db.selectFrom('order_items').select(['order_id', 'quantity']).execute(),
      ]),
    );
    // Every order has its line, and every line its order.
    expect(new Set(lines.map((line) => line.order_id))).toEqual(
      new Set(orders.map((row) => row.id)),
    );
    expect(lines.every((line) => line.quantity === 2)).toBe(true);
    const answeredPlaced = [...during, again].filter((answer) => answer.status === 201);
    for (const placed of answeredPlaced) {
      expect(orders.map((row) => row.id)).toContain(placed.body.id);
    }
  }, 60_000);

  it('a transaction cut off between its statements stores none of them, and the server lives on', async () => {
    const { cluster, harness } = own;
    const db = harness.server.app.store.ctx.db;
    const cutOff = transact(db, async (trx) => {
      await trx.insertInto('meta').values({ key: 'half-1', value: 'x' }).execute();
      // The connection is lent out and idle here when the database goes.
      await cluster.stop();
      await trx.insertInto('meta').values({ key: 'half-2', value: 'x' }).execute();
    });
    await expect(cutOff).rejects.toThrow();
    await cluster.start();
    const stored = await whenServed(() =>
      db.selectFrom('meta').select('key').where('key', 'in', ['half-1', 'half-2']).execute(),
    );
    expect(stored).toEqual([]);
    expect((await harness.get('/api/store')).status).toBe(200);
  }, 60_000);
});

test('a transaction that lost a race is run again, and both changes count', async () => {
  const db = openDatabase(settingsFrom({ DATABASE_URL: await freshPostgresUrl() }).database);
  try {
    await migrate(db, () => 0);
    await db.insertInto('meta').values({ key: 'counter', value: '0' }).execute();
    let runs = 0;
    let arrived = 0;
    let bothRead: () => void = () => {};
    const barrier = new Promise<void>((resolve) => (bothRead = resolve));
    // Each reads the counter, waits until the other has read it too, then writes it plus one:
    // under SERIALIZABLE one of them must fail and be run again.
    const increment = () =>
      transact(db, async (trx) => {
        runs += 1;
        const { value } = await trx
          .selectFrom('meta')
          .select('value')
          .where('key', '=', 'counter')
          .executeTakeFirstOrThrow();
        if (runs <= 2) {
          arrived += 1;
          if (arrived === 2) bothRead();
          await barrier;
        }
        await trx
          .updateTable('meta')
          .set({ value: String(Number(value) + 1) })
          .where('key', '=', 'counter')
          .execute();
      });
    await Promise.all([increment(), increment()]);
    const row = await sql<{ value: string }>`SELECT value FROM meta WHERE key = 'counter'`.execute(
      db,
    );
    expect(row.rows[0].value).toBe('2');
    expect(runs).toBeGreaterThan(2);
  } finally {
    await db.destroy();
  }
});
