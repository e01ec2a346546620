import type { Browser, Page } from '@playwright/test';

/** How long a journey waits for what the customer would see (the status page refreshes every 12 s). */
export const seenWithin = 20_000;

/** Chromium without its background chatter (Playwright adds --no-sandbox itself). */
export const launchFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

/** Opens `url` with scripts off (on a phone-sized page unless told), hands it to `look`, then closes it. */
export async function withoutScripts(
  browser: Browser,
  url: string,
  look: (page: Page) => Promise<void>,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<void> {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await look(page);
  } finally {
    await context.close();
  }
}
