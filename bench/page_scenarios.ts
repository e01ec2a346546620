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
import { loadIn, loadPage, phoneContext, type Throttle } from './browser';
import { hosts } from './build';
import { fixtureApi, menuFixture } from './menu_fixture';
import { pageFigures, type PageFigures } from './page_metrics';
import { alternate, alternateAll } from './stats';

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

/**
 * The floor's page against the app's menu, alternating, each in a fresh profile; with
 * `referenceServer` (a browser whose bench host names reach the reference backend, which serves
 * the same build), the app as that server sends it takes a third turn.
 */
export async function floorAgainstApp(
  browser: Browser,
  server: BenchServer,
  sites: { floor: Site; app: Site },
  runs: number,
  throttle: Throttle,
  referenceServer?: Browser,
): Promise<{ floor: PageFigures[]; app: PageFigures[]; served: PageFigures[] }> {
  server.setSite(hosts.floor, sites.floor);
  setAppSite(server, sites.app);
  const load = (on: Browser, host: string, pattern: RegExp) => async () =>
    pageFigures(await loadPage(on, pageLoad(`http://${host}/`, pattern, throttle)));
  const sides = [load(browser, hosts.floor, floorText), load(browser, hosts.app, summaryLine)];
  if (referenceServer) sides.push(load(referenceServer, hosts.app, summaryLine));
  const [floor, app, served = []] = await alternateAll(runs, sides);
  return { floor, app, served };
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

/** The app's menu with a large fixture menu against a one-item one, alternating. */
export async function bigAgainstTinyMenu(
  browser: Browser,
  server: BenchServer,
  distDir: string,
  big: { categories: number; items: number },
  runs: number,
  throttle: Throttle,
): Promise<{ big: PageFigures[]; tiny: PageFigures[]; bigMenuBytes: number }> {
  const bigMenu = menuFixture(big.categories, big.items);
  const bigSite: Site = { distDir, api: fixtureApi(bigMenu) };
  const tinySite: Site = { distDir, api: fixtureApi(menuFixture(1, 1)) };
  const load = (site: Site) => async () => {
    setAppSite(server, site);
    return pageFigures(
      await loadPage(browser, pageLoad(`http://${hosts.app}/`, summaryLine, throttle)),
    );
  };
  const { a, b } = await alternate(runs, load(bigSite), load(tinySite));
  return {
    big: a,
    tiny: b,
    bigMenuBytes: JSON.stringify(bigMenu.categories).length + JSON.stringify(bigMenu.items).length,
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
