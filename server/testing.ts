// Helpers for tests that need a real store backend (API tests, contract tests, browser journeys):
// a server on a free port of 127.0.0.1 with a fresh database, and the web build pointing at it.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { findFreePort } from './port_check';
import { buildServer } from './src/app';
import { settingsFrom, type SettingName, type Settings } from './src/settings';
import { freshPostgresUrl, testsUsePostgres } from './src/test/postgres_databases';
import { buildWebApp, localWebBuildSettings } from './web_build';

export { buildWebApp, localWebBuildSettings } from './web_build';
export { findFreePort } from './port_check';
export { postgresBinDir, startPostgresCluster } from './src/test/postgres_cluster';
export type { PostgresCluster } from './src/test/postgres_cluster';
export {
  freshPostgresUrl,
  openTestDatabase,
  testsUsePostgres,
} from './src/test/postgres_databases';

/** The admin key a test server uses unless told otherwise. */
export const testAdminKey = 'b7e2c94f0a1d6e385c0f7a92d4b16e8f';

export interface StartTestServerOptions {
  /**
   * Database file; a fresh one in a new temporary folder by default. In the PostgreSQL run it
   * names the server's database instead: the same path, the same database.
   */
  readonly dbPath?: string;
  /** Exported web app to serve; none by default. */
  readonly webDistDir?: string;
  /** Port on 127.0.0.1; a free one by default. */
  readonly port?: number;
  /** Settings by their environment names, on top of the test defaults. */
  readonly settings?: Partial<Record<SettingName, string>>;
  /** The server's clock in milliseconds (defaults to Date.now). */
  readonly now?: () => number;
  /** Receives the server's log lines (logging is silent unless LOG_LEVEL is set). */
  readonly logStream?: { write(line: string): void };
  /** The server's timer for slowed-down attempts (defaults to a real wait). */
  readonly sleep?: (ms: number) => Promise<void>;
  /** How often the mail sender looks for due mail by itself; 0: only when woken or flushed. */
  readonly mailPollMs?: number;
  /** The notification sender's period; 0 leaves it to the test (`app.store.pushSender.tick()`). */
  readonly pushPeriodMs?: number;
}

export interface TestServer {
  /** Origin of the server, e.g. http://127.0.0.1:53211 */
  readonly url: string;
  /** The API root, url + "/api". */
  readonly apiUrl: string;
  readonly port: number;
  readonly dbPath: string;
  readonly settings: Settings;
  readonly adminKey: string | undefined;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

export function freshDbPath(): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'store-test-')), 'store.db');
}

/**
 * Starts a store backend for tests. Test defaults differ from `npm run server`: logging is
 * silent, scrypt is cheaper (SCRYPT_LOG_N 12; pass SCRYPT_LOG_N to test the real cost), the
 * admin endpoint is on with `testAdminKey`, the demo accounts and the sandbox are on as in the
 * demo, slowed-down attempts do not wait, and the order and history-read limits are out of reach (tests of
 * those limits set them), and the store is open around the clock with no slot limit (tests of
 * the hours set STORE_ALWAYS_OPEN=false and a schedule of their own). The kitchen does not
 * advance orders unless KITCHEN_AUTO_ADVANCE is set.
 */
export async function startTestServer(options: StartTestServerOptions = {}): Promise<TestServer> {
  const dbPath = options.dbPath ?? freshDbPath();
  const webDistDir = options.webDistDir ?? path.join(path.dirname(dbPath), 'no-web-build');
  // The PostgreSQL run gives each database file a database of its own on the test cluster.
  const postgresUrl =
    options.settings?.DATABASE_URL ?? (testsUsePostgres() ? await freshPostgresUrl(dbPath) : '');
  const settings = settingsFrom({
    LOG_LEVEL: 'silent',
    SCRYPT_LOG_N: '12',
    ADMIN_KEY: testAdminKey,
    DEMO_ACCOUNTS: 'true',
    STAX_MODE: 'sandbox',
    SLOW_DOWN_MS: '0',
    ORDER_MAX_PER_IP: '1000000',
    ORDER_MAX_PER_CONTACT: '1000000',
    STORE_ALWAYS_OPEN: 'true',
    HISTORY_MAX_READS_PER_MINUTE: '1000000',
    ...options.settings,
    STORE_DB_PATH: dbPath,
    WEB_DIST_DIR: webDistDir,
    DATABASE_URL: postgresUrl,
  });
  const app = await buildServer(settings, {
    now: options.now,
    sleep: options.sleep,
    logStream: options.logStream,
    mailPollMs: options.mailPollMs,
    pushPeriodMs: options.pushPeriodMs,
  });
  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    apiUrl: `${url}/api`,
    port,
    dbPath,
    settings,
    adminKey: settings.adminKey,
    app,
    close: () => app.close(),
  };
}

/**
 * Builds the web app for a backend on `port` into `outDir` (skipped when current) and starts that
 * backend serving it: what the browser journeys need in one call.
 */
export async function startTestServerWithWebApp(
  options: StartTestServerOptions & { readonly outDir: string },
): Promise<TestServer> {
  const port = options.port ?? (await findFreePort());
  await buildWebApp({ outDir: options.outDir, settings: localWebBuildSettings(port) });
  return startTestServer({ ...options, port, webDistDir: options.outDir });
}
