// Claiming rows for one worker among several servers on one database. On PostgreSQL a claim
// takes each row's lock and skips rows another transaction holds, so two servers never work on
// the same row and neither waits for the other; SQLite has one writer, so a transaction alone
// is already the claim.

import type { Kysely, SelectQueryBuilder } from 'kysely';

import { engineOf } from './connection';
import type { Database } from './schema';

/** The query's rows locked for the transaction, leaving out those another one holds. */
export function skippingLocked<DB, TB extends keyof DB, O>(
  db: Kysely<Database>,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return engineOf(db) === 'postgres' ? query.forUpdate().skipLocked() : query;
}
