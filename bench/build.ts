import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { benchDomain } from './browser';

export const repoRoot = path.resolve(__dirname, '..');
export const benchOut = path.join(__dirname, 'out');
export const floorProject = path.join(__dirname, 'floor');
export const comparableProject = path.join(__dirname, 'comparable');

/** The bench's host names; the app is built to call its API under its own origin, as deployed. */
export const hosts = {
  app: `app.${benchDomain}`,
  floor: `floor.${benchDomain}`,
  comparable: `comparable.${benchDomain}`,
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
  // One per project too: the router's app folder is inlined into a cached module
  // (expo-router's context), so the anchors sharing a cache would build each other's pages.
  const project = options.projectDir ? `-${path.basename(options.projectDir)}` : '';
  const cacheRoot = path.join(os.tmpdir(), `myvok-bench-metro${project}`);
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

export function buildComparable(): Promise<WebBuild> {
  return exportWeb(path.join(benchOut, 'comparable'), {
    projectDir: comparableProject,
    clear: false,
  });
}

const textFile = /\.(html|js|json|css)$/i;

/** The text with every http root of these host names turned into its https root. */
export function toHttpsRoots(text: string, hostNames: readonly string[]): string {
  return hostNames.reduce(
    (current, host) =>
      current.replace(
        new RegExp(`http://${host.replace(/\./g, '\\.')}(?![\\w.-])`, 'g'),
        `https://${host}`,
      ),
    text,
  );
}

/**
 * A copy of the app's build whose compiled-in API and script roots say https instead of http:
 * what a build for the https origin would be, without building again (the values are inlined
 * strings). Pre-compressed siblings are dropped; the bench's server compresses what it sends.
 */
export async function httpsCopy(build: WebBuild, outDir: string): Promise<WebBuild> {
  const started = Date.now();
  await rm(outDir, { recursive: true, force: true });
  await cp(build.distDir, outDir, { recursive: true });
  for (const entry of await readdir(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (/\.(br|gz)$/.test(entry.name)) {
      await rm(file);
      continue;
    }
    if (!textFile.test(entry.name)) continue;
    const text = await readFile(file, 'utf8');
    const changed = toHttpsRoots(text, [hosts.app, ...hosts.appFallbacks]);
    if (changed !== text) await writeFile(file, changed);
  }
  return { distDir: outDir, seconds: (Date.now() - started) / 1000 };
}

/** An earlier build, for re-running measurements without building (`--no-build`). */
export function existingBuild(name: 'app' | 'floor' | 'comparable'): WebBuild {
  const distDir = path.join(benchOut, name);
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`No earlier ${name} build in ${distDir}: run without --no-build first`);
  }
  return { distDir, seconds: 0 };
}
