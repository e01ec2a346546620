// An outside page that frames the app and tries to take over its card form. The app's headers
// refuse the framing; and were they lost on the way (a host that drops them), the card view still
// sends the customer's details to nobody but the page it built, and hears nobody else.

import type { Frame, Page, Request } from '@playwright/test';

import { cardForm, friedPicklesTotal, payByCardButton } from './support/card_form';
import { expect, test } from './support/fixtures';
import { fillContact, freshContact, money } from './support/steps';

// Over https, as a real framing page would be: the app in its frame is then a secure context.
const outside = 'https://outside.example';
const total = friedPicklesTotal.dollars;

/** The outside page: the app in a frame, and a record of every message that reaches it. */
const framingPage = (appUrl: string) => `<!doctype html>
<html><body style="margin:0">
<iframe id="app" src="${appUrl}" style="border:0;width:100vw;height:100vh"></iframe>
<script>
  window.heard = [];
  window.addEventListener('message', (event) => window.heard.push(JSON.stringify(event.data)));
</script>
</body></html>`;

/** What the outside page puts into the card frame: its own "card form", which talks to the app. */
const fakeCardPage = `<!doctype html>
<html><body><h1>Card details</h1>
<script>
  window.addEventListener('message', (event) => {
    parent.postMessage({ channel: 'StaxPayment', message: JSON.stringify({ stolen: event.data }) }, '*');
    top.postMessage({ stolen: event.data }, '*');
  });
  // A forged payment, with and without a made-up nonce, and an error to show its own words.
  for (const extra of [{}, { nonce: 'guessed' }]) {
    parent.postMessage(
      { channel: 'StaxPayment', message: JSON.stringify({ type: 'success', transactionId: 'forged-1', ...extra }) },
      '*',
    );
    parent.postMessage(
      { channel: 'StaxPayment', message: JSON.stringify({ type: 'error', message: 'Call 555-0000 to pay', ...extra }) },
      '*',
    );
  }
  top.postMessage({ fakeCardPageRan: true }, '*');
</script>
</body></html>`;

async function serveOutsidePages(page: Page, appUrl: string): Promise<void> {
  await page.route(`${outside}/**`, async (route) => {
    const html = route.request().url().endsWith('/card') ? fakeCardPage : framingPage(appUrl);
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: html });
  });
}

async function heardByOutsidePage(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { heard: string[] }).heard);
}

test('an outside page cannot frame the app', async ({ page, journey, backend }) => {
  const { stage } = journey;
  await serveOutsidePages(page, `${backend.siteUrl}/menu`);

  await stage('the browser refuses to show the app inside the outside page', async () => {
    await page.goto(`${outside}/`);
    // The frame holds the browser's error page, never the app.
    const inner = () => page.frames().find((frame) => frame !== page.mainFrame());
    await expect.poll(() => inner()?.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('#app').getByText(/categories/)).toHaveCount(0);
    expect(await heardByOutsidePage(page)).toEqual([]);
  });
});

/** A host that drops the app's security headers, so the framing goes through. */
async function stripSecurityHeaders(page: Page, siteUrl: string): Promise<void> {
  await page.route(`${siteUrl}/**`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    delete headers['x-frame-options'];
    await route.fulfill({ response, headers });
  });
}

/**
 * Here the processor's script comes from the loopback backend (the sandbox), which the browser
 * lets a card frame under a public page reach only with the local-network permission; the real
 * processor is on the public internet. Without it the card form would (rightly) say it cannot
 * load, and there would be no card form to attack.
 */
async function reachSandboxProcessor(page: Page): Promise<void> {
  await page.context().grantPermissions(['local-network-access']);
}

/** Fills the checkout's contact fields in the app's frame. */
const closedNotice =
  'The card form stopped unexpectedly and was closed to keep your details safe. ' +
  'Please start the card payment again.';

test('with its headers lost, a framed app still keeps its card form to itself', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Frances Framed');
  await stripSecurityHeaders(page, backend.siteUrl);
  await reachSandboxProcessor(page);
  await serveOutsidePages(page, `${backend.siteUrl}/`);
  const verifications: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/stax/verify')) verifications.push(request);
  });

  const app = await stage('the customer uses the app inside the outside page', async () => {
    await page.goto(`${outside}/`);
    const frame = await appFrame(page, backend.siteUrl);
    await frame.getByText(/^\d+ categories · \d+ items$/).waitFor();
    return frame;
  });

  await stage('and reaches the card form with a bag and contact details', async () => {
    await openItem(page, app, 'Fried Pickles');
    await app.getByRole('button', { name: 'Add to bag' }).click();
    await app.getByRole('button', { name: 'View bag' }).click();
    await app.getByRole('button', { name: 'Checkout', exact: true }).click();
    await fillContact(app, contact);
    await payByCardButton(app, money(total)).click();
    await cardForm(app)
      .getByText(`Amount due: ${money(total)}`)
      .waitFor();
    expect(await cardForm(app).getByLabel('Name on card').inputValue()).toBe(contact.name);
  });

  await stage('the outside page points the card frame at its own card form', async () => {
    await page.evaluate((url) => {
      // The top page may navigate any frame inside it, whatever its origin.
      window.frames[0].frames[0].location.href = url;
    }, `${outside}/card`);
    // The app may close the form as the card page goes away, before the outside page's own has
    // run: either way it is out of the frame.
    await expect
      .poll(
        async () =>
          (await heardByOutsidePage(page)).some((text) => text.includes('fakeCardPageRan')) ||
          (await app.getByText(closedNotice).count()) > 0,
      )
      .toBe(true);
  });

  await stage('the app closes the card form and says so', async () => {
    await app.getByText(closedNotice).first().waitFor();
    await expect(app.locator('iframe[title="Card payment"]')).toHaveCount(0);
    await shot('framed_card_form_closed');
  });

  await check('the outside pages got none of the customer’s details', async () => {
    const heard = (await heardByOutsidePage(page)).join('\n');
    for (const detail of [contact.name, contact.email, contact.phone, 'initStax', 'token']) {
      expect(heard).not.toContain(detail);
    }
  });

  await check('the forged payment and the forged error were ignored', async () => {
    expect(verifications).toEqual([]);
    await expect(app.getByText('Call 555-0000 to pay')).toHaveCount(0);
    expect(app.url()).toMatch(/\/checkout$/);
  });
});

test('re-pointing the card frame at any moment of its start never hands the details over', async ({
  page,
  journey,
  backend,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Rhea Repointed');
  await stripSecurityHeaders(page, backend.siteUrl);
  await reachSandboxProcessor(page);
  await serveOutsidePages(page, `${backend.siteUrl}/`);
  const verifications: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/stax/verify')) verifications.push(request.url());
  });

  const app = await stage('the customer reaches checkout inside the outside page', async () => {
    await page.goto(`${outside}/`);
    const frame = await appFrame(page, backend.siteUrl);
    await frame.getByText(/^\d+ categories · \d+ items$/).waitFor();
    await openItem(page, frame, 'Fried Pickles');
    await frame.getByRole('button', { name: 'Add to bag' }).click();
    await frame.getByRole('button', { name: 'View bag' }).click();
    await frame.getByRole('button', { name: 'Checkout', exact: true }).click();
    await fillContact(frame, contact);
    return frame;
  });

  // The outside page re-points the card frame as soon as it exists, after a wait that differs
  // from run to run: before the card page is parsed, while it starts, and after it announced.
  // Each run ends with the form closed, or, where the card page's own load won over the outside
  // page's navigation, with the app's card page itself on screen (then the customer cancels).
  const delays = [0, 0, 1, 2, 4, 8, 12, 16, 25, 40, 60, 100, 150, 250];
  const outcomes: string[] = [];
  for (const [run, delay] of delays.entries()) {
    await stage(
      `run ${run + 1}: the card frame is re-pointed ${delay} ms after it appears`,
      async () => {
        await page.evaluate(
          ({ url, wait }) => {
            const state = window as unknown as { repointed: boolean };
            state.repointed = false;
            const timer = setInterval(() => {
              const app = window.frames[0];
              if (!app || app.frames.length === 0) return;
              clearInterval(timer);
              setTimeout(() => {
                app.frames[0].location.href = url;
                state.repointed = true;
              }, wait);
            }, 0);
          },
          { url: `${outside}/card`, wait: delay },
        );
        await payByCardButton(app, money(total)).click();
        await page.waitForFunction(() => (window as unknown as { repointed: boolean }).repointed);
        const outcome = await Promise.race([
          app
            .getByText(closedNotice)
            .first()
            .waitFor()
            .then(() => 'closed'),
          cardForm(app)
            .getByText(`Amount due: ${money(total)}`)
            .waitFor()
            .then(() => 'kept'),
        ]);
        outcomes.push(outcome);
        if (outcome === 'kept') {
          await app.getByRole('button', { name: 'Cancel' }).click();
        }
        await expect(app.locator('iframe[title="Card payment"]')).toHaveCount(0);
      },
    );
  }

  await check(
    'the outside page got into the card frame in some runs, and the form closed',
    async () => {
      expect(outcomes).toContain('closed');
    },
  );

  await check('the outside pages got none of the customer’s details in any run', async () => {
    const heard = (await heardByOutsidePage(page)).join('\n');
    for (const detail of [contact.name, contact.email, contact.phone, 'initStax', 'token']) {
      expect(heard).not.toContain(detail);
    }
    expect(verifications).toEqual([]);
    await expect(app.getByText('Call 555-0000 to pay')).toHaveCount(0);
  });
});

/** The app's frame inside the outside page, once it has loaded the app. */
async function appFrame(page: Page, siteUrl: string): Promise<Frame> {
  await expect
    .poll(() => page.frames().some((frame) => frame.url().startsWith(siteUrl)))
    .toBe(true);
  return page.frames().find((frame) => frame.url().startsWith(siteUrl))!;
}

/** Opens an item's page from the menu in the app's frame, scrolling the virtualized list. */
async function openItem(page: Page, app: Frame, name: string): Promise<void> {
  const tile = app.getByRole('button', { name: new RegExp(`^${name}\\s`) });
  await page.mouse.move(195, 500);
  for (let scrolls = 0; scrolls < 30 && (await tile.count()) === 0; scrolls += 1) {
    await page.mouse.wheel(0, 600);
  }
  await tile.click();
  await app.getByRole('heading', { name }).waitFor();
}
