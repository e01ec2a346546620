// Fresh PostgreSQL databases for tests, on the cluster Jest's global setup started (its address in
// STORE_TEST_PG_URL), or else on one this process starts for itself and removes when it exits.

import { createHash } from 'node:crypto';

import pg from 'pg';

import { openDatabase, openSqlite, type StoreDb } from '../db/connection';
import { settingsFrom } from '../settings';
import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';

/** Whether this is the Jest project that runs the server's tests on PostgreSQL (STORE_TEST_ENGINE). */
export function testsUsePostgres(): boolean {
  return process.env.STORE_TEST_ENGINE === 'postgres';
}

let ownCluster: Promise<PostgresCluster> | undefined;

async function adminUrl(): Promise<string> {
  const shared = process.env.STORE_TEST_PG_URL;
  if (shared) return shared;
  ownCluster ??= startPostgresCluster().then((cluster) => {
    process.once('exit', () => cluster.destroySync());
    return cluster;
  });
  return (await ownCluster).adminUrl;
}

let serial = 0;

/** Runs one statement as the cluster's superuser on its `postgres` database. */
export async function asSuperuser(statement: string, url?: string): Promise<void> {
  const client = new pg.Client({ connectionString: url ?? (await adminUrl()) });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * The DATABASE_URL of an empty database of its own. With `key` (a test's SQLite path, say), the
 * same key gives the same database, so a test can start a second server on the first one's data.
 */
export async function freshPostgresUrl(key?: string, clusterUrl?: string): Promise<string> {
  const admin = clusterUrl ?? (await adminUrl());
  serial += 1;
  const name = key
    ? `store_${createHash('sha256').update(key).digest('hex').slice(0, 24)}`
    : `store_${process.pid}_${Date.now().toString(36)}_${serial}`;
  try {
    await asSuperuser(`CREATE DATABASE ${name}`, admin);
  } catch (error) {
    // A key seen before: its database is already there.
    if ((error as { code?: string }).code !== '42P04') throw error;
  }
  const url = new URL(admin);
  return `${url.protocol}//${url.username ? `${url.username}@` : ''}${url.host}/${name}`;
}

/** A database for a test without a server: SQLite in memory, or a fresh one in the PostgreSQL run. */
export async function openTestDatabase(): Promise<StoreDb> {
  if (!testsUsePostgres()) return openSqlite(':memory:');
  return openDatabase(settingsFrom({ DATABASE_URL: await freshPostgresUrl() }).database);
}
