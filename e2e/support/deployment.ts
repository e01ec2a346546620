// A deployment of its own for journeys about what the browser keeps between visits (the service
// worker): a copy of the run's web build served by a second reference backend, with its own
// database and origin, so its "new releases" touch no other journey. Releasing writes a changed
// bundle under a new name and the worker anew, as `npm run export:web` would.

import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { writeServiceWorker } from '../../scripts/service_worker';
import { startScriptPaths } from '../../scripts/start_scripts';
import { firstScreenBundleName } from '../../server/src/web_shell/first_screen';
import { startTestServer, type TestServer } from '../../server/testing';
import { artifactsDir } from './artifacts';
import { e2eEnv } from './e2e_env';

const builtWeb = path.join(artifactsDir, 'web');
const bundleFolder = path.join('_expo', 'static', 'js', 'web');

export interface Release {
  /** Customer-visible text of the current app and what the new one says instead. */
  readonly from: string;
  readonly to: string;
  /** The upload stops short: one file the new worker precaches is missing. */
  readonly interruptedUpload?: boolean;
}

export interface Deployment {
  readonly url: string;
  /** Its own database, for journeys that change what the store holds. */
  readonly dbPath: string;
  release(release: Release): Promise<void>;
  /** Restarts the backend on the same origin with the service worker's kill switch on. */
  switchWorkerOff(): Promise<void>;
  close(): Promise<void>;
}

const literally = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g');

/** The file names of the scripts the page loads at start. */
async function startBundles(webDir: string): Promise<string[]> {
  const scripts = startScriptPaths(await readFile(path.join(webDir, 'index.html'), 'utf8'));
  return scripts.map((script) => path.basename(script));
}

/** The file name of the app's own start script (from index.ts), beside the runtime's. */
async function entryBundle(webDir: string): Promise<string> {
  const scripts = await startBundles(webDir);
  const entry = scripts.filter((name) => name.startsWith('index-'));
  if (entry.length !== 1) throw new Error(`Expected one entry script, found ${scripts.join(', ')}`);
  return entry[0];
}

/** `extra`: settings of its backend beyond the defaults (a smaller page budget, say). */
export async function startDeployment(extra: Record<string, string> = {}): Promise<Deployment> {
  const webDir = path.join(await mkdtemp(path.join(os.tmpdir(), 'deployment-')), 'web');
  // Without the pre-compressed copies: releases rewrite files, and stale copies would be served.
  await cp(builtWeb, webDir, {
    recursive: true,
    filter: (source) => !/\.(br|gz)$/.test(source),
  });
  let settings = {};
  let server: TestServer = await startTestServer({ webDistDir: webDir });
  let releases = 0;

  /** Replaces the entry bundle by `rewrite(text)` under a new name and writes a new worker. */
  const publish = async (rewrite: (bundle: string) => string, interruptedUpload = false) => {
    const oldName = await entryBundle(webDir);
    releases += 1;
    const newName = oldName.replace(/^([^-]+)-/, `$1-r${releases}-`);
    const bundle = await readFile(path.join(webDir, bundleFolder, oldName), 'utf8');
    await writeFile(path.join(webDir, bundleFolder, newName), rewrite(bundle));
    await rm(path.join(webDir, bundleFolder, oldName));
    const page = await readFile(path.join(webDir, 'index.html'), 'utf8');
    await writeFile(path.join(webDir, 'index.html'), page.replace(oldName, newName));
    await writeServiceWorker(webDir);
    if (interruptedUpload) {
      // A page's split bundle, which the worker precaches (the staff screen's it leaves out).
      const starts = await startBundles(webDir);
      const [first] = (await readdir(path.join(webDir, bundleFolder)))
        .filter((name) => name.endsWith('.js') && !starts.includes(name))
        .filter((name) => !name.startsWith('staff_screen-'))
        .sort();
      await rm(path.join(webDir, bundleFolder, first));
    }
  };

  // The copy was built for the run's backend: this deployment's app calls its own, and its
  // content policy names its own.
  const { siteUrl, port } = e2eEnv();
  const toOwnBackend = (text: string) =>
    text
      .replace(literally(siteUrl), server.url)
      .replace(literally(`http://localhost:${port}`), `http://localhost:${server.port}`);
  // Every bundle may name the backend (the pages split off too); the entry is then released anew.
  for (const name of await readdir(path.join(webDir, bundleFolder))) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(webDir, bundleFolder, name);
    await writeFile(file, toOwnBackend(await readFile(file, 'utf8')));
  }
  // The page names the root it starts the first requests at (before the worker is written anew).
  const page = path.join(webDir, 'index.html');
  await writeFile(page, toOwnBackend(await readFile(page, 'utf8')));
  await publish(toOwnBackend);
  // So do its headers and the drawing of the menu into its page.
  for (const name of ['_headers', firstScreenBundleName]) {
    const file = path.join(webDir, name);
    await writeFile(file, toOwnBackend(await readFile(file, 'utf8')));
  }
  settings = { CORS_ORIGINS: server.url, ...extra };
  const restart = async (extra: Record<string, string>) => {
    const port = server.port;
    await server.close();
    settings = { ...settings, ...extra };
    server = await startTestServer({ webDistDir: webDir, port, dbPath: server.dbPath, settings });
  };
  await restart({});

  return {
    get url() {
      return server.url;
    },
    get dbPath() {
      return server.dbPath;
    },
    release: (release) =>
      publish((bundle) => {
        const changed = bundle.replace(literally(release.from), release.to);
        if (changed === bundle) throw new Error(`"${release.from}" is not in the bundle`);
        return changed;
      }, release.interruptedUpload),
    switchWorkerOff: () => restart({ SERVICE_WORKER: 'off' }),
    close: () => server.close(),
  };
}
