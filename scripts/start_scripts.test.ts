/*
 * Checks the reading of start scripts from HTML, and two steps that rewrite an exported build, on
 * small builds written to fresh temporary folders. Both steps find their scripts through
 * index.html, so each build includes that page, and the tests look at the files on disk as well as
 * the returned value. Each step is also run a second time, when it must find nothing left to do.
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import {
  deferSharedBundle,
  eagerCompileHint,
  markStartScriptsEager,
  sharedBundleMetaName,
  startScriptPaths,
} from './start_scripts';

describe('scripts an exported page loads at start', () => {
  // The src value may stand in double quotes, in single quotes or bare, and tag and attribute
  // names match in either case. An inline script has no src, and an address on another host is
  // dropped, whether it has a scheme or starts with //.
  test.each([
    [
      '<script src="/_expo/static/js/web/entry-1.js" defer></script>',
      ['/_expo/static/js/web/entry-1.js'],
    ],
    ["<script type='module' src='/a.js'></script><script src=b.js></script>", ['/a.js', 'b.js']],
    ['<script>window.x = 1</script>', []],
    [
      '<script src="https://cdn.example.com/x.js"></script><script src="//cdn.example.com/y.js"></script>',
      [],
    ],
    ['<SCRIPT SRC="/upper.js"></SCRIPT>', ['/upper.js']],
  ])('%s', (html, expected) => {
    expect(startScriptPaths(html)).toEqual(expected);
  });
});

describe('the compile hint on start scripts', () => {
  // Line 2, column 4 of the script comes from menu.ts (line 3, column 2).
  const entryMap = { version: 3, sources: ['menu.ts'], names: [], mappings: ';IAEE' };

  async function build(): Promise<string> {
    const dist = await mkdtemp(path.join(os.tmpdir(), 'start-scripts-'));
    await mkdir(path.join(dist, 'js'));
    await writeFile(path.join(dist, 'js', 'entry.js'), 'var a=1;\nfunction menu(){}\n');
    await writeFile(path.join(dist, 'js', 'entry.js.map'), JSON.stringify(entryMap));
    await writeFile(path.join(dist, 'js', 'later.js'), 'function later(){}\n');
    // No map is written beside this one: marking must pass over the missing map and still mark the
    // script.
    await writeFile(path.join(dist, 'js', 'nomap.js'), 'function nomap(){}\n');
    await writeFile(
      path.join(dist, 'index.html'),
      '<script src="/js/entry.js" defer></script><script src="/js/nomap.js"></script>',
    );
    return dist;
  }

  test('goes first in every start script, with its source map moved down the line, once', async () => {
    const dist = await build();
    expect(await markStartScriptsEager(dist)).toEqual(['/js/entry.js', '/js/nomap.js']);
    // The hint already on the first line makes the second pass skip both files. Otherwise the map
    // would gain another semicolon and point one line too far down.
    expect(await markStartScriptsEager(dist)).toEqual([]);

    const entry = await readFile(path.join(dist, 'js', 'entry.js'), 'utf8');
    expect(entry).toBe(`${eagerCompileHint}\nvar a=1;\nfunction menu(){}\n`);
    // One empty line of mappings on top: the mapped code is now on line 3, from the same source.
    expect(JSON.parse(await readFile(path.join(dist, 'js', 'entry.js.map'), 'utf8'))).toEqual({
      ...entryMap,
      mappings: ';;IAEE',
    });
    // Without the m flag, ^ matches just the start of the file, so the hint has to be the first
    // line.
    expect(await readFile(path.join(dist, 'js', 'nomap.js'), 'utf8')).toMatch(
      new RegExp(`^${eagerCompileHint}\n`),
    );
    // A script the page does not load at start is left as it is.
    expect(await readFile(path.join(dist, 'js', 'later.js'), 'utf8')).toBe('function later(){}\n');
  });
});

describe("the split pages' shared bundle", () => {
  // This name also starts with two underscores, but not with __common-, so it must stay a start
  // script.
  const runtime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1a.js" defer></script>';
  const shared = '/_expo/static/js/web/__common-2b.js';
  const entry = '<script src="/_expo/static/js/web/index-3c.js" defer></script>';

  async function page(body: string): Promise<string> {
    const dist = await mkdtemp(path.join(os.tmpdir(), 'shared-bundle-'));
    await writeFile(
      path.join(dist, 'index.html'),
      `<html><head></head><body>${body}</body></html>`,
    );
    return dist;
  }

  test('leaves the start scripts and is named in the head for the import() loader', async () => {
    const dist = await page(`${runtime}<script src="${shared}" defer></script>${entry}`);
    expect(await deferSharedBundle(dist)).toBe(shared);
    const html = await readFile(path.join(dist, 'index.html'), 'utf8');
    expect(startScriptPaths(html)).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-1a.js',
      '/_expo/static/js/web/index-3c.js',
    ]);
    expect(html).toContain(`<meta name="${sharedBundleMetaName}" content="${shared}" />\n</head>`);
    // Done once: a second pass finds nothing to move.
    expect(await deferSharedBundle(dist)).toBeUndefined();
  });

  test('a build without one is left as it is', async () => {
    const dist = await page(entry);
    // With no __common- script the function returns before it writes, so the page on disk is
    // untouched.
    expect(await deferSharedBundle(dist)).toBeUndefined();
    expect(await readFile(path.join(dist, 'index.html'), 'utf8')).toContain(entry);
  });
});
