import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from '@playwright/test';

import {
  appHeadingSeen,
  headingSeen,
  headingWatchScript,
  probeReadout,
  probeScript,
  probeTextShown,
  type HeadingSeen,
  type ProbeReadout,
} from './page_probe';

/** Every bench site lives under this domain; the browser maps it to the bench server. */
export const benchDomain = 'bench.test';

export interface Throttle {
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
  cpuRate: number;
}

/** A slow phone on a poor mobile link, as Chrome DevTools emulates one. */
export const slowPhone: Throttle = {
  latencyMs: 150,
  downloadKbps: 1600,
  uploadKbps: 750,
  cpuRate: 4,
};

function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // Not on PATH under this name; try the next.
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH');
}

/**
 * Chromium with every *.bench.test host name resolved to the bench server on `port`. Over http
 * the sites count as secure origins, as the deployed app's https origin does, so WebCrypto is
 * there; over https (`secureHosts` "https") the server's throwaway certificate is accepted.
 */
export function launchBrowser(
  port: number,
  secureHosts: readonly string[] | 'https',
): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--host-resolver-rules=MAP *.${benchDomain} 127.0.0.1:${port}`,
      secureHosts === 'https'
        ? '--ignore-certificate-errors'
        : `--unsafely-treat-insecure-origin-as-secure=${secureHosts.map((host) => `http://${host}`).join(',')}`,
    ],
  });
}

export interface LoadOptions {
  url: string;
  /** The text whose first drawing ends the measurement. */
  pattern: RegExp;
  throttle?: Throttle;
  /** After the text shows, wait until the network has been quiet this long (late fonts, shifts). */
  quietMs: number;
  timeoutMs: number;
}

/** Opens the page in a fresh profile (empty cache and storage) and returns what the probe saw. */
export async function loadPage(browser: Browser, options: LoadOptions): Promise<ProbeReadout> {
  const context = await browser.newContext(phoneContext);
  try {
    return await loadIn(await context.newPage(), options);
  } finally {
    await context.close();
  }
}

export const phoneContext = { viewport: { width: 412, height: 892 } } as const;

/**
 * Loads the URL in a page that already exists (a repeat visit keeps its profile: cache, storage,
 * service worker) and returns what the probe saw. The page is throttled on its first load.
 */
export async function loadIn(page: Page, options: LoadOptions): Promise<ProbeReadout> {
  if (!throttled.has(page)) {
    throttled.add(page);
    await throttlePage(page, options.throttle);
    await page.addInitScript({ content: probeScript(options.pattern) });
  }
  const network = watchNetwork(page);
  try {
    await page.goto(options.url, { waitUntil: 'commit' });
    await page.waitForFunction(probeTextShown, undefined, {
      timeout: options.timeoutMs,
      polling: 100,
    });
    await network.quiet(options.quietMs, options.timeoutMs);
    return JSON.parse(String(await page.evaluate(probeReadout))) as ProbeReadout;
  } finally {
    network.stop();
  }
}

const throttled = new WeakSet<Page>();

export interface TapOptions {
  url: string;
  /** The menu's dishes: a tile (button) or a drawn link named after one is tapped. */
  dishNames: readonly string[];
  throttle?: Throttle;
  timeoutMs: number;
}

export interface TapFigures {
  /** Navigation to the frame that first drew the tapped dish's page heading. */
  interactiveMs: number;
  /**
   * Navigation to the frame that drew the heading in the app's own page: the same frame where
   * the app drew the page, later where the server drew it and the app took its place.
   */
  appPageMs?: number;
  /** The dish whose page opened. */
  dish: string;
}

/** Regular-expression source matching `text` literally. */
const literally = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Opens the menu in a fresh profile, taps a dish as soon as one can take the tap (Playwright's
 * click waits until it is visible, steady and would receive it), and times from navigation to
 * the frame that first drew the dish page's heading, on the clock that spans documents (a dish
 * drawn by the server is a plain link that loads a new one).
 */
export async function tapFirstDish(browser: Browser, options: TapOptions): Promise<TapFigures> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await throttlePage(page, options.throttle);
    await page.addInitScript({ content: headingWatchScript(options.dishNames) });
    await page.goto(options.url, { waitUntil: 'commit' });
    const navigatedAt = await page.evaluate(() => performance.timeOrigin);
    const name = new RegExp(`^(?:${options.dishNames.map(literally).join('|')})(?:\\s|$)`);
    await page
      .getByRole('button', { name })
      .or(page.getByRole('link', { name }))
      .first()
      .click({ timeout: options.timeoutMs });
    const seen = await page.waitForFunction(headingSeen, undefined, {
      timeout: options.timeoutMs,
      polling: 100,
    });
    const { name: dish, at } = (await seen.jsonValue()) as HeadingSeen;
    if (dish === null || at === null) throw new Error("The dish's page never showed its heading");
    const inApp = await page.waitForFunction(appHeadingSeen, undefined, {
      timeout: options.timeoutMs,
      polling: 100,
    });
    const { appAt } = (await inApp.jsonValue()) as HeadingSeen;
    return {
      interactiveMs: at - navigatedAt,
      appPageMs: appAt === null ? undefined : appAt - navigatedAt,
      dish,
    };
  } finally {
    await context.close();
  }
}

/** Counts the page's requests in flight, to wait until its network has gone quiet. */
function watchNetwork(page: Page): {
  quiet(forMs: number, timeoutMs: number): Promise<void>;
  stop(): void;
} {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (delta: number) => {
    inFlight += delta;
    lastChange = Date.now();
  };
  const started = () => change(1);
  const ended = () => change(-1);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    async quiet(forMs, timeoutMs) {
      const deadline = Date.now() + timeoutMs;
      while (!(inFlight <= 0 && Date.now() - lastChange >= forMs)) {
        if (Date.now() > deadline)
          throw new Error(`The page's network did not go quiet within ${timeoutMs} ms`);
        await page.waitForTimeout(100);
      }
    },
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

export async function throttlePage(page: Page, throttle: Throttle | undefined): Promise<void> {
  if (!throttle) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttle.latencyMs,
    downloadThroughput: (throttle.downloadKbps * 1000) / 8,
    uploadThroughput: (throttle.uploadKbps * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuRate });
}
