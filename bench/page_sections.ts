// The page sections of the bench (bundle, load, https, repeat, menu size, status): the sites,
// servers and browsers they share, and the order they run in.

import path from 'node:path';

import { simpleMenuItem } from './backend_load';
import type { BackendProcess } from './backend_process';
import { BenchServer, proxyTo, type Site } from './bench_server';
import { benchDomain, launchBrowser, slowPhone } from './browser';
import { benchOut, hosts, httpsCopy, type WebBuild } from './build';
import { bundleComposition, startScriptFile } from './bundle_composition';
import { fixtureApi, menuFixture } from './menu_fixture';
import type { BenchOptions } from './options';
import {
  bundleRows,
  httpsRows,
  loadRows,
  menuSizeRows,
  repeatRows,
  servedRows,
  type StartFigures,
} from './page_rows';
import {
  anchorsAgainstApp,
  bigAgainstTinyMenu,
  dishNamesOf,
  floorText,
  repeatVisits,
  scriptsBeforeText,
  setAppSite,
  statusPageLeave,
  summaryLine,
} from './page_scenarios';
import type { Row } from './report';
import { measureStartScripts } from './start_assets';
import { throwawayCertificate } from './tls_cert';
import { startScriptsAsSent } from './wire_bytes';

export const bigMenu = { categories: 200, items: 25 };
/** The menu-size runs stop once the spread of their ratios is within this. */
export const menuSizeBound = 0.04;

/**
 * The web builds the sections compare. The app and the comparable page are served with a menu API
 * and awaited by `summaryLine`; the floor has no API and is awaited by `floorText`.
 */
export interface PageBuilds {
  app: WebBuild;
  floor: WebBuild;
  comparable: WebBuild;
}

/** Runs one section, adding its rows; false when it failed (its failure is a row too). */
export type SectionRunner = (name: string, work: () => Promise<Row[]>) => Promise<boolean>;

/**
 * Starts one server and one or two browsers, then runs the chosen sections one at a time in the
 * order written here, whatever order they were asked for. Rows go through `section`; raw runs and
 * compositions are left in `extra` for the caller. Resolves to false if a section failed, but
 * rejects when the shared server or a browser cannot start, since that happens outside the runner.
 */
export async function pageSections(
  options: BenchOptions,
  builds: PageBuilds,
  backend: BackendProcess | undefined,
  section: SectionRunner,
  extra: Record<string, unknown>,
): Promise<boolean> {
  let sound = true;
  const server = await BenchServer.start();
  const secureHosts = [hosts.app, ...hosts.appFallbacks, hosts.floor, hosts.comparable];
  const browser = await launchBrowser(server.port, secureHosts);
  // The same host names, resolved to the reference backend instead of the bench's server.
  const servedBrowser = backend?.servesWeb
    ? await launchBrowser(backend.port, secureHosts)
    : undefined;
  const appDist = builds.app.distDir;
  // Without a backend the pages still get a menu, from a 6×8 fixture. Load figures from the two
  // cases are not alike, so `backendNote` tells the reader which one applied.
  const api = backend ? proxyTo(backend.origin) : fixtureApi(menuFixture(6, 8));
  const sites = {
    floor: { distDir: builds.floor.distDir } satisfies Site,
    comparable: { distDir: builds.comparable.distDir, api } satisfies Site,
    app: { distDir: appDist, api } satisfies Site,
  };
  const backendNote = backend
    ? 'menu from the reference backend'
    : 'reference backend unavailable: 6×8 fixture menu';
  // Filled by the first section that needs it and reused by later ones, so the throttled loads
  // happen once per bench run. It stays undefined if a load throws, and the next section that asks
  // then tries again.
  let start: StartFigures | undefined;
  // Every script each page loads before its first frame: those index.html names, and any it
  // was seen requesting before its text drew (a split chunk), from one throttled load.
  const startScripts = async (): Promise<StartFigures> => {
    // The loads below go through these hosts, so their sites are set first rather than relying on
    // what an earlier section left there.
    server.setSite(hosts.floor, sites.floor);
    server.setSite(hosts.comparable, sites.comparable);
    setAppSite(server, sites.app);
    const scripts = (build: WebBuild, host: string, pattern: RegExp) =>
      scriptsBeforeText(browser, `http://${host}/`, pattern, slowPhone).then((loaded) =>
        measureStartScripts(build.distDir, loaded),
      );
    // `??=` skips its right side once `start` is set. The awaits inside the literal run one after
    // another, so the three page loads do not compete with each other.
    start ??= {
      app: await scripts(builds.app, hosts.app, summaryLine),
      floor: await scripts(builds.floor, hosts.floor, floorText),
      comparable: await scripts(builds.comparable, hosts.comparable, summaryLine),
    };
    return start;
  };
  const run = async (name: string, work: () => Promise<Row[]>) => {
    // The await stands first so that a section runs even after an earlier one failed; with `sound`
    // on the left, one failure would skip the rest. A false followed by a true stays false.
    sound = (await section(name, work)) && sound;
  };
  try {
    if (options.only.has('bundle')) {
      await run('bundle', async () => {
        const measured = await startScripts();
        const composition = (build: WebBuild, files: readonly string[]) =>
          bundleComposition(
            files.map((file) => startScriptFile(build.distDir, file)),
            12,
          );
        extra.appComposition = await composition(builds.app, measured.app.files);
        extra.floorComposition = await composition(builds.floor, measured.floor.files);
        extra.comparableComposition = measured.comparable
          ? await composition(builds.comparable, measured.comparable.files)
          : undefined;
        return bundleRows(measured);
      });
    }
    if (options.only.has('load')) {
      await run('load', async () => {
        const result = await anchorsAgainstApp(browser, server, sites, {
          runs: options.runs,
          throttle: slowPhone,
          referenceServer: servedBrowser,
          dishNames: await dishNamesOf(sites.app),
        });
        // Stored before the rows are derived, so the raw runs reach results.json even if
        // `loadRows` throws.
        extra.loadRuns = result;
        const rows = loadRows(result, backendNote);
        // `servedBrowser` exists only with a backend that serves the web, so the app's start
        // scripts can be requested from it too and their size as sent set beside the sizes
        // measured from the build.
        if (backend && servedBrowser) {
          const measured = await startScripts();
          const brotli = await startScriptsAsSent(
            backend.origin,
            appDist,
            'gzip, deflate, br, zstd',
            measured.app.files,
          );
          rows.push(...servedRows(result, measured.app, brotli));
        }
        return rows;
      });
    }
    if (options.only.has('https')) {
      await run('https', async () => {
        const secureServer = await BenchServer.start({
          tls: await throwawayCertificate(benchDomain),
        });
        const secureBrowser = await launchBrowser(secureServer.port, 'https');
        try {
          // Only the app is swapped for its https copy; the floor and comparable sites are the
          // shared ones.
          const appHttps = await httpsCopy(builds.app, path.join(benchOut, 'app-https'));
          const result = await anchorsAgainstApp(
            secureBrowser,
            secureServer,
            { ...sites, app: { distDir: appHttps.distDir, api } },
            { runs: options.runs, throttle: slowPhone, scheme: 'https' },
          );
          extra.httpsRuns = result;
          // These sizes come from the shared plain-http load of the ordinary build, not from the
          // secure server; after a successful bundle section they are already cached.
          return httpsRows(result, (await startScripts()).app.brotli);
        } finally {
          await secureBrowser.close();
          await secureServer.close();
        }
      });
    }
    if (options.only.has('repeat')) {
      await run('repeat', async () => {
        // As customers get it: from the reference server when it runs, else the bench's.
        setAppSite(server, sites.app);
        // The URL is the same either way: the host name resolves to whichever server the browser
        // was launched for.
        const result = await repeatVisits(
          servedBrowser ?? browser,
          `http://${hosts.app}/`,
          options.runs,
          slowPhone,
        );
        extra.repeatRuns = result;
        return repeatRows(
          result.withWorker,
          result.withoutWorker,
          servedBrowser ? 'from the reference server' : "from the bench's server",
        );
      });
    }
    if (options.only.has('menu-size')) {
      await run('menu size', async () => {
        const result = await bigAgainstTinyMenu(
          browser,
          server,
          appDist,
          bigMenu,
          { minRuns: options.runs, maxRuns: options.menuSizeMaxRuns, bound: menuSizeBound },
          slowPhone,
        );
        extra.menuSizeRuns = result;
        return menuSizeRows(result, `${bigMenu.categories}×${bigMenu.items}`, menuSizeBound);
      });
    }
    if (options.only.has('status')) {
      await run('status', async () => {
        if (!backend)
          throw new Error('The status page needs the reference backend to place an order');
        const item = await simpleMenuItem(backend.origin);
        const result = await statusPageLeave(
          browser,
          server,
          sites.app,
          item,
          options.statusWatchMs,
        );
        // Silence after leaving counts only if the page was seen tracking before: 3 requests while
        // shown and 0 after is met, 3 and 1 is not, and 0 and 0 leaves `met` undefined, which the
        // table prints as `?`.
        return [
          {
            section: 'status',
            measure: `tracking requests within ${result.watchedMs / 1000} s after leaving`,
            unit: 'count',
            value: result.afterLeaving,
            target: '0',
            met: result.whileShown > 0 ? result.afterLeaving === 0 : undefined,
            note: `${result.whileShown} tracking requests while the page was shown`,
          },
        ];
      });
    }
  } finally {
    await browser.close();
    await servedBrowser?.close();
    await server.close();
  }
  return sound;
}
