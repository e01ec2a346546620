// Coming back to the web app: at once from the page the worker kept, offline from what the
// browser kept, and a new release on the visit after the one that fetched it, whatever worker the
// browser still runs. Against a deployment of its own (support/deployment.ts), since releasing
// and repricing change what it serves.

import type { Page } from '@playwright/test';

import { keptPagesCache } from '../scripts/service_worker';
import { pageMenuKeptAttribute } from '../src/contract/page_menu';
import { connectBackend } from './support/backend';
import { startDeployment, type Deployment } from './support/deployment';
import { e2eEnv } from './support/e2e_env';
import { expect, test } from './support/fixtures';
import { menuTile, shellTab } from './support/steps';

const summary = /^\d+ categories · \d+ items$/;
/** The store header's label: a text of the app's own that releases change. */
const label = 'Ordering from';

async function openMenuAt(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForURL('**/menu');
  await page.getByText(summary).waitFor();
}

/** The worker that controls this page once it has set itself up (it registers when idle). */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

function workerState(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      registered: registration !== undefined,
      waiting: registration?.waiting != null,
      caches: (await caches.keys()).length,
    };
  });
}

/** The worker's kept copy of the page at the tab's address, as it keeps it. */
function keptCopy(page: Page): Promise<string | null> {
  return page.evaluate(async (cache) => {
    const kept = await (await caches.open(cache)).match(location.pathname);
    return kept ? kept.text() : null;
  }, keptPagesCache);
}

/**
 * A page's menu data and the rest of it, without what the worker changes in its copy: the mark,
 * where the data block stands, and the pictures' loading.
 */
function pageParts(text: string | null): { data?: string; rest?: string } {
  if (text === null) return {};
  const block = new RegExp(
    `<script(?: ${pageMenuKeptAttribute})? (type="application/json" id="page-menu">[^<]*)</script>`,
  ).exec(text);
  const rest = text
    .replace(block?.[0] ?? '', '')
    .replace(/<link rel="preload" as="image"[^>]*>/g, '')
    .replace(/<img loading="lazy" /g, '<img ');
  return { data: block?.[1], rest };
}

/** The page the store sends to anyone at the tab's address now. */
async function storePage(page: Page): Promise<string> {
  return (await fetch(page.url())).text();
}

/** Waits until the worker has replaced its copy by the page the store sends now. */
async function keptCopyIsCurrent(page: Page): Promise<void> {
  const current = pageParts(await storePage(page));
  await expect.poll(async () => pageParts(await keptCopy(page))).toEqual(current);
}

let deployment: Deployment;
test.beforeEach(async () => {
  deployment = await startDeployment();
});
test.afterEach(async () => {
  await deployment.close();
});

test('a returning customer gets the app offline from the cache and every new release online', async ({
  page,
  context,
  journey: { stage, check },
  shot,
}) => {
  await stage('the first visit shows the menu and sets up the offline copy', async () => {
    await openMenuAt(page, deployment.url);
    await controlledByWorker(page);
  });

  await stage(
    'offline, the next visit shows the menu page the worker kept as it set itself up',
    async () => {
      await context.setOffline(true);
      await page.reload();
      await page.getByText(summary).waitFor();
      await shellTab(page, 'Menu').waitFor();
    },
  );

  await stage('offline, a page it never kept shows the app and the menu failure', async () => {
    await page.goto(`${deployment.url}/category/1`);
    await expect(page.getByText(/^Failed to load (menu|categories)/)).toBeVisible();
    await shot('repeat_offline_menu');
    await context.setOffline(false);
    await page.goto(`${deployment.url}/menu`);
  });

  const released = 'Now ordering from';
  await stage(
    'a release while the tab is open reaches the customer on the visit after the next',
    async () => {
      await page.reload();
      await page.getByText(label, { exact: true }).waitFor();
      await deployment.release({ from: label, to: released });
      // The next visit is the kept page at once, which the worker replaces by the release's.
      await page.reload();
      await page.getByText(summary).waitFor();
      await keptCopyIsCurrent(page);
      await page.reload();
      await page.getByText(released, { exact: true }).waitFor();
    },
  );

  await check('the new worker waits until no tab runs the old release', async () => {
    await expect.poll(async () => (await workerState(page)).waiting).toBe(true);
  });

  const third = 'Today ordering from';
  await stage('a release whose upload stopped short still reaches the customer', async () => {
    await deployment.release({ from: released, to: third, interruptedUpload: true });
    await page.reload();
    await page.getByText(summary).waitFor();
    await keptCopyIsCurrent(page);
    await page.reload();
    await page.getByText(third, { exact: true }).waitFor();
    await page.getByText(summary).waitFor();
  });

  await stage('the kill switch empties the caches and leaves the page to the network', async () => {
    await deployment.switchWorkerOff();
    await page.reload();
    await page.getByText(summary).waitFor();
    await expect.poll(async () => (await workerState(page)).caches).toBe(0);
    await page.reload();
    await page.getByText(third, { exact: true }).waitFor();
  });

  await check('with the kill switch on, nothing answers offline any more', async () => {
    await context.setOffline(true);
    await expect(page.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await context.setOffline(false);
  });
});

test('a returning customer sees the last menu at once, the store’s current one right after, and the last one offline', async ({
  page,
  context,
  journey: { stage, check },
  shot,
}) => {
  const dish = 'Smoked Chicken Wings';
  const backend = connectBackend({ ...e2eEnv(), dbPath: deployment.dbPath });

  await stage('the first visits show the menu, and the worker keeps the page', async () => {
    await openMenuAt(page, deployment.url);
    await controlledByWorker(page);
    // The first visit had no worker yet; this one goes through it.
    await page.reload();
    await page.getByText(summary).waitFor();
    await keptCopyIsCurrent(page);
  });

  await check(
    'the kept page is the one every customer gets, with nothing of this one',
    async () => {
      const kept = pageParts(await keptCopy(page));
      expect(kept.data).toContain('"categories"');
      expect(kept).toEqual(pageParts(await storePage(page)));
    },
  );

  const oldCents = backend.setItemPrice(dish, 0);
  const newCents = oldCents + 150;
  backend.setItemPrice(dish, newCents);

  /** Reloads, returning the page's text as the browser got it and whether the worker answered. */
  const reload = async () => {
    const answer = page.waitForResponse((response) => response.request().isNavigationRequest());
    await page.reload();
    const response = await answer;
    return { fromWorker: response.fromServiceWorker(), text: await response.text() };
  };

  await stage(
    'after the kitchen reprices a dish, the next visit shows the kept menu at once, then the new price',
    async () => {
      const visit = await reload();
      expect(visit.fromWorker).toBe(true);
      expect(visit.text).toContain(`<script ${pageMenuKeptAttribute} `);
      expect(visit.text).toContain(`"basePriceCents":${oldCents}`);
      await expect(menuTile(page, dish, newCents / 100)).toBeVisible();
      await expect(menuTile(page, dish, oldCents / 100)).toHaveCount(0);
    },
  );

  await stage('the visit after that gets the new price in the kept page', async () => {
    await keptCopyIsCurrent(page);
    const visit = await reload();
    expect(visit.text).toContain(`<script ${pageMenuKeptAttribute} `);
    expect(visit.text).toContain(`"basePriceCents":${newCents}`);
    await expect(menuTile(page, dish, newCents / 100)).toBeVisible();
  });

  await stage('offline, the next visit shows the last menu the customer saw', async () => {
    await context.setOffline(true);
    await page.reload();
    await page.getByText(summary).waitFor();
    await expect(menuTile(page, dish, newCents / 100)).toBeVisible();
    await expect(page.getByText(/^Failed to load (menu|categories)/)).toHaveCount(0);
    await shot('repeat_offline_kept_menu');
    await context.setOffline(false);
  });
});
