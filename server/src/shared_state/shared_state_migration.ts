// The windows of the rate and failure limits, for servers that share one database.

import { sql, type Kysely } from 'kysely';

import { runDdl } from '../db/ddl';
import type { Database } from '../db/schema';

export async function sharedStateMigration(db: Kysely<Database>): Promise<void> {
  const statements = [
    sql`CREATE TABLE limit_windows (
      key TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      hits INTEGER NOT NULL CHECK (hits >= 0),
      reset_at INTEGER NOT NULL
    )`,
    sql`CREATE INDEX limit_windows_reset ON limit_windows(reset_at)`,
  ];
  await runDdl(db, statements);
}
