import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { e2eEnv } from './e2e_env';

/** The phone the journeys use (an iPhone 12-14 sized screen). */
export const phoneViewport = { width: 390, height: 844 } as const;

/** How long a journey waits for what the customer would see (the status page refreshes every 12 s). */
export const seenWithin = 20_000;

const launchFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/** Debian's Chromium, headless (Playwright adds --no-sandbox itself). */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: e2eEnv().chromePath,
    headless: true,
    args: launchFlags,
  });
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
}

/** A fresh phone-sized browser profile (its own storage) with one page. */
export async function newPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: e2eEnv().siteUrl,
  });
  context.setDefaultTimeout(seenWithin);
  context.setDefaultNavigationTimeout(seenWithin);
  const page = await context.newPage();
  return { context, page };
}
