import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { startScriptPaths } from '../scripts/start_scripts';

export interface CompressedSize {
  raw: number;
  gzip: number;
  brotli: number;
}

export function compressedSize(bytes: Uint8Array): CompressedSize {
  return {
    raw: bytes.byteLength,
    gzip: gzipSync(bytes, { level: 9 }).byteLength,
    brotli: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
      },
    }).byteLength,
  };
}

export interface StartScripts extends CompressedSize {
  files: string[];
}

/** A script's path as the build names it: no query, one leading slash. */
function scriptPath(script: string): string {
  return `/${decodeURIComponent(script.split(/[?#]/)[0]).replace(/^\/+/, '')}`;
}

/**
 * Every start script of an exported web build: those `index.html` loads, then any others the
 * page was seen requesting before its first frame (`alsoLoaded`, paths as resource timing gives
 * them: a split page chunk), each once; paths the build does not hold (backend scripts) are left
 * out.
 */
export function startScriptList(
  html: string,
  alsoLoaded: readonly string[],
  inBuild: (scriptPath: string) => boolean,
): string[] {
  const paths = [...startScriptPaths(html), ...alsoLoaded].map(scriptPath);
  return [...new Set(paths)].filter(inBuild);
}

/** Sizes of the start scripts of an exported web build, summed over the files. */
export async function measureStartScripts(
  distDir: string,
  alsoLoaded: readonly string[] = [],
): Promise<StartScripts> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const local = (script: string) => path.join(distDir, script.replace(/^\/+/, ''));
  const files = startScriptList(html, alsoLoaded, (script) => existsSync(local(script)));
  const total: StartScripts = { files, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const size = compressedSize(await readFile(local(file)));
    total.raw += size.raw;
    total.gzip += size.gzip;
    total.brotli += size.brotli;
  }
  return total;
}
