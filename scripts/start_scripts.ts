// The scripts a web build's page loads at start, and the compile hint they ship with.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * The scripts that index.html loads at start, in document order: classic and module scripts with
 * a same-site src. Inline scripts carry no src and are counted with the page itself.
 */
export function startScriptPaths(html: string): string[] {
  const paths: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = /\bsrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = src?.[1] ?? src?.[2] ?? src?.[3];
    if (value && !/^[a-z][a-z0-9+.-]*:\/\//i.test(value) && !value.startsWith('//')) {
      paths.push(value);
    }
  }
  return paths;
}

/**
 * Chromium's explicit compile hint: every function of the file is compiled while the file streams
 * in, off the main thread, instead of one by one on the main thread as the start calls them.
 * Browsers without it read a comment.
 */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint on the first line of every start script (the start runs nearly all of
 * their functions), and moves each script's source map down the added line. Running it again
 * changes nothing. Returns the scripts it marked.
 */
export async function markStartScriptsEager(outputDir: string): Promise<string[]> {
  const html = await readFile(path.join(outputDir, 'index.html'), 'utf8');
  const marked: string[] = [];
  for (const script of startScriptPaths(html)) {
    const file = path.join(outputDir, new URL(script, 'http://build.invalid/').pathname);
    const code = await readFile(file, 'utf8');
    if (code.startsWith(`${eagerCompileHint}\n`)) continue;
    await writeFile(file, `${eagerCompileHint}\n${code}`);
    await shiftSourceMap(`${file}.map`);
    marked.push(script);
  }
  return marked;
}

/** One more line at the top of the generated file: an empty first line of mappings. */
async function shiftSourceMap(mapFile: string): Promise<void> {
  let text: string;
  try {
    text = await readFile(mapFile, 'utf8');
  } catch {
    return; // built without source maps
  }
  const map = JSON.parse(text) as { mappings?: string };
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  await writeFile(mapFile, JSON.stringify(map));
}

/** The meta element that names the bundle the split bundles share (read by metro_async_require). */
export const sharedBundleMetaName = 'split-bundles-shared';

/**
 * Metro's web export puts the modules that several split bundles share (pages' forms, dialogs)
 * into one more bundle and loads it at start, though no start script uses them. This takes that
 * bundle off the page's start scripts and names it in a meta element instead, where the app's
 * import() loader finds it and fetches it beside the first split bundle opened. Returns its path,
 * or undefined when the build has none.
 */
export async function deferSharedBundle(outputDir: string): Promise<string | undefined> {
  const file = path.join(outputDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const tag = /<script\b[^>]*\bsrc="([^"]*\/__common-[^"/]*\.js)"[^>]*>\s*<\/script>/i.exec(html);
  if (tag === null) return undefined;
  const shared = tag[1];
  const meta = `<meta name="${sharedBundleMetaName}" content="${shared}" />`;
  const without = html.slice(0, tag.index) + html.slice(tag.index + tag[0].length);
  await writeFile(file, without.replace(/<\/head>/i, `${meta}\n</head>`));
  return shared;
}
