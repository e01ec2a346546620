// Browser journeys: the web build in Debian's Chromium against one reference backend, which the
// global setup builds and starts. Every journey runs on the phone; `*.wide.e2e.ts` also on the
// desktop (e2e/README.md).

import { defineConfig } from '@playwright/test';

import { launchFlags, seenWithin } from './e2e/support/browser';
import { findChromium } from './e2e/support/chromium_path';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  globalTeardown: './e2e/support/global_teardown.ts',
  // Traces and failure screenshots; the folder is emptied at the start of every run.
  outputDir: 'e2e/artifacts/test-results',
  // One journey is one test: it waits for the web app, the backend and the status page's refresh.
  timeout: 180_000,
  expect: { timeout: seenWithin },
  retries: 0,
  // Journeys make their own data, so they share the one backend; a few at once keep the run short
  // without starving the pages they wait on.
  fullyParallel: true,
  workers: 3,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    // Nothing is downloaded: the system's browser, headless.
    launchOptions: { executablePath: findChromium(), args: launchFlags },
    headless: true,
    actionTimeout: seenWithin,
    navigationTimeout: seenWithin,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      // An iPhone 12-14 sized screen.
      use: {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
    {
      name: 'desktop',
      testMatch: '**/*.wide.e2e.ts',
      use: { viewport: { width: 1440, height: 900 } },
    },
  ],
});
