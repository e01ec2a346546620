// What a start does to the database before serving: check that PostgreSQL answers (one clear line
// when it does not), and migrate and seed under a lock, so that instances starting at the same
// moment apply each migration once.

import { sql, type Kysely } from 'kysely';

import type { DatabaseSettings } from '../settings';
import { engineOf } from './connection';
import type { Database } from './schema';

/** The database cannot be reached at start; its message is the one line to print. */
export class DatabaseUnreachableError extends Error {
  override name = 'DatabaseUnreachableError';
}

export async function ensureReachable(
  db: Kysely<Database>,
  database: DatabaseSettings,
): Promise<void> {
  if (database.engine !== 'postgres') return;
  try {
    await sql`SELECT 1`.execute(db);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseUnreachableError(
      `Cannot reach PostgreSQL at ${database.label}: ${reason || 'no answer'}`,
    );
  }
}

// Any number, the same for every instance: the key of the session lock held while preparing.
const startupLockKey = 7_263_419_881;

/**
 * Runs `work` holding PostgreSQL's advisory lock on one connection (given to `work`); on SQLite,
 * whose writers queue anyway, just runs it.
 */
export async function underStartupLock<T>(
  db: Kysely<Database>,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (engineOf(db) !== 'postgres') return work(db);
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${sql.lit(startupLockKey)})`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`SELECT pg_advisory_unlock(${sql.lit(startupLockKey)})`.execute(connection);
    }
  });
}

/**
 * Moves every identity column's sequence past the largest id, as SQLite's rowid does by itself:
 * the seed writes the menu's ids, and a later row without an id must not collide with them.
 */
export async function syncIdentities(db: Kysely<Database>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const identities = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of identities.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
      GREATEST((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 1),
      (SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}) IS NOT NULL)`.execute(db);
  }
}
