// Transactions that behave alike on both engines. SQLite runs one writer at a time, so a
// transaction never sees another's half; on PostgreSQL each runs SERIALIZABLE for the same
// guarantee, and one that lost a race (a serialization failure or a deadlock) is run again from
// the start, a bounded number of times, before the error goes up (answered 503, never 500).

import type { Kysely, Transaction } from 'kysely';

import { engineOf } from './connection';
import type { Database } from './schema';

/** serialization_failure and deadlock_detected: the transaction lost a race and may be rerun. */
const raceCodes = new Set(['40001', '40P01']);

export function lostARace(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && raceCodes.has(code);
}

export const transactionAttempts = 10;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `work` in a transaction; on PostgreSQL reruns it when it lost a race. */
export async function transact<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (engineOf(db) !== 'postgres') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (error) {
      if (!lostARace(error) || attempt >= transactionAttempts) throw error;
      // Random, growing waits, so the racers do not meet again at once.
      await pause(Math.random() * Math.min(200, 5 * 2 ** attempt));
    }
  }
}
