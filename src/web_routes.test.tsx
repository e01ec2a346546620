/*
 * Holds three lists of pages to each other: the entries of routeTable, the route files found on
 * disk under app/, and the string paths of AppRoutes. A page added or renamed in one place alone
 * fails here. The last test then ties each entry to the file it names, by identity for a page and
 * by the loader's source text for a lazy one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { AppRoutes } from './router/routes';
import { patternOf } from './router/web_route_match';
import { routeTable } from './web_routes';

const appDir = path.join(__dirname, '..', 'app');

/** Every route file under app/, without its extension: the layout is the root, not a route. */
function routeFiles(): string[] {
  // Folders come back from the recursive listing too and fall out for lack of an extension. On
  // Windows "menu\[id]\customize.tsx" ends as "menu/[id]/customize", the form the table uses.
  return (fs.readdirSync(appDir, { recursive: true }) as string[])
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => file.replace(/\.tsx?$/, ''))
    .filter((file) => file !== '_layout')
    .sort();
}

test('the web has exactly one route for every file under app/', () => {
  const files = routeTable.map((entry) => entry.file);
  expect(new Set(files).size).toBe(files.length);
  expect([...files].sort()).toEqual(routeFiles());
});

test("every path of AppRoutes is one of the table's routes, and no route lacks a path", () => {
  const paths = Object.values(AppRoutes).filter((value) => typeof value === 'string');
  // The not-found page is left out because AppRoutes has no path that leads to it.
  const patterns = routeTable.map((entry) => entry.file).filter((file) => file !== '+not-found');
  expect(patterns.map(patternOf).sort()).toEqual([...paths].sort());
});

test.each(routeTable.map((entry) => [entry.file, entry] as const))(
  'the route %s draws its own file',
  (file, entry) => {
    if ('page' in entry) {
      const own = (jest.requireActual(path.join(appDir, file)) as { default: unknown }).default;
      expect(entry.page).toBe(own);
    } else {
      // The component tests cannot run import(); the loader's own code names what it fetches.
      expect(entry.load.toString()).toMatch(
        new RegExp(`import\\(["']\\.\\./app/${escaped(file)}["']\\)`),
      );
    }
  },
);

/**
 * Unescaped, the "[id]" of a file name would be a character class matching a single "i" or "d".
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
