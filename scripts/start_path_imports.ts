// The app's own modules a web page loads before its first frame: everything reachable from the
// entries through static imports (an `import()` starts a split bundle and is not followed), with
// the web's platform files taking precedence, as Metro resolves them for the web.

import fs from 'node:fs';
import path from 'node:path';

// `import … from 'x'`, `export … from 'x'` and a bare `import 'x'`; `import type` loads nothing.
const staticImport = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/** The module names a source file imports statically, in order. */
export function staticImportsOf(source: string): string[] {
  return [...source.matchAll(staticImport)].map((match) => match[1]);
}

/** The names a source file imports by name from `moduleName` (`import { A, B as C }` gives A, B). */
export function namedImportsOf(source: string, moduleName: string): string[] {
  const names: string[] = [];
  const named = /^\s*import\s+(?!type\s)(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from\s+['"]([^'"]+)['"]/gm;
  for (const [, list, from] of source.matchAll(named)) {
    if (from !== moduleName) continue;
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name !== '' && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

const webFirst = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'];

/** The app file `name` means from `from`, or undefined for a package (or a file not found). */
export function resolveAppModule(root: string, from: string, name: string): string | undefined {
  let base: string;
  if (name.startsWith('@/')) base = path.join(root, name.slice(2));
  else if (name.startsWith('.')) base = path.resolve(path.dirname(from), name);
  else return undefined;
  const candidates = [
    ...webFirst.map((ext) => base + ext),
    ...webFirst.map((ext) => path.join(base, `index${ext}`)),
  ];
  if (path.extname(base) !== '') candidates.unshift(base);
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

export interface StartModule {
  /** Path from the repository root. */
  readonly file: string;
  /** The packages it imports itself. */
  readonly packages: readonly string[];
  /** How the walk reached it from an entry, entry first. */
  readonly via: readonly string[];
}

/** Every app module reachable by static imports from `entries` (paths from `root`). */
export function startPathModules(root: string, entries: readonly string[]): StartModule[] {
  const seen = new Map<string, StartModule>();
  const queue = entries.map((entry) => ({ file: path.join(root, entry), via: [] as string[] }));
  while (queue.length > 0) {
    const { file, via } = queue.shift()!;
    const name = path.relative(root, file);
    if (seen.has(name)) continue;
    const packages: string[] = [];
    for (const imported of staticImportsOf(fs.readFileSync(file, 'utf8'))) {
      const resolved = resolveAppModule(root, file, imported);
      if (resolved === undefined) packages.push(imported);
      else queue.push({ file: resolved, via: [...via, name] });
    }
    seen.set(name, { file: name, packages, via });
  }
  return [...seen.values()];
}
