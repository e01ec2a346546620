import { sql } from 'kysely';

import type { StoreDb } from '../db/connection';
import { migrate } from '../db/migrations';
import { openTestDatabase } from '../test/postgres_databases';
import { MemoryCounters, takeAll, type CounterStore, type LimitRule } from './counter_store';
import { cleanupBatch, cleanupEvery, deleteEndedWindows, TableCounters } from './window_table';

function clock(start = 1_900_000_000_000) {
  let now = start;
  return { now: () => now, move: (ms: number) => (now += ms) };
}

type Clock = ReturnType<typeof clock>;

let db: StoreDb;

beforeAll(async () => {
  db = await openTestDatabase();
  await migrate(db, Date.now);
});

afterAll(async () => {
  await db.destroy();
});

afterEach(async () => {
  await sql`DELETE FROM limit_windows`.execute(db);
});

async function windowRows(): Promise<{ name: string; key: string; hits: number }[]> {
  const result = await sql<{
    name: string;
    key: string;
    hits: number;
  }>`SELECT name, key, hits FROM limit_windows ORDER BY name`.execute(db);
  return result.rows.map((row) => ({ ...row, hits: Number(row.hits) }));
}

const stores: [string, (rule: LimitRule, time: Clock) => CounterStore][] = [
  ['in memory', (rule, time) => new MemoryCounters(rule, time.now)],
  ['in the database', (rule, time) => new TableCounters(db, rule, time.now)],
];

describe.each(stores)('counters %s', (_name, make) => {
  it('counts up to the limit, refuses with the wait until the window ends, then starts afresh', async () => {
    const time = clock();
    const store = make({ name: 'test', max: 3, windowMs: 60_000 }, time);
    for (let i = 0; i < 3; i += 1) expect(await store.take('a')).toBe(0);
    expect(await store.retryAfter('a')).toBe(60);
    time.move(45_000);
    expect(await store.take('a')).toBe(15);
    expect(await store.count('a')).toBe(3); // a refused take is not counted
    expect(await store.retryAfter('b')).toBe(0);
    time.move(15_000);
    expect(await store.retryAfter('a')).toBe(0);
    expect(await store.count('a')).toBe(0);
    expect(await store.take('a')).toBe(0);
    expect(await store.count('a')).toBe(1);
  });

  it('hits past the limit, releases one event and forgets a reset key', async () => {
    const store = make({ name: 'test', max: 2, windowMs: 60_000 }, clock());
    expect(await store.hit('a')).toBe(1);
    expect(await store.hit('a')).toBe(2);
    expect(await store.hit('a')).toBe(3);
    await store.release('a');
    expect(await store.count('a')).toBe(2);
    await store.release('a');
    expect(await store.retryAfter('a')).toBe(0);
    await store.reset('a');
    expect(await store.count('a')).toBe(0);
    await store.release('a'); // nothing to take back: stays at nothing
    expect(await store.count('a')).toBe(0);
  });

  it('admits exactly the limit from many parallel takes on one key', async () => {
    const store = make({ name: 'test', max: 5, windowMs: 60_000 }, clock());
    const answers = await Promise.all(Array.from({ length: 30 }, () => store.take('a')));
    expect(answers.filter((retryAfter) => retryAfter === 0)).toHaveLength(5);
    expect(await store.count('a')).toBe(5);
  });

  it('takes all keys or none', async () => {
    const time = clock();
    const first = make({ name: 'first', max: 5, windowMs: 60_000 }, time);
    const second = make({ name: 'second', max: 1, windowMs: 60_000 }, time);
    expect(
      await takeAll([
        [first, 'a'],
        [second, 'a'],
      ]),
    ).toBe(0);
    expect(
      await takeAll([
        [first, 'a'],
        [second, 'a'],
      ]),
    ).toBe(60);
    expect(await first.count('a')).toBe(1);
    expect(await second.count('a')).toBe(1);
  });
});

describe('counters in the database', () => {
  it('share one limit across servers, keep two limits apart and store no key in clear', async () => {
    const time = clock();
    const rule = { name: 'sign-in', max: 4, windowMs: 60_000 };
    const servers = [1, 2, 3].map(() => new TableCounters(db, rule, time.now));
    const other = new TableCounters(db, { ...rule, name: 'tracking' }, time.now);
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => servers[i % 3].take('avery@example.com')),
    );
    expect(answers.filter((retryAfter) => retryAfter === 0)).toHaveLength(4);
    expect(await other.take('avery@example.com')).toBe(0);
    const rows = await windowRows();
    expect(rows.map((row) => [row.name, row.hits])).toEqual([
      ['sign-in', 4],
      ['tracking', 1],
    ]);
    expect(rows.every((row) => !row.key.includes('avery') && row.key.length === 43)).toBe(true);
  });

  it('drops a window released back to nothing', async () => {
    const store = new TableCounters(db, { name: 'orders', max: 5, windowMs: 60_000 }, clock().now);
    await store.take('a');
    await store.take('b');
    await store.release('a');
    expect((await windowRows()).map((row) => row.hits)).toEqual([1]);
  });

  it('clears ended windows in bounded batches and keeps the running ones', async () => {
    const time = clock();
    const store = new TableCounters(db, { name: 'test', max: 5, windowMs: 60_000 }, time.now);
    for (let i = 0; i < cleanupBatch + 20; i += 1) await store.hit(`old-${i}`);
    time.move(60_000);
    await store.hit('running');
    expect(await deleteEndedWindows(db, time.now())).toBe(cleanupBatch);
    expect(await deleteEndedWindows(db, time.now())).toBe(20);
    expect(await deleteEndedWindows(db, time.now())).toBe(0);
    expect((await windowRows()).map((row) => row.hits)).toEqual([1]);
    expect(await store.count('running')).toBe(1);
  });

  it('clears ended windows by itself now and then as it counts', async () => {
    const time = clock();
    const store = new TableCounters(db, { name: 'test', max: 5, windowMs: 60_000 }, time.now);
    for (let i = 0; i < 10; i += 1) await store.hit(`old-${i}`);
    time.move(60_000);
    for (let i = 10; i < cleanupEvery - 1; i += 1) await store.hit('busy');
    expect(await windowRows()).toHaveLength(11);
    await store.hit('busy');
    expect((await windowRows()).map((row) => row.hits)).toEqual([cleanupEvery - 10]);
  });
});
