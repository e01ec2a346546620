import { engineOf, type StoreDb } from '../db/connection';
import { MemoryCounters, type CounterStore, type LimitRule } from './counter_store';
import { TableCounters } from './window_table';

/** The counters of one limit: in the database on PostgreSQL, which several servers may share. */
export function countersFor(
  ctx: { readonly db: StoreDb; readonly now: () => number },
  rule: LimitRule,
): CounterStore {
  return engineOf(ctx.db) === 'postgres'
    ? new TableCounters(ctx.db, rule, ctx.now)
    : new MemoryCounters(rule, ctx.now);
}
