import type { Browser } from '@playwright/test';

import {
  addToBag,
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  placePayAtPickupOrder,
} from '../e2e/support/steps';

import type { BenchServer, Site } from './bench_server';
import {
  loadIn,
  loadPage,
  phoneContext,
  tapFirstDish,
  type TapFigures,
  type Throttle,
} from './browser';
import { hosts } from './build';
import { fixtureApi, menuFixture } from './menu_fixture';
import { pageFigures, type PageFigures } from './page_metrics';
import { alternate, alternateAll, alternateUntilSteady, ratioSpread } from './stats';

/** The menu's summary line, "5 categories · 42 items". */
export const summaryLine = /\d+ categories · \d+ items/;
/** The floor page's one text. */
export const floorText = /Hello from the floor/;

const pageTimeoutMs = 90_000;
const quietMs = 750;

export interface Pair {
  a: PageFigures[];
  b: PageFigures[];
}

export interface AnchorSites {
  floor: Site;
  comparable: Site;
  app: Site;
}

export interface PageLoads {
  floor: PageFigures[];
  comparable: PageFigures[];
  app: PageFigures[];
  /** The app as the reference server sends it (empty without that server). */
  served: PageFigures[];
  /** A dish tapped as soon as it could be, from the bench's server and the reference server. */
  appTaps: TapFigures[];
  servedTaps: TapFigures[];
}

/**
 * The two anchor pages (the floor and the comparable page) against the app's menu, in turns,
 * each in a fresh profile. With `referenceServer` (a browser whose bench host names reach the
 * reference backend, which serves the same build) the app as that server sends it takes a turn;
 * with `dishNames`, so do runs that tap a dish as soon as it is there, on each server.
 */
export async function anchorsAgainstApp(
  browser: Browser,
  server: BenchServer,
  sites: AnchorSites,
  options: {
    runs: number;
    throttle: Throttle;
    scheme?: 'http' | 'https';
    referenceServer?: Browser;
    dishNames?: readonly string[];
  },
): Promise<PageLoads> {
  server.setSite(hosts.floor, sites.floor);
  server.setSite(hosts.comparable, sites.comparable);
  setAppSite(server, sites.app);
  const origin = (host: string) => `${options.scheme ?? 'http'}://${host}/`;
  const load = (label: string, on: Browser, host: string, pattern: RegExp) =>
    named(label, async () =>
      pageFigures(await loadPage(on, pageLoad(origin(host), pattern, options.throttle))),
    );
  const tap = (label: string, on: Browser, dishNames: readonly string[]) =>
    named(label, () =>
      tapFirstDish(on, {
        url: origin(hosts.app),
        dishNames,
        throttle: options.throttle,
        timeoutMs: pageTimeoutMs,
      }),
    );
  const pages = [
    load('the floor', browser, hosts.floor, floorText),
    load('the comparable page', browser, hosts.comparable, summaryLine),
    load('the app', browser, hosts.app, summaryLine),
  ];
  const served = options.referenceServer;
  if (served) pages.push(load('the app from the reference server', served, hosts.app, summaryLine));
  const names = options.dishNames ?? [];
  const taps = names.length > 0 ? [tap('a tap on a dish', browser, names)] : [];
  if (served && names.length > 0) {
    taps.push(tap('a tap on a dish from the reference server', served, names));
  }
  const sides: (() => Promise<PageFigures | TapFigures>)[] = [...pages, ...taps];
  const results = await alternateAll(options.runs, sides);
  const pageResults = results.slice(0, pages.length) as PageFigures[][];
  const tapResults = results.slice(pages.length) as TapFigures[][];
  return {
    floor: pageResults[0],
    comparable: pageResults[1],
    app: pageResults[2],
    served: pageResults[3] ?? [],
    appTaps: tapResults[0] ?? [],
    servedTaps: tapResults[1] ?? [],
  };
}

/** The names of the dishes a site's backend lists on its menu. */
export async function dishNamesOf(site: Site): Promise<string[]> {
  if (!site.api) return [];
  const answer = await site.api({
    method: 'GET',
    path: '/api/menu',
    headers: { accept: 'application/json' },
    body: Buffer.alloc(0),
  });
  if (answer.status !== 200) throw new Error(`The menu answered ${answer.status}`);
  const items = JSON.parse(answer.body.toString()) as unknown;
  if (!Array.isArray(items)) throw new Error('The menu is not a list of dishes');
  return items
    .map((item: unknown) => (item as { name?: unknown }).name)
    .filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

/** Scripts one throttled load of the page requested before its text drew (split chunks too). */
export async function scriptsBeforeText(
  browser: Browser,
  url: string,
  pattern: RegExp,
  throttle: Throttle,
): Promise<string[]> {
  return pageFigures(await loadPage(browser, pageLoad(url, pattern, throttle))).scripts.paths;
}

/** The side's failure says which side it was. */
function named<T>(label: string, work: () => Promise<T>): () => Promise<T> {
  return () =>
    work().catch((error: unknown) => {
      throw new Error(`${label}: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    });
}

function pageLoad(url: string, pattern: RegExp, throttle: Throttle) {
  return { url, pattern, throttle, quietMs, timeoutMs: pageTimeoutMs };
}

export interface Visits {
  first: PageFigures[];
  repeat: PageFigures[];
  /** Repeat visits whose page a service worker answered. */
  controlled: number;
}

/** How long a first visit may take to get its service worker running. */
const workerReadyMs = 60_000;

/**
 * A first visit in a fresh profile, then the same URL again in that profile (as a customer
 * coming back), once with service workers allowed and once blocked (only the HTTP cache left),
 * alternating.
 */
export async function repeatVisits(
  browser: Browser,
  url: string,
  runs: number,
  throttle: Throttle,
): Promise<{ withWorker: Visits; withoutWorker: Visits }> {
  const visit = (serviceWorkers: 'allow' | 'block') => async () => {
    const context = await browser.newContext({ ...phoneContext, serviceWorkers });
    try {
      const page = await context.newPage();
      const first = pageFigures(await loadIn(page, pageLoad(url, summaryLine, throttle)));
      if (serviceWorkers === 'allow') {
        // The worker registers once the menu is up and precaches; the next visit is then its.
        // A build without one registers none: wait only for one that was registered.
        await page.evaluate(async (timeoutMs) => {
          const deadline = Date.now() + timeoutMs;
          while (Date.now() < deadline) {
            const registration = await navigator.serviceWorker.getRegistration();
            if (registration?.active) return true;
            if (!registration && Date.now() > deadline - timeoutMs + 15_000) return false;
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
          return false;
        }, workerReadyMs);
      }
      const repeat = pageFigures(await loadIn(page, pageLoad(url, summaryLine, throttle)));
      const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
      return { first, repeat, controlled };
    } finally {
      await context.close();
    }
  };
  const { a, b } = await alternate(runs, visit('allow'), visit('block'));
  const gather = (results: typeof a): Visits => ({
    first: results.map((result) => result.first),
    repeat: results.map((result) => result.repeat),
    controlled: results.filter((result) => result.controlled).length,
  });
  return { withWorker: gather(a), withoutWorker: gather(b) };
}

export function setAppSite(server: BenchServer, site: Site): void {
  for (const host of [hosts.app, ...hosts.appFallbacks]) server.setSite(host, site);
}

export interface MenuSizes {
  big: PageFigures[];
  tiny: PageFigures[];
  bigMenuBytes: number;
  /** The larger spread of the two ratios (time, long tasks) after the last run. */
  spread: number | undefined;
  steady: boolean;
}

/** The spread that decides when the menu-size runs are steady: the worse of its two ratios. */
export function menuSizeSpread(
  big: readonly PageFigures[],
  tiny: readonly PageFigures[],
): number | undefined {
  const time = ratioSpread(
    big.map((figure) => figure.textMs),
    tiny.map((figure) => figure.textMs),
  );
  const tasks = ratioSpread(
    big.map((figure) => figure.longTaskMs),
    tiny.map((figure) => figure.longTaskMs),
  );
  return time === undefined || tasks === undefined ? undefined : Math.max(time, tasks);
}

/**
 * The app's menu with a large fixture menu against a one-item one, alternating, run after run
 * until the spread of the two ratios is within `bound` (once each has `minRuns`) or `maxRuns`.
 */
export async function bigAgainstTinyMenu(
  browser: Browser,
  server: BenchServer,
  distDir: string,
  big: { categories: number; items: number },
  runs: { minRuns: number; maxRuns: number; bound: number },
  throttle: Throttle,
): Promise<MenuSizes> {
  const bigMenu = menuFixture(big.categories, big.items);
  const bigSite: Site = { distDir, api: fixtureApi(bigMenu) };
  const tinySite: Site = { distDir, api: fixtureApi(menuFixture(1, 1)) };
  const load = (site: Site) => async () => {
    setAppSite(server, site);
    return pageFigures(
      await loadPage(browser, pageLoad(`http://${hosts.app}/`, summaryLine, throttle)),
    );
  };
  const result = await alternateUntilSteady(load(bigSite), load(tinySite), menuSizeSpread, runs);
  return {
    big: result.a,
    tiny: result.b,
    bigMenuBytes: JSON.stringify(bigMenu.categories).length + JSON.stringify(bigMenu.items).length,
    spread: result.spread,
    steady: result.steady,
  };
}

export interface StatusLeave {
  /** Tracking requests while the status page was shown. */
  whileShown: number;
  /** Tracking requests after the customer left the page, over `watchedMs`. */
  afterLeaving: number;
  watchedMs: number;
}

const trackingPaths = ['/api/public/order-track', '/api/user/orders'];

/**
 * Places a pay-at-the-counter order through the app's own pages (the steps the browser journeys
 * take), stays on the status page until its timer has refreshed once, leaves by "Back to menu",
 * and counts tracking requests after that.
 */
export async function statusPageLeave(
  browser: Browser,
  server: BenchServer,
  appSite: Site,
  itemName: string,
  watchMs: number,
): Promise<StatusLeave> {
  setAppSite(server, appSite);
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    baseURL: `http://${hosts.app}`,
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await openMenu(page);
    await addToBag(page, { item: itemName });
    await openCheckout(page);
    await fillContact(page, freshContact('Bench Customer'));
    const placedAt = Date.now();
    await placePayAtPickupOrder(page);
    // The first refresh runs at once and the timer's first one 12 s later: wait for both.
    while (trackingSince(server, placedAt) < 2 && Date.now() - placedAt < 60_000) {
      await page.waitForTimeout(250);
    }
    const whileShown = trackingSince(server, placedAt);
    await page.getByRole('button', { name: 'Back to menu' }).click();
    await page.getByText(summaryLine).waitFor();
    const leftAt = Date.now();
    await page.waitForTimeout(watchMs);
    return { whileShown, afterLeaving: trackingSince(server, leftAt), watchedMs: watchMs };
  } finally {
    await context.close();
  }
}

function trackingSince(server: BenchServer, at: number): number {
  return trackingPaths.reduce((sum, prefix) => sum + server.requestsSince(at, prefix).length, 0);
}
