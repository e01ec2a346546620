// The generated worker, run as a browser runs it: Workbox copies the route functions' text into
// sw.js, so a function that uses anything from its module throws inside the worker only.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { HttpTestServer } from '../src/services/test/http_test_server';
import { keptPageRequestHeader, pageMenuKeptAttribute } from '../src/contract/page_menu';
import { keptPagesCache, writeServiceWorker } from './service_worker';

const publicDir = path.join(__dirname, '..', 'public');

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
};

let distDir: string;
let server: HttpTestServer;
let browser: Browser;

/** Pages the test server answers at these addresses, as the store backend would. */
const pages = new Map<string, { body: string; headers?: Record<string, string> }>();

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-test-'));
  fs.mkdirSync(path.join(distDir, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>App</title>');
  fs.writeFileSync(path.join(distDir, '_expo', 'static', 'js', 'entry-1.js'), 'window.a = 1;');
  fs.writeFileSync(path.join(distDir, 'assets', 'logo.png'), 'png');
  // What the export copies from public/: the worker imports the push handler from it.
  for (const file of fs.readdirSync(publicDir).filter((name) => name.endsWith('.js'))) {
    fs.copyFileSync(path.join(publicDir, file), path.join(distDir, file));
  }
  await writeServiceWorker(distDir);
  // A later deployment's file, which the worker did not precache: its runtime route serves it.
  fs.writeFileSync(path.join(distDir, '_expo', 'static', 'js', 'entry-2.js'), 'window.b = 2;');
  server = await HttpTestServer.start((request, response) => {
    const pathname = request.url.split('?')[0];
    const page = pages.get(pathname);
    if (page !== undefined) {
      response.writeHead(200, { 'Content-Type': types['.html'], ...page.headers });
      response.end(page.body);
      return;
    }
    const file = path.join(distDir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(distDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'text/plain' });
    response.end(fs.readFileSync(file));
  });
  browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

it('serves same-origin requests through its routes without throwing', async () => {
  const page = await browser.newPage();
  const workerErrors: string[] = [];
  page.context().on('serviceworker', (worker) => {
    worker.on('console', (message) => {
      if (message.type() === 'error') workerErrors.push(message.text());
    });
  });
  const origin = `http://127.0.0.1:${server.port}`;
  await page.goto(`${origin}/`);
  // Script text, not functions: Jest's Babel would turn async functions into helper calls that
  // do not exist in the page (the very fault this test is about, in the worker).
  await page.evaluate(
    `navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready).then(() => true)`,
  );
  // clientsClaim: the open page is taken over once the worker is active.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const answers = (await page.evaluate(`(async () => {
    const read = async (url) => {
      const response = await fetch(url);
      return { status: response.status, text: await response.text() };
    };
    return {
      precached: await read('/_expo/static/js/entry-1.js'),
      newer: await read('/_expo/static/js/entry-2.js'),
      other: await read('/robots.txt'),
      runtimeCache: await caches.has('hashed-files'),
    };
  })()`)) as {
    precached: { status: number; text: string };
    newer: { status: number; text: string };
    other: { status: number };
    runtimeCache: boolean;
  };
  expect(answers.precached).toEqual({ status: 200, text: 'window.a = 1;' });
  expect(answers.newer).toEqual({ status: 200, text: 'window.b = 2;' });
  expect(answers.other.status).toBe(404);
  expect(answers.runtimeCache).toBe(true);

  // Cache-first: the newer file is answered from the worker's cache from now on.
  const before = server.requests.filter((request) => request.url.includes('entry-2.js')).length;
  await page.evaluate(`fetch('/_expo/static/js/entry-2.js').then((response) => response.text())`);
  const after = server.requests.filter((request) => request.url.includes('entry-2.js')).length;
  expect(after).toBe(before);
  expect(workerErrors).toEqual([]);
  await page.close();
}, 60_000);

/** A page as the store backend draws it: the menu's data block and its first screen. */
function drawnPage(label: string, script = '/_expo/static/js/entry-1.js'): string {
  return (
    '<!doctype html><title>App</title>' +
    `<script type="application/json" id="page-menu">{"label":"${label}"}</script>` +
    '<link rel="preload" as="image" href="/assets/logo.png"/>' +
    `<div id="first-screen">${label}<img src="/assets/logo.png" alt=""/></div>` +
    '<div id="root"></div>' +
    `<script src="${script}" defer></script>`
  );
}

/** A fresh profile whose page at `path` is controlled by the worker. */
async function controlledAt(path: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${server.port}${path}`);
  await page.evaluate(
    `navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready)`,
  );
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { context, page };
}

interface Visit {
  /** What the page drew first (the first screen's text), or none. */
  drawn: string | null;
  /** Whether its data block says it came from the worker's copy. */
  kept: boolean;
  /** How its pictures load, and how many preloads it has. */
  pictures: string;
  preloads: number;
  /** Whether the data block comes after the drawn screen. */
  dataAfterScreen: boolean;
}

async function visit(page: Page, path: string): Promise<Visit> {
  await page.goto(`http://127.0.0.1:${server.port}${path}`);
  return (await page.evaluate(`({
    drawn: document.getElementById('first-screen')?.textContent ?? null,
    pictures: [...document.querySelectorAll('img')].map((img) => img.loading).join(),
    dataAfterScreen:
      (document.getElementById('first-screen')?.compareDocumentPosition(
        document.getElementById('page-menu') ?? document.body,
      ) ?? 0) === Node.DOCUMENT_POSITION_FOLLOWING,
    preloads: document.querySelectorAll('link[rel=preload]').length,
    kept: document.getElementById('page-menu')?.hasAttribute('${pageMenuKeptAttribute}') ?? false,
  })`)) as Visit;
}

/** The kept copy's first-screen text at `path`, once the worker has stored one (else null). */
function keptLabel(page: Page, path: string): Promise<string | null> {
  return page.evaluate(`caches.open('${keptPagesCache}')
    .then((cache) => cache.match('${path}'))
    .then((kept) => (kept ? kept.text() : ''))
    .then((text) => (/id="first-screen">([^<]*)</.exec(text) || [null, null])[1])`) as Promise<
    string | null
  >;
}

/** Waits until `condition` holds (the test's own time-out bounds the wait). */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('pages the store drew', () => {
  afterEach(() => pages.clear());

  it('keeps the menu’s page as it sets itself up, answers visits from it, replaces it behind, and answers offline', async () => {
    pages.set('/menu', { body: drawnPage('first') });
    pages.set('/', { body: drawnPage('first') });
    const { context, page } = await controlledAt('/menu');
    try {
      // The worker asked for the page as a browser opening it gets it.
      const fetched = server.requests.filter((request) => request.url === '/menu');
      expect(fetched.at(-1)?.headers[keptPageRequestHeader]).toBe('1');
      // Pictures wait for the first layout in the copy: from the caches they held its frame back.
      expect(await visit(page, '/menu')).toEqual({
        drawn: 'first',
        kept: true,
        pictures: 'lazy',
        preloads: 0,
        dataAfterScreen: true,
      });

      pages.set('/menu', { body: drawnPage('second') });
      pages.set('/', { body: drawnPage('second') });
      const before = server.requests.filter((request) => request.url === '/').length;
      // "/" at once from the menu's copy, while the network was asked for the page behind it.
      expect(await visit(page, '/')).toMatchObject({ drawn: 'first', kept: true });
      await until(async () => (await keptLabel(page, '/menu')) === 'second');
      expect(server.requests.filter((request) => request.url === '/').length).toBe(before + 1);
      expect(await visit(page, '/menu')).toMatchObject({ drawn: 'second', kept: true });

      await context.setOffline(true);
      expect(await visit(page, '/menu')).toMatchObject({ drawn: 'second', kept: true });
      // Nothing kept there: the page as built, from the precache.
      expect(await visit(page, '/cart')).toMatchObject({ drawn: null, kept: false });
      expect(await page.title()).toBe('App');
    } finally {
      await context.close();
    }
  }, 60_000);

  it.each([
    ['an address with a query', '/menu?code=1', {}, drawnPage],
    ['a page the server marks private', '/menu', { 'Cache-Control': 'private' }, drawnPage],
    [
      'a page with no first screen',
      '/menu',
      {},
      (label: string) => `<p id="page-menu">${label}</p>`,
    ],
  ])(
    'does not keep %s',
    async (_, path, headers, body) => {
      pages.set('/menu', { body: body('first'), headers });
      const { context, page } = await controlledAt(path);
      try {
        await visit(page, path);
        pages.set('/menu', { body: body('second'), headers });
        const seen = await visit(page, path);
        expect(seen.kept).toBe(false);
        expect(await page.content()).toContain('second');
        expect(await keptLabel(page, path)).toBeNull();
      } finally {
        await context.close();
      }
    },
    60_000,
  );

  it('drops a kept page once the network’s may not be kept, and answers without one whose files are gone', async () => {
    pages.set('/menu', { body: drawnPage('first', '/_expo/static/js/entry-2.js') });
    const { context, page } = await controlledAt('/menu');
    try {
      await visit(page, '/menu');
      await until(async () => (await keptLabel(page, '/menu')) === 'first');
      const entry = '/_expo/static/js/entry-2.js';
      await until(
        () => page.evaluate(`caches.match('${entry}').then(Boolean)`) as Promise<boolean>,
      );
      // A later deployment's worker dropped the file the kept page loads: the network answers.
      await page.evaluate(`caches.open('hashed-files').then((cache) => cache.delete('${entry}'))`);
      pages.set('/menu', { body: drawnPage('second', '/_expo/static/js/entry-2.js') });
      expect(await visit(page, '/menu')).toEqual({
        drawn: 'second',
        kept: false,
        pictures: 'auto',
        preloads: 1,
        dataAfterScreen: false,
      });

      await until(async () => (await keptLabel(page, '/menu')) === 'second');
      pages.set('/menu', { body: '<!doctype html><title>App</title><p>plain</p>' });
      expect(await visit(page, '/menu')).toMatchObject({ drawn: 'second', kept: true });
      await until(async () => (await keptLabel(page, '/menu')) === null);
      expect(await visit(page, '/menu')).toMatchObject({ drawn: null, kept: false });
    } finally {
      await context.close();
    }
  }, 60_000);
});
