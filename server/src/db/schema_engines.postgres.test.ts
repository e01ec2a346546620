// The migrations give both engines the same schema, read back from each one's own catalogue, and
// SQLite still gets, word for word, the schema it got before PostgreSQL was an engine.

import { createHash } from 'node:crypto';

import { sql, type Kysely } from 'kysely';

import { freshPostgresUrl } from '../test/postgres_databases';
import { settingsFrom } from '../settings';
import { openDatabase, openSqlite } from './connection';
import { flagColumns } from './ddl';
import { migrate } from './migrations';
import type { Database } from './schema';
import { underStartupLock } from './startup';

interface Schema {
  /** table → column → "kind null|not null" */
  readonly columns: Record<string, Record<string, string>>;
  readonly primaryKeys: Record<string, string>;
  /** "table(columns)", marked unique and partial; names differ between engines. */
  readonly indexes: string[];
  readonly triggers: string[];
  /** "table(column) → table(column) on delete …" */
  readonly foreignKeys: string[];
}

function emptySchema(): Schema {
  return { columns: {}, primaryKeys: {}, indexes: [], triggers: [], foreignKeys: [] };
}

const sqliteKinds: Record<string, string> = { INTEGER: 'integer', TEXT: 'text', BLOB: 'bytes' };
const postgresKinds: Record<string, string> = {
  bigint: 'integer',
  integer: 'integer',
  text: 'text',
  bytea: 'bytes',
  boolean: 'flag',
};

function indexText(table: string, columns: readonly string[], unique: boolean, partial: boolean) {
  return `${table}(${columns.join(', ')})${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;
}

function foreignKeyText(table: string, column: string, target: string, to: string, rule: string) {
  return `${table}(${column}) → ${target}(${to}) on delete ${rule}`;
}

async function sqliteSchema(db: Kysely<Database>): Promise<Schema> {
  const schema = emptySchema();
  const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master
    WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db);
  for (const { name: table } of tables.rows) {
    const columns = await sql<{ name: string; type: string; notnull: number; pk: number }>`
      SELECT name, type, "notnull", pk FROM pragma_table_info(${table})`.execute(db);
    schema.columns[table] = {};
    for (const column of columns.rows) {
      const kind = flagColumns.has(column.name) ? 'flag' : sqliteKinds[column.type];
      // A primary key is never null on PostgreSQL; SQLite's rule that it may be is an old quirk.
      const nullable = column.notnull === 0 && column.pk === 0;
      schema.columns[table][column.name] = `${kind} ${nullable ? 'null' : 'not null'}`;
    }
    schema.primaryKeys[table] = columns.rows
      .filter((column) => column.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((column) => column.name)
      .join(', ');
    const indexes = await sql<{ name: string; unique: number; origin: string; partial: number }>`
      SELECT name, "unique", origin, partial FROM pragma_index_list(${table})`.execute(db);
    for (const index of indexes.rows.filter((candidate) => candidate.origin !== 'pk')) {
      const parts = await sql<{ name: string }>`
        SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`.execute(db);
      schema.indexes.push(
        indexText(
          table,
          parts.rows.map((part) => part.name),
          index.unique === 1,
          index.partial === 1,
        ),
      );
    }
  }
  for (const { name: table } of tables.rows) {
    const keys = await sql<{ from: string; table: string; to: string; on_delete: string }>`
      SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(${table})`.execute(db);
    schema.foreignKeys.push(
      ...keys.rows.map((key) => foreignKeyText(table, key.from, key.table, key.to, key.on_delete)),
    );
  }
  const triggers = await sql<{ name: string }>`SELECT name FROM sqlite_master
    WHERE type = 'trigger'`.execute(db);
  schema.triggers.push(...triggers.rows.map((trigger) => trigger.name));
  return schema;
}

async function postgresSchema(db: Kysely<Database>): Promise<Schema> {
  const schema = emptySchema();
  const columns = await sql<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
  }>`SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
    WHERE table_schema = current_schema()`.execute(db);
  for (const column of columns.rows) {
    schema.columns[column.table_name] ??= {};
    const nullable = column.is_nullable === 'YES';
    schema.columns[column.table_name][column.column_name] =
      `${postgresKinds[column.data_type] ?? column.data_type} ${nullable ? 'null' : 'not null'}`;
  }
  const indexes = await sql<{
    table_name: string;
    columns: string[];
    primary: boolean;
    unique: boolean;
    partial: boolean;
  }>`SELECT t.relname AS table_name,
      ARRAY(SELECT a.attname FROM unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
        ORDER BY k.n)::text[] AS columns,
      i.indisprimary AS primary, i.indisunique AS unique, i.indpred IS NOT NULL AS partial
    FROM pg_index i
    JOIN pg_class t ON t.oid = i.indrelid
    JOIN pg_namespace s ON s.oid = t.relnamespace
    WHERE s.nspname = current_schema()`.execute(db);
  for (const index of indexes.rows) {
    if (index.primary) {
      schema.primaryKeys[index.table_name] = index.columns.join(', ');
    } else {
      schema.indexes.push(
        indexText(index.table_name, index.columns, Boolean(index.unique), Boolean(index.partial)),
      );
    }
  }
  for (const table of Object.keys(schema.columns)) schema.primaryKeys[table] ??= '';
  const keys = await sql<{
    table_name: string;
    column_name: string;
    target_table: string;
    target_column: string;
    on_delete: string;
  }>`SELECT t.relname AS table_name, a.attname AS column_name, r.relname AS target_table,
      ra.attname AS target_column, c.confdeltype AS on_delete
    FROM pg_constraint c
    JOIN pg_class t ON t.oid = c.conrelid
    JOIN pg_namespace s ON s.oid = t.relnamespace
    JOIN pg_class r ON r.oid = c.confrelid
    JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
    JOIN pg_attribute ra ON ra.attrelid = c.confrelid AND ra.attnum = c.confkey[1]
    WHERE c.contype = 'f' AND s.nspname = current_schema()`.execute(db);
  const deleteRules: Record<string, string> = { a: 'NO ACTION', c: 'CASCADE', n: 'SET NULL' };
  schema.foreignKeys.push(
    ...keys.rows.map((key) =>
      foreignKeyText(
        key.table_name,
        key.column_name,
        key.target_table,
        key.target_column,
        deleteRules[key.on_delete] ?? key.on_delete,
      ),
    ),
  );
  const triggers = await sql<{ trigger_name: string }>`SELECT DISTINCT trigger_name
    FROM information_schema.triggers WHERE trigger_schema = current_schema()`.execute(db);
  schema.triggers.push(...triggers.rows.map((trigger) => trigger.trigger_name));
  return schema;
}

function sorted(schema: Schema): Schema {
  return {
    ...schema,
    indexes: [...schema.indexes].sort(),
    triggers: [...schema.triggers].sort(),
    foreignKeys: [...schema.foreignKeys].sort(),
  };
}

test('both engines get the same tables, columns, keys, indexes, foreign keys and triggers', async () => {
  const sqlite = openSqlite(':memory:');
  const postgres = openDatabase(settingsFrom({ DATABASE_URL: await freshPostgresUrl() }).database);
  try {
    await migrate(sqlite, () => 0);
    await underStartupLock(postgres, (locked) => migrate(locked, () => 0));
    const expected = sorted(await sqliteSchema(sqlite));
    expect(Object.keys(expected.columns).length).toBeGreaterThan(30);
    expect(expected.foreignKeys.length).toBeGreaterThan(15);
    expect(sorted(await postgresSchema(postgres))).toEqual(expected);
  } finally {
    await sqlite.destroy();
    await postgres.destroy();
  }
});

test('SQLite gets the schema it got before, word for word', async () => {
  const sqlite = openSqlite(':memory:');
  try {
    // The migrations released while SQLite was the only engine.
    await migrate(sqlite, () => 0, 7);
    const entries = await sql<{ type: string; name: string; sql: string | null }>`
      SELECT type, name, sql FROM sqlite_master ORDER BY type, name`.execute(sqlite);
    const text = entries.rows.map((row) => `${row.type} ${row.name}\n${row.sql}`).join('\n');
    expect(createHash('sha256').update(text).digest('hex')).toBe(
      '14bafbbe5791f6e9f8dfcec188a278b14e2065366ad818b3eb9760905101a6b3',
    );
  } finally {
    await sqlite.destroy();
  }
});

test('migrations started together on PostgreSQL apply each version once', async () => {
  const settings = settingsFrom({ DATABASE_URL: await freshPostgresUrl() });
  const instances = Array.from({ length: 3 }, () => openDatabase(settings.database));
  try {
    const applied = await Promise.all(
      instances.map((db) => underStartupLock(db, (locked) => migrate(locked, () => 0))),
    );
    expect(applied.flat().sort((a, b) => a - b)).toEqual(
      Array.from({ length: applied.flat().length }, (_, i) => i + 1),
    );
    expect(applied.filter((versions) => versions.length > 0)).toHaveLength(1);
  } finally {
    await Promise.all(instances.map((db) => db.destroy()));
  }
});
