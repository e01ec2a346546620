// A guest who has ordered asks to be told when the food is ready, leaves the page in the
// background, is told, and says "I'm here" at the restaurant; the kitchen sees the arrival. The
// service worker shows what the backend pushes and opens the order when it is tapped.

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  addToBag,
  fillContact,
  freshContact,
  openCheckout,
  placePayAtPickupOrder,
} from './support/steps';

/** Records every notification the page or its worker shows, by title. */
function recordNotifications(): void {
  // Runs as an init script before the page's own code, once per loaded document, so a reload
  // starts an empty list. Both wrappers below push into this one array, which the window property
  // exposes to shownTitles.
  const shown: string[] = [];
  (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
  const Original = window.Notification;
  // Extending the real class keeps its static members, such as permission and requestPermission,
  // working for the page. The title is recorded after super(), so a constructor that throws leaves
  // no entry.
  class Recorded extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(title);
    }
  }
  window.Notification = Recorded as typeof Notification;
  const showNotification = ServiceWorkerRegistration.prototype.showNotification;
  // A plain function, not an arrow, so that `this` is the registration the page called it on. This
  // covers calls made from the page; code inside the worker has its own global scope, which this
  // patch does not reach.
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    shown.push(title);
    return showNotification.call(this, title, options);
  };
}

/** What a switch to another tab does to this one, as far as the page can tell. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    // An own property on the document hides the browser's built-in one. It must be configurable,
    // or the second call, which makes the page visible again, would throw when redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    // Sent after both properties are set, so listeners that read either one see the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const shownTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications);

test('a guest is told the order is ready while the page is hidden, and says "I\'m here"', async ({
  page,
  context,
  journey,
  backend,
  shot,
}) => {
  // One poll below may wait 90 seconds by itself, so the whole journey gets four minutes.
  test.setTimeout(240_000);
  const { stage } = journey;
  await context.grantPermissions(['notifications']);
  // Must come before the first goto: init scripts apply to documents loaded afterwards.
  await page.addInitScript(recordNotifications);
  // Filled in by the first stage and read by the later ones, so the stages depend on their order:
  // the number moves the order, the reference looks it up.
  let reference = '';
  let orderNumber = 0;

  await stage('after ordering, the status page offers to notify, asked for by a tap', async () => {
    await page.goto('/menu');
    await addToBag(page, { item: 'Hand-cut Fries' });
    await openCheckout(page);
    await fillContact(page, freshContact('Riley Waiting'));
    reference = await placePayAtPickupOrder(page);
    const numberLine = page.getByText(/^Order #\d+$/);
    await numberLine.waitFor();
    // "Order #77" becomes 77, the number the backend helper takes.
    orderNumber = Number((await numberLine.innerText()).replace('Order #', ''));
    await page.getByRole('button', { name: "Notify me when it's ready" }).click();
    await page.getByText(/^We'll notify you when your order is ready/).waitFor();
    await page.getByRole('button', { name: 'Turn off notifications' }).waitFor();
    await shot('updates_1_notify_on');
  });

  await stage(
    'hidden, the page still refreshes, and tells the customer once it is ready',
    async () => {
      // Hidden before the order moves, so the page learns of READY while in the background.
      await setHidden(page, true);
      await backend.moveOrder(orderNumber, 'READY');
      // The hidden pace is a minute.
      await expect
        .poll(() => shownTitles(page), { timeout: 90_000, intervals: [1000] })
        .toContain('Ready for pickup');
      await expect.poll(() => page.title()).toBe('Ready for pickup · Tollard Grillhouse');
      await setHidden(page, false);
      await expect.poll(() => page.title()).not.toBe('Ready for pickup · Tollard Grillhouse');
      // An exact match: a second notification, sent while hidden or on coming back, would fail
      // here.
      expect(await shownTitles(page)).toEqual(['Ready for pickup']);
    },
  );

  await stage(
    '"I\'m here" with a note reaches the kitchen, and the page says what to do',
    async () => {
      await page.getByLabel('Anything to help us find you? (optional)').fill('Green jacket');
      await page.getByRole('button', { name: "I'm here" }).click();
      await page.getByText("We know you're here. Come to the counter.").waitFor();
      await shot('updates_2_arrived');
      const order = (await backend.receivedOrder(reference)) as unknown as {
        arrival: { note: string } | null;
      };
      // Without a recorded arrival this reads undefined and the comparison fails, rather than
      // throwing on null.
      expect(order.arrival?.note).toBe('Green jacket');
    },
  );
});

test('the service worker shows what the backend pushes, in its words, with the order to open', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.goto('/menu');
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  const cdp = await context.newCDPSession(page);
  // The listener is attached before ServiceWorker.enable is sent, since enabling is what starts
  // these events; the other way round, the registration could be missed. Updates repeat, but a
  // promise keeps its first result.
  const registration = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((entry) => entry.scopeURL === scope && !entry.isDeleted);
      if (found) resolve(found.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  const message = {
    title: 'Ready for pickup',
    body: 'Order #77 is ready at Tollard Grillhouse.',
    url: '/order/pushed-order/status',
    tag: 'order-pushed-order-READY',
    orderId: 'pushed-order',
    status: 'READY',
  };
  // The DevTools protocol hands the text straight to the worker's push event, with no push service
  // involved.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(scope).origin,
    registrationId,
    data: JSON.stringify(message),
  });
  // Polled, as the worker shows the notification in its own time. Notification objects cannot
  // leave the page, so their compared fields are copied out; orderId and status are sent but not
  // compared.
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((shown) => ({
          title: shown.title,
          body: shown.body,
          tag: shown.tag,
          url: (shown.data as { url?: string } | null)?.url,
        })),
      ),
    )
    .toEqual([
      {
        title: message.title,
        body: message.body,
        tag: message.tag,
        url: message.url,
      },
    ]);
});
