// Work that must run one at a time however many server processes share the database: placing an
// order (its repeat check, the payment's use, the order number) and refunding payments no order
// used. On PostgreSQL the work takes a session advisory lock on its connection before its
// transaction begins, so the transaction's snapshot already holds everything the previous holder
// committed and the racers never conflict; SQLite has one writer, and the work runs as it is.

import { createHash } from 'node:crypto';

import { sql, type Transaction } from 'kysely';

import { engineOf, type StoreDb } from '../db/connection';
import type { Database } from '../db/schema';
import { transact } from '../db/transact';

/** Placing an order, and what must not cross one (refunding a payment no order used). */
export const orderPlacingLock = 'order-placing';

/** The lock's 64-bit number, the same in every process. */
function lockNumber(name: string): string {
  return createHash('sha256').update(name).digest().readBigInt64BE(0).toString();
}

/** Runs `work` in a transaction (rerun when it loses a race, see transact), under the named lock. */
export async function lockedTransaction<T>(
  db: StoreDb,
  name: string,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (engineOf(db) !== 'postgres') return transact(db, work);
  const key = lockNumber(name);
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${key}::bigint)`.execute(connection);
    try {
      // Still rerun if it lost a race with work outside the lock.
      return await transact(connection, work);
    } finally {
      await sql`SELECT pg_advisory_unlock(${key}::bigint)`.execute(connection);
    }
  });
}
