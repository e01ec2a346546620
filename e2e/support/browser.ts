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

export interface PhoneSession {
  readonly browser: Browser;
  /** The file's phone page; the journey's steps share it. */
  readonly page: Page;
  /** Whether the page is open (it is not before the file's first test, or when launching failed). */
  readonly isOpen: boolean;
}

/** One browser for the test file and one phone page in it, opened before its tests, closed after. */
export function phoneSession(): PhoneSession {
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    ({ page } = await newPhonePage(browser));
  });
  afterAll(async () => {
    await browser?.close();
  });
  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The browser is not open: its launch failed');
    return value;
  };
  return {
    get browser() {
      return opened(browser);
    },
    get page() {
      return opened(page);
    },
    get isOpen() {
      return page !== undefined;
    },
  };
}
