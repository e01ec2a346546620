import { PostgresAdapter } from 'kysely';

import type { StoreDb } from '../db/connection';
import { MemoryCounters, type CounterStore, type LimitSpec } from './counter_store';
import { TableCounters } from './window_table';

/** Whether the database is one several server processes may share (PostgreSQL). */
export function isSharedDatabase(db: StoreDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The counters of one limit: in the database when it is shared, in this process otherwise. */
export function countersFor(
  ctx: { readonly db: StoreDb; readonly now: () => number },
  spec: LimitSpec,
): CounterStore {
  return isSharedDatabase(ctx.db)
    ? new TableCounters(ctx.db, spec, ctx.now)
    : new MemoryCounters(spec, ctx.now);
}
