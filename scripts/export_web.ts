// `npm run export:web [-- expo export options] [project]`: Expo's web export, then what a
// deployment serves next to it, so every build (demo, journeys, bench, by hand) ships the same:
// the start scripts' compile hint, the service worker, pre-compressed siblings of the text files,
// and the security headers file.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ApiConfig } from '../src/config/api_config';
import { buildFirstScreen } from './first_screen/build_first_screen';
import { precompressBuild } from './precompress';
import { writeServiceWorker } from './service_worker';
import { addStartedCalls } from './started_calls_script';
import { deferSharedBundle, markStartScriptsEager } from './start_scripts';
import {
  expoImageStyleText,
  formatHeadersFile,
  webSecurityHeaders,
  type WebBuildEnv,
} from './web_headers';

const repoRoot = path.resolve(__dirname, '..');

/** The output folder and project of an `expo export` command line, resolved as the CLI does. */
export function exportTarget(
  args: readonly string[],
  cwd: string,
): { projectRoot: string; outputDir: string } {
  let output: string | undefined;
  const positional: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    if (arg === '--output-dir') output = args[++index];
    else if (arg.startsWith('--output-dir=')) output = arg.slice('--output-dir='.length);
    else if (['--platform', '-p', '--max-workers', '--source-maps', '-s'].includes(arg)) {
      // Options with a value: skip it, unless it is another option (`--source-maps` alone).
      if (args[index + 1] !== undefined && !args[index + 1].startsWith('-')) index += 1;
    } else if (!arg.startsWith('-')) positional.push(arg);
  }
  const projectRoot = path.resolve(cwd, positional.at(-1) ?? '.');
  return { projectRoot, outputDir: path.resolve(projectRoot, output ?? 'dist') };
}

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(
            new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`),
          ),
    );
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  await run(path.join(repoRoot, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', ...args]);
  const { projectRoot, outputDir } = exportTarget(args, process.cwd());
  // The app's first requests start from the page itself; before the worker, the compression
  // and the content policy, which all read the page as it ships.
  if (projectRoot === repoRoot) {
    const env = buildEnv();
    const { baseUrl } = ApiConfig.fromSettings({
      baseUrl: env.EXPO_PUBLIC_API_BASE_URL,
      fallbackUrls: env.EXPO_PUBLIC_API_FALLBACK_URLS,
    });
    await addStartedCalls(outputDir, baseUrl);
    process.stderr.write(`First requests started by the page, at ${baseUrl}\n`);
  }
  // Before the hint: the shared bundle of the split pages is no start script.
  const shared = await deferSharedBundle(outputDir);
  if (shared !== undefined) process.stderr.write(`Split pages' shared bundle off the start\n`);
  // Before the worker and the compression, which read the scripts as they ship. The floor gets
  // it too: it is a build step, and the bench compares like with like.
  const marked = await markStartScriptsEager(outputDir);
  process.stderr.write(`Compile hint on ${marked.length} start script(s)\n`);
  // Only the app registers a worker (the bench's floor is the bare stack).
  if (projectRoot === repoRoot) {
    const worker = await writeServiceWorker(outputDir);
    process.stderr.write(
      `Service worker: ${worker.count} files, ${(worker.bytes / 1024).toFixed(0)} KiB precached\n`,
    );
  }
  // Last, so the worker is compressed too.
  const report = await precompressBuild(outputDir);
  process.stderr.write(`Pre-compressed ${report.compressed.length} text files (.br, .gz)\n`);
  // After the compression: the host reads this file, nobody downloads it.
  if (projectRoot === repoRoot) writeHeadersFile(outputDir);
  // The menu's first screen as the store backend draws it into the page (never served itself).
  if (projectRoot === repoRoot) {
    await buildFirstScreen(outputDir);
    process.stderr.write('First screen drawing bundled for the store backend\n');
  }
}

/** The build's settings, as Metro compiles them into the app. */
function buildEnv(): WebBuildEnv {
  return {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_API_FALLBACK_URLS: process.env.EXPO_PUBLIC_API_FALLBACK_URLS,
    EXPO_PUBLIC_STAX_JS_URL: process.env.EXPO_PUBLIC_STAX_JS_URL,
  };
}

/** `_headers` (see web_headers.ts), from the build's settings, its page and the card page. */
function writeHeadersFile(outputDir: string): void {
  const expoImageStyles = path.join(
    path.dirname(require.resolve('expo-image/package.json')),
    'src',
    'web',
    'imageStyles.tsx',
  );
  const headers = webSecurityHeaders({
    env: buildEnv(),
    indexHtml: fs.readFileSync(path.join(outputDir, 'index.html'), 'utf8'),
    cardPageHtml: fs.readFileSync(path.join(repoRoot, 'assets', 'stax_checkout.html'), 'utf8'),
    runtimeStyles: [expoImageStyleText(fs.readFileSync(expoImageStyles, 'utf8'))],
  });
  fs.writeFileSync(path.join(outputDir, '_headers'), formatHeadersFile(headers));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
