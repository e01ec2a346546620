// A throwaway PostgreSQL cluster for tests, from the server binaries of Debian's `postgresql`
// package: a data directory in a temporary folder, its socket there too, a free port on
// 127.0.0.1, no fsync. initdb refuses to run as root, so under root every command runs as the
// `postgres` system user, which owns the folder.

import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { findFreePort } from '../../port_check';

const run = promisify(execFile);

const debianRoot = '/usr/lib/postgresql';

/** The newest installed server's bin folder (PG_BIN_DIR wins), or an error saying what to install. */
export function postgresBinDir(): string {
  const asked = process.env.PG_BIN_DIR;
  if (asked) return asked;
  const versions = fs.existsSync(debianRoot)
    ? fs
        .readdirSync(debianRoot)
        .filter((name) => fs.existsSync(path.join(debianRoot, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      `No PostgreSQL server binaries in ${debianRoot}/<version>/bin: install Debian's postgresql package`,
    );
  }
  return path.join(debianRoot, versions[0], 'bin');
}

const asRoot = process.getuid?.() === 0;

/** The command line that runs `binary` as the cluster's owner. */
function commandFor(binary: string, args: readonly string[]): [string, string[]] {
  return asRoot ? ['runuser', ['-u', 'postgres', '--', binary, ...args]] : [binary, [...args]];
}

export interface PostgresCluster {
  /** A superuser's address on the `postgres` database, for creating databases. */
  readonly adminUrl: string;
  readonly port: number;
  readonly dir: string;
  /** Stops the server, keeping the data (`start` brings it back on the same port). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server and removes the folder. */
  destroy(): Promise<void>;
  /** The same, synchronously, for process exit. */
  destroySync(): void;
}

/** initdb, then starts the server; resolves once it accepts connections. */
export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const exec = async (binary: string, args: readonly string[]) => {
    const [command, argv] = commandFor(path.join(bin, binary), args);
    try {
      await run(command, argv, { cwd: dir });
    } catch (error) {
      const { stderr, stdout } = error as { stderr?: string; stdout?: string };
      throw new Error(`${binary} failed: ${stderr || stdout || String(error)}`);
    }
  };
  await exec('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  const optionsFor = (port: number) =>
    [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
  const logFile = path.join(dir, 'server.log');
  const pgCtl = (args: readonly string[]) => exec('pg_ctl', ['-D', data, ...args]);
  let port = 0;
  const start = () => pgCtl(['-w', '-l', logFile, '-o', optionsFor(port), 'start']);
  const stop = () => pgCtl(['-w', '-m', 'fast', 'stop']);
  // The free port is only free until the server binds it: when another socket took it first,
  // the server says so in its log and it starts again on another port.
  for (let attempt = 1; ; attempt += 1) {
    port = await findFreePort();
    const logged = fs.existsSync(logFile) ? fs.statSync(logFile).size : 0;
    try {
      await start();
      break;
    } catch (error) {
      const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(logged) : '';
      if (attempt >= 5 || !log.includes('Address already in use')) throw error;
    }
  }
  let destroyed = false;
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    dir,
    start,
    stop,
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      await pgCtl(['-w', '-m', 'immediate', 'stop']).catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
    destroySync() {
      if (destroyed) return;
      destroyed = true;
      const [command, argv] = commandFor(path.join(bin, 'pg_ctl'), [
        '-D',
        data,
        '-w',
        '-m',
        'immediate',
        'stop',
      ]);
      try {
        execFileSync(command, argv, { stdio: 'ignore' });
      } catch {
        // already stopped
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
