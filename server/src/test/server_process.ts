// The store backend as `npm run server` runs it, in a child process: for what only a real
// process shows (signals, its exit code, its log on standard output).

import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { portInUseMessage } from '../../port_check';
import { findFreePort, freshDbPath, freshPostgresUrl, testsUsePostgres } from '../../testing';

const repoRoot = path.join(__dirname, '..', '..', '..');

export interface ServerProcess {
  readonly port: number;
  readonly pid: number;
  /** Every log line so far. */
  readonly lines: string[];
  /** Resolves with the exit code. */
  readonly exited: Promise<number | null>;
  /** Resolves at the first log line that `match` accepts (already written or to come). */
  logLine(match: (line: string) => boolean): Promise<string>;
  /** Sends SIGKILL unless it has exited; for clean-up after a failed test. */
  kill(): void;
}

export interface PlainAnswer {
  readonly status: number;
  readonly body: string;
}

export interface PlainRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** The client's own address (any of 127.0.0.0/8 on this machine's loopback). */
  readonly localAddress?: string;
}

/**
 * One request on a connection of its own (no keep-alive), so "refused" means the listener is
 * closed. Rejects with the socket's error (ECONNREFUSED, a cut connection).
 */
export function plainRequest(
  port: number,
  method: string,
  urlPath: string,
  body?: unknown,
  options: PlainRequestOptions = {},
): Promise<PlainAnswer> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent: false,
        localAddress: options.localAddress,
        headers: {
          ...(text === undefined ? {} : { 'content-type': 'application/json' }),
          ...options.headers,
        },
      },
      (response) => {
        let received = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (received += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: received }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * Starts `server/main.ts` with the test defaults below plus `env` (in the PostgreSQL run, on a
 * fresh database of the test cluster); resolves once it is ready.
 */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dbPath = freshDbPath();
  const databaseUrl = testsUsePostgres() ? await freshPostgresUrl() : '';
  // The free port is only free until the child listens, seconds later: another socket on the
  // machine (a test's outgoing connection, another server) may take it first. Then the child
  // says so and exits, and it starts again on another port.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnFreePort(env, dbPath, databaseUrl);
    } catch (error) {
      if (!(error instanceof PortTakenError) || attempt >= 5) throw error;
    }
  }
}

class PortTakenError extends Error {}

async function startOnFreePort(
  env: Record<string, string>,
  dbPath: string,
  databaseUrl: string,
): Promise<ServerProcess> {
  const port = await findFreePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      LOG_LEVEL: 'info',
      SCRYPT_LOG_N: '12',
      STORE_ALWAYS_OPEN: 'true',
      WEB_DIST_DIR: path.join(path.dirname(dbPath), 'no-web-build'),
      STORE_DB_PATH: dbPath,
      DATABASE_URL: databaseUrl,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { match: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  const take = (chunk: string) => {
    for (const line of chunk.split('\n').filter((text) => text !== '')) {
      lines.push(line);
      for (const waiter of waiters.filter((candidate) => candidate.match(line))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  };
  child.stdout.setEncoding('utf8').on('data', take);
  child.stderr.setEncoding('utf8').on('data', take);
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const outputClosed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  const running: ServerProcess = {
    port,
    pid: child.pid ?? 0,
    lines,
    exited,
    logLine: (match) => {
      const seen = lines.find(match);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ match, resolve }));
    },
    kill: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
  const deadline = Date.now() + 30_000;
  let stopped = false;
  void exited.then(() => (stopped = true));
  while (Date.now() < deadline && !stopped) {
    const answer = await plainRequest(port, 'GET', '/api/health/ready').catch(() => undefined);
    if (answer?.status === 200) return running;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  running.kill();
  // Its last lines may come after the exit.
  await outputClosed;
  const taken = [portInUseMessage(port, 'PORT'), 'EADDRINUSE'];
  if (stopped && lines.some((line) => taken.some((text) => line.includes(text)))) {
    throw new PortTakenError(`port ${port} was taken before the server listened`);
  }
  throw new Error(`the server did not become ready:\n${lines.join('\n')}`);
}
