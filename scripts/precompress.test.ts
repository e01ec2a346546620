/*
 * Runs the precompressor on real folders under the system's temporary directory, then reads the
 * results back and decodes them to compare with the originals. The second test builds twice in one
 * folder, because leftovers only arise from an earlier run. The last group checks separately how
 * export arguments become a project root and an output folder.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { exportTarget } from './export_web';
import { precompressBuild } from './precompress';

/**
 * Names may contain subfolders. The recursive mkdir creates them and also accepts a folder that
 * already exists, as for files at the top level.
 */
async function buildFolder(files: Record<string, string | Buffer>): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'precompress-'));
  for (const [name, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), content);
  }
  return dir;
}

/**
 * 51 bytes a line in UTF-8, so 10,200 in all: well over the 1024-byte minimum and very repetitive,
 * so both encodings make it smaller.
 */
const bundle = 'function menu(){return "5 categories · 42 items"}\n'.repeat(200);
/**
 * At 4096 bytes it is over the size minimum, so its extension alone must keep it from being
 * compressed.
 */
const picture = Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 7919) % 256));

describe('precompressBuild', () => {
  it('writes .br and .gz siblings that decode to each text file, and nothing for pictures or small files', async () => {
    // The JSON file is the opposite case to the picture: a text format, but only 13 bytes long.
    const dir = await buildFolder({
      'index.html': `<!doctype html>${'<div></div>'.repeat(200)}`,
      '_expo/static/js/web/entry-1.js': bundle,
      'assets/photo.png': picture,
      'metadata.json': '{"version":0}',
    });
    const report = await precompressBuild(dir);
    // Sorted because the report follows the order in which the folder was read.
    expect(report.compressed.sort()).toEqual(['_expo/static/js/web/entry-1.js', 'index.html']);
    for (const name of report.compressed) {
      const original = await readFile(path.join(dir, name));
      expect(brotliDecompressSync(await readFile(path.join(dir, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(await readFile(path.join(dir, `${name}.gz`)))).toEqual(original);
    }
    for (const name of ['assets/photo.png', 'metadata.json']) {
      expect(existsSync(path.join(dir, `${name}.br`))).toBe(false);
      expect(existsSync(path.join(dir, `${name}.gz`))).toBe(false);
    }
  });

  it('a rebuild into the same folder leaves no sibling that would serve old content', async () => {
    const dir = await buildFolder({
      'index.html': `<!doctype html>${'<p>old</p>'.repeat(200)}`,
      '_expo/static/js/web/entry-old.js': bundle,
      'notes.txt': 'x'.repeat(4000),
    });
    await precompressBuild(dir);
    // The next build: the bundle has a new name, the page changed, the notes shrank.
    const page = `<!doctype html>${'<p>new</p>'.repeat(200)}`;
    await writeFile(path.join(dir, 'index.html'), page);
    await writeFile(path.join(dir, '_expo/static/js/web/entry-new.js'), bundle);
    await writeFile(path.join(dir, 'notes.txt'), 'short');
    // Only the script goes; its two siblings stay behind as orphans for the next run to find.
    await rm(path.join(dir, '_expo/static/js/web/entry-old.js'));

    const report = await precompressBuild(dir);
    // The page's siblings are absent here because they were overwritten in place. The notes still
    // exist, but at 5 bytes they no longer earn siblings, so the old ones must go.
    expect(report.removed.sort()).toEqual([
      '_expo/static/js/web/entry-old.js.br',
      '_expo/static/js/web/entry-old.js.gz',
      'notes.txt.br',
      'notes.txt.gz',
    ]);
    expect(brotliDecompressSync(await readFile(path.join(dir, 'index.html.br'))).toString()).toBe(
      page,
    );
    expect(existsSync(path.join(dir, '_expo/static/js/web/entry-new.js.br'))).toBe(true);
  });
});

describe('exportTarget', () => {
  // A relative output folder is resolved against the project root, not the starting folder: "out"
  // with "bench/floor" gives /repo/bench/floor/out. "external" belongs to --source-maps and must
  // not be taken for the project, while in the last case that flag has no value and must not
  // swallow --output-dir.
  it.each([
    [[], '/repo', '/repo/dist'],
    [['--output-dir', '/tmp/out', '--clear'], '/repo', '/tmp/out'],
    [['--output-dir=build'], '/repo', '/repo/build'],
    [
      ['--output-dir', 'out', '--source-maps', 'external', 'bench/floor'],
      '/repo/bench/floor',
      '/repo/bench/floor/out',
    ],
    [['--source-maps', '--output-dir', '/o'], '/repo', '/o'],
  ])('%j', (args, projectRoot, outputDir) => {
    expect(exportTarget(args, '/repo')).toEqual({ projectRoot, outputDir });
  });
});
