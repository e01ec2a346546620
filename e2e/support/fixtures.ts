// What every journey gets: the run's backend, pages opened on the web app it serves, the journey's
// steps, and screenshots kept for people to look at.

import { test as base } from '@playwright/test';

import { screenshotPath } from './artifacts';
import { connectBackend, type Backend } from './backend';
import { runJourney, type Journey } from './journey';

export { expect } from '@playwright/test';

interface JourneyFixtures {
  journey: Journey;
  /** Saves the page as e2e/artifacts/screenshots/<project>/<name>.png. */
  shot: (name: string) => Promise<void>;
}

interface WorkerFixtures {
  backend: Backend;
}

// `provide` is what Playwright's documentation calls `use`; React's hook rules would take that for a hook.
export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      await provide(connectBackend());
    },
    { scope: 'worker' },
  ],
  // The port is chosen by the global setup, after the configuration is read.
  baseURL: async ({ backend }, provide) => {
    await provide(backend.siteUrl);
  },
  journey: async ({ page }, provide, testInfo) => {
    await runJourney(page, testInfo, provide);
  },
  shot: async ({ page }, provide, testInfo) => {
    await provide(async (name) => {
      await page.screenshot({ path: screenshotPath(testInfo.project.name, name) });
    });
  },
});
