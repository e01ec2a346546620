import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { benchDomain } from './browser';

export const repoRoot = path.resolve(__dirname, '..');
export const benchOut = path.join(__dirname, 'out');
export const floorProject = path.join(__dirname, 'floor');

/** The bench's host names; the app is built to call its API under its own origin, as deployed. */
export const hosts = {
  app: `app.${benchDomain}`,
  floor: `floor.${benchDomain}`,
  appFallbacks: [`app-b.${benchDomain}`, `app-c.${benchDomain}`],
} as const;

export const appBuildSettings = {
  EXPO_PUBLIC_API_BASE_URL: `http://${hosts.app}/api`,
  EXPO_PUBLIC_API_FALLBACK_URLS: hosts.appFallbacks.map((host) => `http://${host}/api`).join(','),
  EXPO_PUBLIC_STAX_JS_URL: `http://${hosts.app}/sandbox/stax.js`,
};

export interface WebBuild {
  distDir: string;
  seconds: number;
}

/**
 * Exports a project for the web through the app's own `export:web` script, so the app and the
 * floor get exactly the flags the app ships with. `projectDir` absent means the app itself.
 */
async function exportWeb(
  outDir: string,
  options: { projectDir?: string; clear: boolean; env?: Record<string, string> },
): Promise<WebBuild> {
  const started = Date.now();
  await rm(outDir, { recursive: true, force: true });
  const args = [
    'run',
    '--silent',
    'export:web',
    '--',
    '--output-dir',
    outDir,
    '--source-maps',
    'external',
  ];
  // Metro's cache keeps EXPO_PUBLIC_* values inlined by a build with other settings.
  if (options.clear) args.push('--clear');
  // The CLI takes the project folder as its last argument only.
  if (options.projectDir) args.push(options.projectDir);
  // A Metro cache of the bench's own: Metro keys its cache without the EXPO_PUBLIC_* values, so
  // a build sharing the machine's cache could take another build's API roots, or give them ours.
  const cacheRoot = path.join(os.tmpdir(), 'myvok-bench-metro');
  await mkdir(cacheRoot, { recursive: true });
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npm', args, {
      cwd: repoRoot,
      env: { ...process.env, ...options.env, CI: '1', TMPDIR: cacheRoot },
      // The CLI's report goes to stderr: stdout carries only the bench's table and JSON line.
      stdio: ['ignore', process.stderr, process.stderr],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `web export of ${options.projectDir ?? 'the app'} failed (${signal ?? `exit code ${code}`})`,
            ),
          ),
    );
  });
  if (!existsSync(path.join(outDir, 'index.html'))) throw new Error(`No index.html in ${outDir}`);
  return { distDir: outDir, seconds: (Date.now() - started) / 1000 };
}

export function buildApp(): Promise<WebBuild> {
  return exportWeb(path.join(benchOut, 'app'), { clear: true, env: appBuildSettings });
}

export function buildFloor(): Promise<WebBuild> {
  return exportWeb(path.join(benchOut, 'floor'), { projectDir: floorProject, clear: false });
}

/** An earlier build, for re-running measurements without building (`--no-build`). */
export function existingBuild(name: 'app' | 'floor'): WebBuild {
  const distDir = path.join(benchOut, name);
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No earlier ${name} build in ${distDir}: run without --no-build first`);
  }
  return { distDir, seconds: 0 };
}
