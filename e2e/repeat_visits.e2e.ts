// Coming back to the web app: offline from what the browser kept, and the newest release as soon
// as there is one, whatever worker the browser still runs. Against a deployment of its own
// (support/deployment.ts), since releasing changes what it serves.

import type { Page } from '@playwright/test';

import { startDeployment, type Deployment } from './support/deployment';
import { expect, test } from './support/fixtures';
import { shellTab } from './support/steps';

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

  await stage('offline, the next visit shows the app and the menu failure', async () => {
    await context.setOffline(true);
    await page.reload();
    await shellTab(page, 'Menu').waitFor();
    await expect(page.getByText(/^Failed to load (menu|categories)/)).toBeVisible();
    await shot('repeat_offline_menu');
    await context.setOffline(false);
  });

  const released = 'Now ordering from';
  await stage(
    'a release while the tab is open reaches the customer at the next visit',
    async () => {
      await page.reload();
      await page.getByText(label, { exact: true }).waitFor();
      await deployment.release({ from: label, to: released });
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
