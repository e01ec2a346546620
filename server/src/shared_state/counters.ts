import { engineOf, type StoreDb } from '../db/connection';
import { MemoryCounters, type CounterStore, type LimitSpec } from './counter_store';
import { TableCounters } from './window_table';

/** The counters of one limit: in the database on PostgreSQL, which several servers may share. */
export function countersFor(
  ctx: { readonly db: StoreDb; readonly now: () => number },
  spec: LimitSpec,
): CounterStore {
  return engineOf(ctx.db) === 'postgres'
    ? new TableCounters(ctx.db, spec, ctx.now)
    : new MemoryCounters(spec, ctx.now);
}
