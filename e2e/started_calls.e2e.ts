// On a page as built (a static host writes no menu into it), the page itself starts the app's
// first requests while its scripts download; the app uses those answers instead of asking again,
// and a started request that fails is failed over like any other.

import type { BrowserContext, Page, Request } from '@playwright/test';

import { firstMenuItemsPath } from '../src/contract/menu_part';
import { expect, test } from './support/fixtures';
import { pagesWithoutMenu } from './support/page_menu';
import { openMenu } from './support/steps';

const firstCalls = ['/api/menu/categories', `/api${firstMenuItemsPath}`, '/api/store'];
/** A request's path with its query, as the first calls are listed. */
const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};
const entryScript = '**/_expo/static/js/web/index-*.js';
const summary = /^\d+ categories · \d+ items$/;

/**
 * The page as a static host serves it, with no menu in it; returns every request to one of the
 * first calls' paths, in the order the page sends them.
 */
async function pageAsBuilt(context: BrowserContext, page: Page): Promise<Request[]> {
  await pagesWithoutMenu(context);
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (firstCalls.includes(pathOf(request.url()))) sent.push(request);
  });
  return sent;
}

async function menuShows(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByRole('heading', { name: 'Starters' }).waitFor();
}

test('the page asks for the menu and the hours before the app has arrived, and the app draws from those answers', async ({
  context,
  page,
  backend,
  journey: { stage, check },
}) => {
  const sent = await pageAsBuilt(context, page);
  const allAnswering = new Promise<void>((resolve) => {
    const answered = new Set<string>();
    page.on('response', (response) => {
      const path = pathOf(response.url());
      if (firstCalls.includes(path)) answered.add(path);
      if (answered.size === firstCalls.length) resolve();
    });
  });
  // The app's own script is held until all three are being answered: were they the app's own
  // requests, they could not be sent, and the menu would never show.
  await page.route(entryScript, async (route) => {
    await allAnswering;
    await route.continue();
  });

  await stage('the menu shows', () => menuShows(page));

  await check(
    'each was asked for once, at the primary root, before the script arrived',
    async () => {
      expect(sent.map((request) => request.url())).toEqual(
        firstCalls.map((path) => `${backend.siteUrl}${path}`),
      );
      const timing = await page.evaluate((paths) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const script = entries.find((entry) => /\/index-[^/]*\.js$/.test(entry.name));
        return {
          scriptArrived: script?.responseEnd,
          callsStarted: paths.map(
            (path) =>
              entries.find((entry) => {
                const { pathname, search } = new URL(entry.name);
                return pathname + search === path;
              })?.startTime,
          ),
        };
      }, firstCalls);
      expect(timing.scriptArrived).toBeGreaterThan(0);
      for (const started of timing.callsStarted) {
        expect(started).toBeLessThan(timing.scriptArrived ?? 0);
      }
    },
  );

  await check(
    'a reload asks again: an answer is used in the page that started it only',
    async () => {
      await page.unrouteAll({ behavior: 'wait' });
      sent.length = 0;
      await page.reload();
      await page.getByText(summary).waitFor();
      expect(sent.map((request) => pathOf(request.url())).sort()).toEqual([...firstCalls].sort());
    },
  );
});

test('when the menu call the page started fails, the app asks the next root and the menu shows', async ({
  context,
  page,
  backend,
  journey: { stage, check },
}) => {
  const sent = await pageAsBuilt(context, page);
  // Only the primary root's first menu request fails, as a dropped connection would.
  let failed = false;
  const firstItems = `${backend.siteUrl}/api${firstMenuItemsPath}`;
  await page.route(
    (url) => url.href === firstItems,
    async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.abort('connectionreset');
    },
  );

  await stage('the menu shows', () => menuShows(page));

  await check(
    'the failed answer was taken once and the fall-back root asked, nothing more',
    async () => {
      const fallback = `http://localhost:${new URL(backend.siteUrl).port}`;
      const menuRequests = sent
        .map((request) => request.url())
        .filter((url) => new URL(url).pathname === '/api/menu');
      expect(menuRequests).toEqual([firstItems, `${fallback}/api${firstMenuItemsPath}`]);
      await expect(page.getByText(/Failed to load/)).toHaveCount(0);
    },
  );
});
