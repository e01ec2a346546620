import { chromium, type Browser, type Page } from '@playwright/test';

import { HttpTestServer } from '../services/test/http_test_server';
import { buildStaxCheckoutPage, staxChannelScript, staxInitScript } from './stax_checkout_page';

// A stand-in for the processor's script with its browser API. `pay` waits until the test
// settles it, so the page can be seen while a charge runs.
const processorScript = `
window.payCalls = [];
window.StaxJs = function (token, fields) {
  var handlers = {};
  this.token = token;
  this.on = function (name, callback) { handlers[name] = callback; };
  this.showCardForm = function () {
    ['number', 'cvv'].forEach(function (key) {
      var input = document.createElement('input');
      input.id = 'secure-' + key;
      input.addEventListener('input', function () {
        var number = document.getElementById('secure-number');
        var cvv = document.getElementById('secure-cvv');
        var complete = number && cvv && number.value.length >= 15 && cvv.value.length >= 3;
        (handlers[complete ? 'card_form_complete' : 'card_form_uncomplete'] || function () {})();
      });
      document.getElementById(fields[key].id).appendChild(input);
    });
    return Promise.resolve();
  };
  this.pay = function (details) {
    window.payCalls.push({ token: token, details: details });
    return new Promise(function (resolve, reject) { window.settlePay = { resolve: resolve, reject: reject }; });
  };
};
window.StaxJsToken = 'loaded';
`;

/** Processor scripts that load but cannot show the card form. */
const failingProcessorScripts: Record<string, string> = {
  '/throws.js': 'window.StaxJs = function () { throw new Error("bad token"); };',
  '/rejects.js': `window.StaxJs = function () {
    this.on = function () {};
    this.showCardForm = function () { return Promise.reject({ message: 'no fields' }); };
  };`,
  '/hangs.js': `window.StaxJs = function () {
    this.on = function () {};
    this.showCardForm = function () { return new Promise(function () {}); };
  };`,
};

const nonce = 'view-nonce-3b9e';
let server: HttpTestServer;
let browser: Browser;

beforeAll(async () => {
  // The handler reads server.port when a request arrives, by which time server has been assigned.
  // The order of the branches matters: the named scripts and the /with/ paths also end in .js, so
  // they must be matched before the 404 for other scripts.
  server = await HttpTestServer.start((request, response) => {
    const origin = `http://127.0.0.1:${server.port}`;
    if (request.url === '/stax.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(processorScript);
    } else if (request.url !== undefined && request.url in failingProcessorScripts) {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      response.end(failingProcessorScripts[request.url]);
    } else if (request.url.startsWith('/with/')) {
      // The card page with another processor script: /with/<script path>.
      const script = request.url.slice('/with'.length);
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // For /with/throws.js the slice leaves /throws.js, so the page loads that script from this
      // same server. /with/missing.js leads to /missing.js, which falls through to the 404.
      response.end(buildStaxCheckoutPage({ staxJsUrl: `${origin}${script}`, nonce }));
    } else if (request.url === '/elsewhere.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript' });
      // The flag lets a test tell a script that ran from one that was refused.
      response.end('window.elsewhereRan = true;');
    } else if (request.url.endsWith('.js')) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not found');
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(buildStaxCheckoutPage({ staxJsUrl: `${origin}/stax.js`, nonce }));
    }
  });
  browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
});

afterAll(async () => {
  // If the browser fails to launch, it is still unset here, and cleanup must go on to close the
  // server.
  await browser?.close();
  await server?.close();
});

/**
 * Opens the page as a phone's web view does: the channel first, then initStax after load. With
 * `early: false` the channel script misses the document, as Android's page-start injection can.
 */
async function openCardPage({ early = true, path = '/', clock = false } = {}): Promise<{
  page: Page;
  messages: () => Promise<string[]>;
}> {
  const page = await browser.newPage();
  // The fake clock has to be in place before the page loads, so that timers the page sets are
  // under the test's control.
  if (clock) await page.clock.install();
  // As a network that drops the processor's script would.
  await page.route(
    (url) => url.pathname === '/blocked.js',
    (route) => route.abort('connectionrefused'),
  );
  // What the phone's web view installs: its bridge, then the app's channel script over it.
  await page.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, {
      sent,
      ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
    });
  });
  // It does not matter which init script runs first, because the channel looks up the bridge only
  // when it posts.
  if (early) await page.addInitScript(staxChannelScript);
  // goto resolves after the load event, so the page has had its chance to announce itself before
  // the check below.
  await page.goto(`http://127.0.0.1:${server.port}${path}`);
  // The page announces itself first: the app runs initStax only after that.
  expect(
    await page.evaluate(() => (window as unknown as { sent: string[] }).sent.splice(0)),
  ).toEqual([`{"type":"ready","nonce":"${nonce}"}`]);
  await page.evaluate(
    staxInitScript({
      token: 'sandbox-token',
      amountCents: 1999,
      customerName: 'Ada Lovelace',
      customerEmail: 'ada@example.com',
      customerPhone: '555-0100',
    }),
  );
  // The ready message was already spliced out above, so these lists start with whatever the page
  // posts from initStax on.
  const messages = () => page.evaluate(() => (window as unknown as { sent: string[] }).sent);
  return { page, messages };
}

async function approve(page: Page, id: string): Promise<void> {
  await page.click('#pay');
  await page.evaluate(
    (transactionId) =>
      (window as unknown as { settlePay: { resolve(v: unknown): void } }).settlePay.resolve({
        id: transactionId,
      }),
    id,
  );
  // The charge's end comes last, after its outcome.
  await page.waitForFunction(
    (ended) => (window as unknown as { sent: string[] }).sent.includes(ended),
    `{"type":"chargeEnded","nonce":"${nonce}"}`,
  );
}

async function fillCard(page: Page): Promise<void> {
  await page.fill('#secure-number', '4111111111111111');
  await page.fill('#secure-cvv', '123');
  await page.fill('#exp-month', '4');
  await page.fill('#exp-year', '2030');
}

test('an approved charge posts one success with the transaction id', async () => {
  const { page, messages } = await openCardPage();
  const payButton = page.locator('#pay');
  expect(await page.inputValue('#cardholder')).toBe('Ada Lovelace');
  // The card fields are still empty, so the form is not complete.
  expect(await payButton.isDisabled()).toBe(true);
  await fillCard(page);
  expect(await payButton.textContent()).toBe('Pay $19.99');

  await payButton.click();
  expect(await payButton.isDisabled()).toBe(true);
  expect(await messages()).toEqual([`{"type":"chargeStarted","nonce":"${nonce}"}`]);
  // force skips the wait for an enabled button, so this second click really hits the disabled one.
  // The single entry in payCalls below shows that it started no second charge.
  await payButton.click({ force: true });
  const calls = await page.evaluate(() => (window as unknown as { payCalls: unknown[] }).payCalls);
  // The page turns 1999 cents into 19.99 and splits the name at the space. objectContaining lets
  // the page send further details without failing here.
  expect(calls).toEqual([
    {
      token: 'sandbox-token',
      details: expect.objectContaining({
        total: 19.99,
        firstname: 'Ada',
        lastname: 'Lovelace',
        email: 'ada@example.com',
        phone: '555-0100',
        month: '04',
        year: '2030',
        method: 'card',
      }),
    },
  ]);

  await page.evaluate(() =>
    (window as unknown as { settlePay: { resolve(v: unknown): void } }).settlePay.resolve({
      id: 'txn-1',
    }),
  );
  // Three messages are expected, so more than two means that the end of the charge has arrived as
  // well.
  await page.waitForFunction(() => (window as unknown as { sent: string[] }).sent.length > 2);
  // The outcome first, then the end of the charge: the app never sees a gap with nothing running.
  // Every message carries the nonce of the view that built the page.
  expect(await messages()).toEqual([
    `{"type":"chargeStarted","nonce":"${nonce}"}`,
    `{"type":"success","transactionId":"txn-1","nonce":"${nonce}"}`,
    `{"type":"chargeEnded","nonce":"${nonce}"}`,
  ]);
  // After a success the button stays disabled, so the same order cannot be paid again from this
  // page; a rejected charge enables it again.
  expect(await payButton.isDisabled()).toBe(true);
  await page.close();
});

// Each row pairs a rejection reason with the text it must produce. Field errors are joined with a
// space, and a reason with nothing readable falls back to "Payment failed".
test.each([
  [{ payment_attempt_message: 'Card declined' }, 'Card declined'],
  [
    { month: ['The month is invalid.'], year: ['The year is invalid.'] },
    'The month is invalid. The year is invalid.',
  ],
  [{ message: 'Token expired' }, 'Token expired'],
  [{}, 'Payment failed'],
])('a rejected charge %j posts one error "%s" and allows another try', async (error, text) => {
  const { page, messages } = await openCardPage();
  await fillCard(page);
  await page.click('#pay');
  await page.evaluate(
    (reason) =>
      (window as unknown as { settlePay: { reject(v: unknown): void } }).settlePay.reject(reason),
    error,
  );
  // The button becomes enabled again only once the page has dealt with the rejection, which makes
  // it the signal to read the messages.
  await page.waitForFunction(() => !(document.getElementById('pay') as HTMLButtonElement).disabled);
  // Messages are compared as text, so the key order counts: type, message, then nonce.
  expect(await messages()).toEqual([
    `{"type":"chargeStarted","nonce":"${nonce}"}`,
    JSON.stringify({ type: 'error', message: text, nonce }),
    `{"type":"chargeEnded","nonce":"${nonce}"}`,
  ]);
  expect(await page.textContent('#status')).toBe(text);
  await page.close();
});

test('the page refuses scripts from anywhere but itself and the processor', async () => {
  const { page } = await openCardPage();
  // A text, not a function: the test transform would rewrite an async function for Node.
  const ran = await page.evaluate(`new Promise((resolve) => {
    const script = document.createElement('script');
    script.src = 'http://localhost:' + location.port + '/elsewhere.js';
    script.onload = script.onerror = () => resolve(window.elsewhereRan === true);
    document.head.appendChild(script);
  })`);
  expect(ran).toBe(false);
  expect(
    await page.evaluate(() => typeof (window as unknown as { initStax: unknown }).initStax),
  ).toBe('function');
  await page.close();
});

// The cases differ in when the channel script runs: not at all, only after the load, or before the
// page and twice more. The repeated runs rely on its early return, since redefining the fixed
// StaxPayment property with a new object would throw.
test.each([
  ['missed the document, with no channel after it', false, []],
  ['missed the document, then came after the load', false, [staxChannelScript]],
  ['ran before the page and again after the load', true, [staxChannelScript, staxChannelScript]],
])('a success reaches the app once when the channel script %s', async (_case, early, afterLoad) => {
  const { page, messages } = await openCardPage({ early });
  for (const script of afterLoad) await page.evaluate(script);
  await fillCard(page);
  await approve(page, 'txn-7');
  expect(await messages()).toEqual([
    `{"type":"chargeStarted","nonce":"${nonce}"}`,
    `{"type":"success","transactionId":"txn-7","nonce":"${nonce}"}`,
    `{"type":"chargeEnded","nonce":"${nonce}"}`,
  ]);
  await page.close();
});

test('the page refuses frames from anywhere but the processor', async () => {
  const { page } = await openCardPage();
  // The server would answer /elsewhere.html with a normal page, so only the policy can stop this
  // frame. The listener is added before the frame, and without a violation the promise would never
  // settle and the test would time out.
  const blocked = await page.evaluate(`new Promise((resolve) => {
    document.addEventListener('securitypolicyviolation', (event) =>
      resolve(event.effectiveDirective));
    const frame = document.createElement('iframe');
    frame.src = 'http://localhost:' + location.port + '/elsewhere.html';
    document.body.appendChild(frame);
  })`);
  expect(blocked).toBe('frame-src');
  await page.close();
});

// The first two scripts never arrive, the next two fail at once, and the last leaves its promise
// pending, so only a time limit in the page can report it.
test.each([
  ['is not found', '/with/missing.js', false],
  ['is blocked on the way', '/with/blocked.js', false],
  ['cannot start with the token', '/with/throws.js', false],
  ['cannot show its fields', '/with/rejects.js', false],
  ['never shows its fields', '/with/hangs.js', true],
])(
  'when the processor’s script %s, the page tells the app once that the form is unavailable',
  async (_case, path, hangs) => {
    const { page, messages } = await openCardPage({ path, clock: hangs });
    const unavailable = `{"type":"unavailable","nonce":"${nonce}"}`;
    if (hangs) {
      expect(await messages()).toEqual([]);
      // The page has to give up within 15 seconds, which is sooner than the app's own 20-second
      // bound in cardPageWithinMs.
      await page.clock.runFor(15_000);
    }
    await page.waitForFunction(
      (text) => (window as unknown as { sent: string[] }).sent.includes(text),
      unavailable,
    );
    // Nothing after it, even once the processor's promise would have settled.
    if (hangs) await page.clock.runFor(60_000);
    // An exact list rather than a search, so a second report or a stray charge message would fail
    // the test.
    expect(await messages()).toEqual([unavailable]);
    expect(await page.locator('#pay').isDisabled()).toBe(true);
    await page.close();
  },
);
