/*
 * Checks how a web build's start scripts are found and sized. One test writes a small build to a
 * temporary directory and measures it from disk; the other passes HTML and a stand-alone `inBuild`
 * check straight to the list function, so it needs no files.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { compressedSize, measureStartScripts, startScriptList } from './start_assets';

test('start scripts are summed raw, gzipped and brotli-compressed over every file', async () => {
  const dist = await mkdtemp(path.join(os.tmpdir(), 'bench-start-'));
  await mkdir(path.join(dist, 'js'));
  const first = 'console.log("first");\n'.repeat(200);
  const second = 'console.log("second");\n'.repeat(100);
  await writeFile(path.join(dist, 'js', 'a.js'), first);
  await writeFile(path.join(dist, 'js', 'b.js'), second);
  await writeFile(
    path.join(dist, 'index.html'),
    '<html><body><script src="/js/a.js" defer></script><script src="/js/b.js"></script></body></html>',
  );

  const measured = await measureStartScripts(dist);

  const a = compressedSize(Buffer.from(first));
  const b = compressedSize(Buffer.from(second));
  // Each file is compressed on its own and the sizes added, as a browser fetches them separately.
  expect(measured).toEqual({
    files: ['/js/a.js', '/js/b.js'],
    raw: first.length + second.length,
    gzip: a.gzip + b.gzip,
    brotli: a.brotli + b.brotli,
  });
  expect(measured.gzip).toBeLessThan(measured.raw / 10);
});

test('the start scripts are those index.html names, then any others loaded before the first frame', () => {
  // The query is dropped, `js/b.js` gains its slash, and the repeated `a.js` counts once.
  const html = '<script src="/js/a.js?v=1"></script><script src="js/b.js" defer></script>';
  const inBuild = (script: string) => script !== '/sandbox/stax.js';
  expect(
    startScriptList(html, ['/js/a.js', '/js/menu-chunk.js', '/sandbox/stax.js'], inBuild),
  ).toEqual(['/js/a.js', '/js/b.js', '/js/menu-chunk.js']);
});
