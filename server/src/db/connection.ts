import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { DatabaseSettings } from '../settings';
import type { Database } from './schema';

export type StoreDb = Kysely<Database>;

/** The two engines one set of queries serves. */
export type Engine = 'sqlite' | 'postgres';

/** Which engine a database (or a transaction of it) runs on. */
export function engineOf(db: Kysely<Database>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The name of the larger-of-its-arguments function: SQLite's max(a, b) is GREATEST elsewhere. */
export function greatestOf(db: Kysely<Database>): 'max' | 'greatest' {
  return engineOf(db) === 'postgres' ? 'greatest' : 'max';
}

/** Opens (creating when needed) the one database file, in WAL mode with foreign keys enforced. */
export function openSqlite(dbPath: string): StoreDb {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  }
  const sqlite = new SqliteDatabase(dbPath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

// Rows read the same on both engines: counts and 64-bit columns (times in milliseconds) as
// numbers rather than strings, sums as numbers, and truth values as 1 or 0 as SQLite has them.
const int8Oid = 20;
const numericOid = 1700;
const boolOid = 16;
const textParsers: Readonly<Record<number, (value: string) => number>> = {
  [int8Oid]: Number,
  [numericOid]: Number,
  [boolOid]: (value) => (value === 't' ? 1 : 0),
};

const storeTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    (format ?? 'text') === 'text' && textParsers[oid]
      ? textParsers[oid]
      : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** A pool on the PostgreSQL database; connections lost while idle are dropped, not fatal. */
export function openPostgres(database: Extract<DatabaseSettings, { engine: 'postgres' }>): StoreDb {
  const pool = new pg.Pool({
    ...database.connection,
    max: database.poolSize,
    // A database that is down answers a request within this, instead of keeping it waiting.
    connectionTimeoutMillis: 5000,
    types: storeTypes,
  });
  // Without listeners a connection's error (the database restarting) ends the process: the
  // pool's for connections it holds idle, and each connection's own for while it is lent out
  // (between a transaction's statements); its next statement fails and the pool drops it.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export function openDatabase(database: DatabaseSettings): StoreDb {
  return database.engine === 'postgres' ? openPostgres(database) : openSqlite(database.path);
}
