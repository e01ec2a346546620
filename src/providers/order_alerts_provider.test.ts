// The notification offer and "I'm here" against the real reference backend, with a device that
// behaves like a browser's permission prompt and a page that can be hidden.
import { generateVAPIDKeys } from 'web-push';

import { ApiConfig } from '../config/api_config';
import type {
  DeviceNotificationsApi,
  LocalNotification,
  NotificationSupport,
} from '../services/device_notifications_api';
import type { DeviceSubscription } from '../services/order_alerts_service';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { closedPortRoot } from '../services/test/http_test_server';
import { placeTrackedOrder, startHarness, type Harness } from '../../server/src/test/harness';
import { testAdminKey } from '../../server/testing';
import { apiConfigProvider, sharedPreferencesProvider } from './api_client_provider';
import { appVisibilityProvider } from './app_visibility_provider';
import { deviceNotificationsProvider, orderAlertsProvider } from './order_alerts_provider';
import { createRegistry, override } from './registry';

/** A browser: asks once, remembers the answer, and records what it shows. */
class FakeDevice implements DeviceNotificationsApi {
  /**
   * Counts the permission prompts, so a test can prove that one did not appear.
   */
  prompts = 0;
  shown: LocalNotification[] = [];
  constructor(
    private permission: NotificationSupport,
    private readonly answer: NotificationSupport,
    private readonly subscription?: DeviceSubscription,
  ) {}
  support = async () => this.permission;
  /**
   * The answer replaces the permission, so a later support() reports it: a device made with
   * 'askable' and 'denied' reads as denied from the first prompt on.
   */
  requestPermission = async () => {
    this.prompts += 1;
    this.permission = this.answer;
    return this.permission;
  };
  /**
   * Undefined when the constructor was given no subscription, which is how a test gets a device
   * without a push service.
   */
  subscribe = async () => this.subscription;
  show = async (notification: LocalNotification) => {
    this.shown.push(notification);
  };
}

/**
 * The key pair is made anew for each run, and both halves go to the backend's settings below.
 */
const vapid = generateVAPIDKeys();
const browserSubscription: DeviceSubscription = {
  kind: 'web',
  endpoint: 'https://push.example.com/send/abc',
  keys: {
    p256dh:
      'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
    auth: 'tBHItJI5svbpez7KI4CCXg',
  },
};

let harness: Harness;
// One backend serves every test here. They stay apart because each call of statusPage places its
// own order, and rows are looked up by that order's id.
beforeAll(async () => {
  harness = await startHarness({
    pushPeriodMs: 0,
    settings: {
      WEB_PUSH_VAPID_PUBLIC_KEY: vapid.publicKey,
      WEB_PUSH_VAPID_PRIVATE_KEY: vapid.privateKey,
    },
  });
}, 60_000);
afterAll(async () => harness.close());

/**
 * Builds one customer's page: a registry with the fake device, and a freshly placed order on the
 * shared backend. Calling open() again on the result reuses the same registry, store and order, as
 * a return to the status page would.
 */
async function statusPage(device: FakeDevice, store = new MemoryPreferencesStore()) {
  let visible = true;
  const registry = createRegistry([
    override(sharedPreferencesProvider, store),
    override(
      apiConfigProvider,
      new ApiConfig(harness.server.apiUrl, [await closedPortRoot(), await closedPortRoot()]),
    ),
    override(deviceNotificationsProvider, device),
    override(appVisibilityProvider, {
      // Reads the variable at each call, so hide() also affects a notifier that is already open.
      isVisible: () => visible,
      // The listener is never called: hiding the page sends no event, and the change shows only
      // when isVisible is next asked.
      onVisibilityChange: () => () => undefined,
    }),
  ]);
  const order = await placeTrackedOrder(harness);
  const open = async (orderId = order.id) => {
    const entry = orderAlertsProvider(orderId);
    // The subscription keeps the entry in use while the test works with it; stop() ends it, like
    // leaving the page.
    const stop = registry.store.sub(entry, () => undefined);
    const owner = registry.read(entry.notifier);
    // State is read only after the notifier's own start has finished, so the first expectation
    // does not race it.
    await owner.started;
    return { owner, state: () => registry.read(entry), stop };
  };
  const caller = { orderId: order.id, trackToken: order.trackToken };
  return { order, caller, open, store, hide: (hidden: boolean) => (visible = !hidden) };
}

/**
 * Reads the backend's table directly, so the tests check what was really stored and not just what
 * the page's state claims.
 */
const subscriptionsOf = (orderId: string) =>
  harness.server.app.store.ctx.db
    .selectFrom('push_subscriptions')
    .select('endpoint')
    .where('order_id', '=', orderId)
    .execute();

test('the permission prompt comes from a tap, and once per order: a refusal is remembered', async () => {
  const device = new FakeDevice('askable', 'denied');
  const page = await statusPage(device);
  const first = await page.open();
  expect(first.state().notify).toBe('offer');
  // Opening the page must only offer; the prompt waits for turnOn.
  expect(device.prompts).toBe(0);

  await first.owner.turnOn(page.caller);
  expect(first.state().notify).toBe('denied');
  first.stop();

  const again = await page.open();
  expect(again.state().notify).toBe('denied');
  // A second tap after the refusal must leave the count at 1, although the page was closed and
  // opened in between.
  await again.owner.turnOn(page.caller);
  expect(device.prompts).toBe(1);
});

test('turned on, the backend holds the subscription; turned off, it is gone', async () => {
  const page = await statusPage(new FakeDevice('askable', 'granted', browserSubscription));
  const alerts = await page.open();
  await alerts.owner.turnOn(page.caller);
  expect(alerts.state()).toMatchObject({ notify: 'on', pushed: true });
  expect(await subscriptionsOf(page.order.id)).toEqual([
    { endpoint: browserSubscription.endpoint },
  ]);

  await alerts.owner.turnOff(page.caller);
  expect(alerts.state().notify).toBe('off');
  expect(await subscriptionsOf(page.order.id)).toEqual([]);
});

test('a device without a push service is told by the page while it is hidden, once per change', async () => {
  const device = new FakeDevice('granted', 'granted');
  const page = await statusPage(device);
  const alerts = await page.open();
  await alerts.owner.turnOn(page.caller);
  expect(alerts.state()).toMatchObject({ notify: 'on', pushed: false });

  const { owner } = alerts;
  const number = page.order.orderNumber;
  // Of the five statuses reported, two are shown. NEW and READY arrive while the page is visible,
  // and the second IN_PROGRESS repeats the one before it; the first IN_PROGRESS and CANCELLED are
  // changes on a hidden page.
  owner.statusSeen(number, 'NEW');
  page.hide(true);
  owner.statusSeen(number, 'IN_PROGRESS');
  owner.statusSeen(number, 'IN_PROGRESS');
  page.hide(false);
  owner.statusSeen(number, 'READY'); // seen on the page itself
  page.hide(true);
  owner.statusSeen(number, 'CANCELLED');
  expect(device.shown.map((shown) => [shown.title, shown.tag])).toEqual([
    ['Your order is in the kitchen', `order-${page.order.id}-IN_PROGRESS`],
    ['Your order was cancelled', `order-${page.order.id}-CANCELLED`],
  ]);
});

test('"I\'m here" is refused plainly before the order is ready and answered once it is', async () => {
  const page = await statusPage(new FakeDevice('granted', 'granted'));
  const alerts = await page.open();
  // The backend's refusal does not reject this call; it ends up as text in the state's problem
  // field.
  await alerts.owner.arrive(page.caller, 'blue car');
  expect(alerts.state().problem).toBe(
    "Your order isn't ready yet. Tell us you're here once it is, or close to your pickup time.",
  );
  // The admin route names the order by its number, while the customer's calls use its id and track
  // token.
  await harness.post(
    `/api/admin/orders/${page.order.orderNumber}/status`,
    { status: 'READY' },
    { headers: { 'x-admin-key': testAdminKey } },
  );
  // The same request now succeeds: the earlier problem is cleared and the note is kept without its
  // outer spaces.
  await alerts.owner.arrive(page.caller, ' blue car ');
  expect(alerts.state()).toMatchObject({
    problem: undefined,
    arrival: { note: 'blue car', reply: 'Come to the counter' },
  });
});
