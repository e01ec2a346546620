/*
 * Builds a tiny web export in a temporary directory, measures its start scripts and compares the
 * totals with each script compressed separately. The two scripts differ in length and text, so
 * leaving one out or counting one twice changes the sums.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { compressedSize, measureStartScripts } from './start_assets';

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
  expect(measured).toEqual({
    files: ['/js/a.js', '/js/b.js'],
    raw: first.length + second.length,
    gzip: a.gzip + b.gzip,
    brotli: a.brotli + b.brotli,
  });
  // Raw is 200 * 22 + 100 * 23 = 6,700 bytes, so gzip must stay below 670.
  expect(measured.gzip).toBeLessThan(measured.raw / 10);
});
