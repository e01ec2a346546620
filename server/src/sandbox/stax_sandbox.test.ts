// The sandbox StaxJs script in a real browser, the way the hosted card page uses it on the web:
// inside an iframe sandboxed without allow-same-origin, so its charge call is cross-origin with
// the opaque origin "null".

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium, type Browser, type Frame, type Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../../testing';

/**
 * CHROME_PATH wins, but only when it points at an existing file; otherwise the names are tried on
 * the PATH in order. "which" exits with an error for an unknown name and execFileSync throws on
 * that, so the loop has to catch it to go on.
 */
function findChromium(): string | undefined {
  if (process.env.CHROME_PATH && fs.existsSync(process.env.CHROME_PATH))
    return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

const chromePath = findChromium();
/**
 * On a machine without a browser the suite counts as skipped, not failed.
 */
const describeInBrowser = chromePath ? describe : describe.skip;

// The evaluated callbacks run in the card frame, where the global object is its window; the
// backend's typings have no DOM, so the frame's globals are described here.
interface CardFrameGlobals {
  /**
   * Evaluating this in the frame waits for the promise, so the test gets the text only once the
   * form is up.
   */
  shown: Promise<string>;
  events: string[];
  /**
   * Never rejects on a refused payment: the page folds the refusal into ok: false, because a
   * rejection would reach the test as a plain Error without its fields.
   */
  payNow: (total: number) => Promise<Record<string, unknown>>;
  origin: string;
}

/**
 * Returns an outer page whose iframe carries the card page in srcdoc. JSON.stringify turns the
 * token into a quoted script literal.
 */
function cardPage(server: TestServer): string {
  const inner = `<!doctype html><html><body>
    <label>Name <input id="name"></label>
    <div id="card-number"></div><div id="card-cvv"></div>
    <script src="${server.url}/sandbox/stax.js"></script>
    <script>
      window.events = [];
      window.staxJs = new StaxJs(${JSON.stringify(server.settings.staxSandboxToken)}, {
        number: { id: 'card-number', placeholder: '4111 1111 1111 1111', style: 'height: 40px;' },
        cvv: { id: 'card-cvv', placeholder: 'CVV', style: { height: '40px' } },
      });
      staxJs.on('card_form_complete', () => events.push('complete'));
      staxJs.on('card_form_uncomplete', () => events.push('uncomplete'));
      window.shown = staxJs.showCardForm().then(() => 'shown');
      window.payNow = (total) =>
        staxJs
          .pay({ total, firstname: 'Jordan', lastname: 'Guest', email: 'j@example.com', phone: '5551234567',
                 month: '12', year: '2031', method: 'card', validate: true })
          .then((transaction) => ({ ok: true, transaction }), (error) => ({ ok: false, error }));
    </script></body></html>`;
  // The ampersand has to be escaped first; done second, it would turn each &quot; into &amp;quot;
  // and break the inner script. Single quotes can stay, as the attribute is in double quotes.
  return `<!doctype html><iframe id="card" sandbox="allow-scripts" srcdoc="${inner
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')}"></iframe>`;
}

describeInBrowser('the sandbox StaxJs script in a sandboxed iframe', () => {
  let server: TestServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await chromium.launch({ executablePath: chromePath, headless: true });
  }, 60_000);
  // The optional calls matter when start-up fails: this still runs, with the browser or the server
  // possibly unset.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Each test gets a new page, so its event list starts empty; the test closes that page itself.
  async function openCardFrame(): Promise<Frame> {
    page = await browser.newPage();
    await page.setContent(cardPage(server));
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) throw new Error('no card frame');
    // The inline script sets "shown" last but one, so reading it before the script has run would
    // give undefined.
    await frame.waitForFunction(() => 'shown' in globalThis);
    expect(await frame.evaluate(() => (globalThis as unknown as CardFrameGlobals).shown)).toBe(
      'shown',
    );
    expect(await frame.evaluate(() => (globalThis as unknown as CardFrameGlobals).origin)).toBe(
      'null',
    );
    return frame;
  }

  // The callback is sent to the frame as source text and cannot see local variables, so the amount
  // travels as an argument. It is in dollars.
  const pay = (frame: Frame, total: number) =>
    frame.evaluate((amount) => (globalThis as unknown as CardFrameGlobals).payNow(amount), total);

  it('charges the approving card through the backend, which records the amount in cents', async () => {
    const frame = await openCardFrame();
    await frame.getByLabel('Card number').fill('4111 1111 1111 1111');
    await frame.getByLabel('CVV').fill('123');
    // The number alone fires nothing; the single event comes once the CVV is filled in too.
    expect(await frame.evaluate(() => (globalThis as unknown as CardFrameGlobals).events)).toEqual([
      'complete',
    ]);
    const result = (await pay(frame, 12.34)) as {
      ok: boolean;
      transaction: { id: string; total: number };
    };
    expect(result.ok).toBe(true);
    expect(result.transaction.total).toBe(12.34);
    // The charge was made in dollars and is checked in cents: 12.34 becomes 1234.
    const verify = await fetch(`${server.apiUrl}/stax/verify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ transactionId: result.transaction.id, amountCents: 1234 }),
    });
    expect(verify.status).toBe(200);
    await page.close();
  }, 30_000);

  it('rejects the declining card with a payment_attempt_message', async () => {
    const frame = await openCardFrame();
    await frame.getByLabel('Card number').fill('4000 0000 0000 0002');
    // Both fields are complete, so the refusal comes from the charge and not from the field
    // checks.
    await frame.getByLabel('CVV').fill('999');
    const result = (await pay(frame, 5)) as {
      ok: boolean;
      error: { payment_attempt_message: string };
    };
    expect(result.ok).toBe(false);
    expect(result.error.payment_attempt_message).toMatch(/declined/i);
    await page.close();
  }, 30_000);

  it('rejects an incomplete card with field errors, and reports the form going incomplete again', async () => {
    const frame = await openCardFrame();
    await frame.getByLabel('Card number').fill('4111 1111 1111 1111');
    // Two digits leave the form incomplete and fire no event. The third completes it, and
    // shortening the number afterwards undoes that.
    await frame.getByLabel('CVV').fill('12');
    await frame.getByLabel('CVV').fill('123');
    await frame.getByLabel('Card number').fill('4111 1111');
    expect(await frame.evaluate(() => (globalThis as unknown as CardFrameGlobals).events)).toEqual([
      'complete',
      'uncomplete',
    ]);
    const result = (await pay(frame, 5)) as { ok: boolean; error: Record<string, string[]> };
    expect(result.ok).toBe(false);
    // The CVV is still complete, so only the number is named.
    expect(Object.keys(result.error)).toEqual(['number']);
    await page.close();
  }, 30_000);
});
