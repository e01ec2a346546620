// The generated worker, run as a browser runs it: Workbox copies the route functions' text into
// sw.js, so a function that uses anything from its module throws inside the worker only.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { HttpTestServer } from '../src/services/test/http_test_server';
import { writeServiceWorker } from './service_worker';

const publicDir = path.join(__dirname, '..', 'public');

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
};

let distDir: string;
let server: HttpTestServer;
let browser: Browser;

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
