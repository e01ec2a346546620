import type { Browser } from 'playwright-core';

import {
  addToBag,
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  placePayAtPickupOrder,
} from '../e2e/support/steps';

import type { BenchServer, Site } from './bench_server';
import { loadPage, type Throttle } from './browser';
import { hosts } from './build';
import { fixtureApi, menuFixture } from './menu_fixture';
import { pageFigures, type PageFigures } from './page_metrics';
import { alternate } from './stats';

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

/** The floor's page against the app's menu, alternating, each in a fresh profile. */
export async function floorAgainstApp(
  browser: Browser,
  server: BenchServer,
  sites: { floor: Site; app: Site },
  runs: number,
  throttle: Throttle,
): Promise<{ floor: PageFigures[]; app: PageFigures[] }> {
  server.setSite(hosts.floor, sites.floor);
  setAppSite(server, sites.app);
  const load = (host: string, pattern: RegExp) => async () =>
    pageFigures(
      await loadPage(browser, {
        url: `http://${host}/`,
        pattern,
        throttle,
        quietMs,
        timeoutMs: pageTimeoutMs,
      }),
    );
  const { a, b } = await alternate(
    runs,
    load(hosts.floor, floorText),
    load(hosts.app, summaryLine),
  );
  return { floor: a, app: b };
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
      await loadPage(browser, {
        url: `http://${hosts.app}/`,
        pattern: summaryLine,
        throttle,
        quietMs,
        timeoutMs: pageTimeoutMs,
      }),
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
