/*
 * Adds up how large the scripts named in a build's index.html are raw, gzipped and
 * brotli-compressed. The paths found in the HTML are mapped to files under the build directory,
 * and each file's sizes go into one running total.
 */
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

/** Sizes of the start scripts of an exported web build, summed over the files. */
export async function measureStartScripts(distDir: string): Promise<StartScripts> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const files = startScriptPaths(html);
  const total: StartScripts = { files, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    // The query or hash is cut before decoding, so an encoded %3F stays part of the name:
    // "/js/a.js?v=1" becomes js/a.js under distDir.
    const local = path.join(distDir, decodeURIComponent(file.split(/[?#]/)[0]).replace(/^\/+/, ''));
    const size = compressedSize(await readFile(local));
    total.raw += size.raw;
    total.gzip += size.gzip;
    total.brotli += size.brotli;
  }
  return total;
}
