// What every journey gets: the run's backend, pages opened on the web app it serves, the journey's
// steps, and screenshots kept for people to look at.

import { test as base, expect, type Page } from '@playwright/test';

import { screenshotPath } from './artifacts';
import { connectBackend, type Backend } from './backend';
import { runJourney, type Journey } from './journey';

export { expect };

interface JourneyFixtures {
  journey: Journey;
  /** Saves the page as e2e/artifacts/screenshots/<project>/<name>.png. */
  shot: (name: string) => Promise<void>;
}

interface WorkerFixtures {
  backend: Backend;
}

/**
 * Collects what the content policy refused on `page`, in its document and in its frames; a journey
 * that opens a page of its own (a second window) checks that list at its end too.
 */
export async function watchContentPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
        .__reportPolicyViolation;
      const what = event.blockedURI || `inline "${event.sample}"`;
      report?.(`${event.effectiveDirective} refused ${what} in ${document.URL}`);
    });
  });
  return violations;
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
  // Every journey also checks that the pages' content policy allowed all that the app did, in
  // the app's document and in its frames (the card page).
  page: async ({ page }, provide) => {
    const violations = await watchContentPolicy(page);
    await provide(page);
    expect(violations, 'what the content policy refused').toEqual([]);
  },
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
