// Builds the exported web app with build-time settings pointing at a local store backend, and
// skips the build when neither the app's sources nor those settings changed since the last one
// (a marker file in the output folder holds the hash of both).

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');

const markerName = '.store-web-build.json';
// scripts/: the export's own steps (compression) shape what is served too.
const sourceDirs = ['app', 'src', 'assets', 'public', 'scripts'];
const sourceFiles = [
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

export interface WebBuildSettings {
  readonly EXPO_PUBLIC_API_BASE_URL: string;
  readonly EXPO_PUBLIC_API_FALLBACK_URLS: string;
  readonly EXPO_PUBLIC_STAX_JS_URL: string;
}

/** The build-time settings for a backend on this machine at `port`. */
export function localWebBuildSettings(port: number): WebBuildSettings {
  return {
    EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api`,
    // Exactly two fall-back roots, as the app requires.
    EXPO_PUBLIC_API_FALLBACK_URLS: `http://localhost:${port}/api,http://127.0.0.1:${port}/api`,
    EXPO_PUBLIC_STAX_JS_URL: `http://127.0.0.1:${port}/sandbox/stax.js`,
  };
}

function isTestFile(relative: string): boolean {
  return (
    /\.test\.[jt]sx?$/.test(relative) ||
    relative.split(path.sep).some((part) => part === '__tests__' || part === 'test')
  );
}

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Hash of everything that goes into the web bundle, plus the build-time settings. */
export function webBuildHash(settings: WebBuildSettings, root = repoRoot): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  const files = [
    ...sourceDirs.flatMap((dir) => listFiles(path.join(root, dir))),
    ...sourceFiles.map((file) => path.join(root, file)).filter((file) => fs.existsSync(file)),
  ]
    .map((file) => path.relative(root, file))
    .filter((relative) => !isTestFile(relative))
    .sort();
  for (const relative of files) {
    hash.update(`\0${relative}\0`);
    hash.update(fs.readFileSync(path.join(root, relative)));
  }
  return hash.digest('hex');
}

export interface BuildWebAppOptions {
  /** Where the exported app goes (e.g. the server's WEB_DIST_DIR). */
  readonly outDir: string;
  readonly settings: WebBuildSettings;
  /** Build even when the marker says the output is current. */
  readonly force?: boolean;
  /**
   * Where the Expo CLI's output goes: inherited by default; `quiet` passes it on without the
   * bundler's notes on its own flags and the list of the router's development pictures.
   */
  readonly stdio?: 'inherit' | 'ignore' | 'quiet';
}

/**
 * Metro keys its cache without the EXPO_PUBLIC_* values it inlines, so a build sharing a cache with
 * another checkout or other settings can ship their API roots (seen with two builds at once). A
 * cache per checkout and settings keeps builds apart and lets an unchanged rebuild stay fast.
 */
function metroCacheDir(settings: WebBuildSettings): string {
  const key = createHash('sha256')
    .update(`${repoRoot}\0${JSON.stringify(settings)}`)
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(os.tmpdir(), 'myvok-metro', key);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * What a person running the demo needs of the export's output: not the bundler's "Experimental …"
 * notes on flags the build sets itself, nor the asset list (the router's development pictures).
 * Keeps state across lines: an asset list runs from its "› Assets" heading to the next heading.
 */
export function quietExportFilter(): (line: string) => boolean {
  let inAssets = false;
  return (line) => {
    const text = line.trim();
    if (/^Experimental .* is enabled\.?$/.test(text)) return false;
    if (/^› Assets \(\d+\):?$/.test(text)) {
      inAssets = true;
      return false;
    }
    if (inAssets) {
      if (text.startsWith('›') || text === '') inAssets = false;
      else return false;
    }
    return true;
  };
}

function passQuietly(from: NodeJS.ReadableStream | null, to: NodeJS.WritableStream): void {
  if (!from) return;
  const keep = quietExportFilter();
  let rest = '';
  from.setEncoding('utf8');
  from.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (keep(line)) to.write(`${line}\n`);
  });
  from.on('end', () => {
    if (rest !== '' && keep(rest)) to.write(`${rest}\n`);
  });
}

/** Builds the web app unless the output is current; resolves true when it built. */
export async function buildWebApp(options: BuildWebAppOptions): Promise<boolean> {
  const outDir = path.resolve(options.outDir);
  const hash = webBuildHash(options.settings);
  const markerPath = path.join(outDir, markerName);
  if (
    !options.force &&
    fs.existsSync(path.join(outDir, 'index.html')) &&
    fs.existsSync(markerPath)
  ) {
    try {
      const marker = JSON.parse(fs.readFileSync(markerPath, 'utf8')) as { hash?: unknown };
      if (marker.hash === hash) return false;
    } catch {
      // An unreadable marker only means the build runs again.
    }
  }
  await new Promise<void>((resolve, reject) => {
    // Through the export:web script, so this build gets the same bundler flags as the app's own.
    const args = ['run', '--silent', 'export:web', '--', '--output-dir', outDir];
    const child = spawn('npm', args, {
      cwd: repoRoot,
      env: {
        ...process.env,
        ...options.settings,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: metroCacheDir(options.settings),
      },
      stdio: options.stdio === 'quiet' ? ['ignore', 'pipe', 'pipe'] : (options.stdio ?? 'inherit'),
    });
    if (options.stdio === 'quiet') {
      passQuietly(child.stdout, process.stdout);
      passQuietly(child.stderr, process.stderr);
    }
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`)),
    );
  });
  fs.writeFileSync(
    markerPath,
    JSON.stringify(
      { hash, builtAt: new Date().toISOString(), settings: options.settings },
      null,
      2,
    ),
  );
  return true;
}
