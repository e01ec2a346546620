/*
 * Builds a small web export in a temporary folder, has the service worker written for it, and
 * reads the generated worker's text to see which files it lists and with what revision. Nothing
 * runs in a browser: the checks are on the text and on the returned count.
 */
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { serviceWorkerFile, writeServiceWorker } from './service_worker';

test('the offline copy holds the customer’s bundle but not the staff screen’s code', async () => {
  const dist = await mkdtemp(path.join(os.tmpdir(), 'sw-precache-'));
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  await mkdir(scripts, { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html>');
  await writeFile(path.join(scripts, 'index-1a2b.js'), 'window.app = 1;');
  await writeFile(path.join(scripts, 'staff_screen-3c4d.js'), 'window.staff = 1;');
  const report = await writeServiceWorker(dist);
  const worker = await readFile(path.join(dist, serviceWorkerFile), 'utf8');
  expect(worker).toContain('/_expo/static/js/web/index-1a2b.js');
  expect(worker).not.toContain('staff_screen');
  // A hashed file carries no revision (fetched as named, from the visit's HTTP cache); the page does.
  expect(worker).toMatch(/url:\s*"\/_expo\/static\/js\/web\/index-1a2b\.js",\s*revision:\s*null/);
  expect(worker).toMatch(/url:\s*"\/index\.html",\s*revision:\s*"[0-9a-f]+"/);
  // Three files were written but two count: index.html and index-1a2b.js, without the staff
  // script.
  expect(report.count).toBe(2);
});
