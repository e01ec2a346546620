import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { MailCatcher } from '../server/mail_catcher';
import { repoRoot } from './build';

export interface BackendProcess {
  origin: string;
  port: number;
  /** It serves a web build too. */
  servesWeb: boolean;
  /** Orders stored in its database. */
  countOrders(): Promise<number>;
  /** Where its mail goes (new accounts are confirmed through a mailed link). */
  catcher: MailCatcher;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(
  origin: string,
  child: ChildProcess,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The store backend exited with code ${child.exitCode}`);
    try {
      const answer = await fetch(`${origin}/api/menu/categories`);
      if (answer.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The store backend did not answer at ${origin} within ${timeoutMs} ms`);
}

function sqliteOrderCount(dbPath: string): Promise<number> {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return Promise.resolve(
      (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
    );
  } finally {
    db.close();
  }
}

async function postgresOrderCount(databaseUrl: string): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const result = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM orders');
    return Number(result.rows[0].n);
  } finally {
    await client.end();
  }
}

/**
 * The reference backend in its own process (so load generators here do not share its event
 * loop), on a free port with a fresh database (a SQLite file, or the PostgreSQL database that
 * `env.DATABASE_URL` names). `env` adds settings by their variable names; `webDistDir` is the
 * web build it serves, as `npm run server` does (none by default).
 */
export async function startBackend(
  env: Record<string, string> = {},
  webDistDir?: string,
): Promise<BackendProcess> {
  const port = await freePort();
  const folder = mkdtempSync(path.join(os.tmpdir(), 'myvok-bench-'));
  const dbPath = path.join(folder, 'store.db');
  const webDir = webDistDir ?? path.join(folder, 'no-web-build');
  if (!webDistDir) mkdirSync(webDir);
  const catcher = await MailCatcher.start();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'main.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        // The bench build loads the sandbox's card script, as the demo does.
        STAX_MODE: 'sandbox',
        // Order load at any hour of the day, with no slot filling up.
        STORE_ALWAYS_OPEN: 'true',
        SMTP_HOST: '127.0.0.1',
        SMTP_PORT: String(catcher.port),
        SMTP_SECURITY: 'none',
        ...env,
        HOST: '127.0.0.1',
        PORT: String(port),
        STORE_DB_PATH: dbPath,
        WEB_DIST_DIR: webDir,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitUntilServing(origin, child, 60_000);
  } catch (error) {
    child.kill('SIGTERM');
    await catcher.stop();
    throw error;
  }
  return {
    origin,
    port,
    servesWeb: webDistDir !== undefined,
    countOrders: () =>
      env.DATABASE_URL ? postgresOrderCount(env.DATABASE_URL) : sqliteOrderCount(dbPath),
    catcher,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      await catcher.stop();
    },
  };
}
