// Pre-compressed siblings (`name.br`, `name.gz`) of every text file of a web build, which the
// reference server sends as they are (@fastify/static's `preCompressed`), so the app goes out
// compressed at the best levels without compressing per request.

import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats worth compressing; pictures and woff fonts are compressed already. */
const textExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ttf',
  '.otf',
  '.ico',
]);

export const encodings = [
  { extension: '.br', name: 'br' },
  { extension: '.gz', name: 'gzip' },
] as const;

/** Below this a compressed copy saves less than its headers cost; the file goes out as it is. */
export const smallestWorthCompressing = 1024;

export function isCompressible(file: string): boolean {
  return textExtensions.has(path.extname(file).toLowerCase());
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function compress(bytes: Buffer, encoding: (typeof encodings)[number]['name']): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : gzipAsync(bytes, { level: 9 });
}

export interface PrecompressReport {
  /** Files that got compressed siblings, relative to the build folder. */
  compressed: string[];
  /** Siblings removed because their file is gone or no longer worth compressing. */
  removed: string[];
}

/**
 * Writes `.br` and `.gz` next to every text file of `dir` that compression makes smaller, and
 * removes siblings left from an earlier build whose file is gone or no longer gets one: a stale
 * sibling would be served in place of the file's current content.
 */
export async function precompressBuild(dir: string): Promise<PrecompressReport> {
  const files = await filesUnder(dir);
  // A sibling is ours when what it compresses is a text file, whether or not that is still there.
  const isSibling = (file: string) =>
    encodings.some(({ extension }) => file.endsWith(extension)) &&
    isCompressible(file.slice(0, -3));
  const originals = files.filter((file) => !isSibling(file));
  const report: PrecompressReport = { compressed: [], removed: [] };
  const written = new Set<string>();
  for (const file of originals.filter(isCompressible)) {
    const bytes = await readFile(file);
    if (bytes.byteLength < smallestWorthCompressing) continue;
    let any = false;
    for (const { extension, name } of encodings) {
      const packed = await compress(bytes, name);
      if (packed.byteLength >= bytes.byteLength) continue;
      await writeFile(file + extension, packed);
      written.add(file + extension);
      any = true;
    }
    if (any) report.compressed.push(path.relative(dir, file));
  }
  for (const file of files.filter(isSibling)) {
    if (!written.has(file)) {
      await rm(file);
      report.removed.push(path.relative(dir, file));
    }
  }
  return report;
}
