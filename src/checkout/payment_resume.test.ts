/*
 * Runs the app's start against a loopback HTTP server and an in-memory store, checking what
 * happens to a card payment left by an earlier run. Each test seeds the store through `start`,
 * which builds the registry and router; the first two then call `resumePendingPayment` before
 * `showResumedPayment`. What the app did is read from two records: the locations pushed or
 * replaced on the navigator, and the requests that reached the server.
 */
import { ApiConfig } from '../config/api_config';
import { apiConfigProvider, sharedPreferencesProvider } from '../providers/api_client_provider';
import { authProvider } from '../providers/auth_provider';
import { createRegistry, override } from '../providers/registry';
import { navigatorProvider, routerProvider, showResumedPayment } from '../router/app_router';
import { MemoryNavigator } from '../router/test/memory_navigator';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { closedPortRoot, HttpTestServer } from '../services/test/http_test_server';
import { json, routes } from '../services/test/menu_backend';
import { checkoutSessionProvider } from './paid_order_provider';
import { resumedPlacer, resumePendingPayment } from './payment_resume';
import { pendingPaymentJson, pendingPaymentKey, type PendingPayment } from './pending_payment';

/** Every location the app showed, in order. */
class ShowingNavigator extends MemoryNavigator {
  readonly shown: string[] = [];

  override push(path: string): void {
    this.shown.push(path);
    super.push(path);
  }

  override replace(path: string): void {
    this.shown.push(path);
    super.replace(path);
  }
}

/**
 * Must pass `parsePendingPayment`: with an empty key or without an `items` array, the record would
 * be dropped and nothing resumed.
 */
const payment: PendingPayment = {
  idempotencyKey: 'attempt-1',
  transactionId: 'txn-1',
  amountCents: 1484,
  order: { items: [{ menuItemId: 'burger', quantity: 1 }], customerEmail: 'ada@example.com' },
};

const createdOrder = { id: 42, orderNumber: 7, status: 'NEW', totalCents: 1484 };

/** Resolves once `done` holds, looking again after each turn of the event loop. */
async function until(done: () => boolean): Promise<void> {
  // `setImmediate` lets pending network callbacks run between looks. There is no limit here, so a
  // condition that never holds ends only with the test runner's timeout.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

describe('a start after a card payment', () => {
  let server: HttpTestServer;

  beforeEach(async () => {
    server = await HttpTestServer.start(
      routes({
        '/api/stax/verify': json({ transactionId: 'txn-1' }),
        '/api/orders': json({ ...createdOrder, paymentMethod: 'STAX_WEB' }),
      }),
    );
  });
  afterEach(() => server.close());

  /** The app's start: the router in place and the sign-in check settled (a guest). */
  async function start(stored: Record<string, string>) {
    const navigator = new ShowingNavigator('/');
    const registry = createRegistry([
      override(sharedPreferencesProvider, new MemoryPreferencesStore(stored)),
      override(apiConfigProvider, new ApiConfig(server.apiRoot, [await closedPortRoot()])),
      override(navigatorProvider, navigator),
    ]);
    // The router has to exist before an order is announced, since it is what opens the status
    // page.
    registry.read(routerProvider);
    await registry.read(authProvider.notifier).bootstrap();
    return { registry, navigator };
  }

  test('that was placed fetches nothing and opens nothing', async () => {
    const { registry, navigator } = await start({});
    expect(resumePendingPayment(registry)).toBe(false);
    // Undefined rather than a promise: with no stored payment, the placer's module is not even
    // imported.
    expect(resumedPlacer(registry)).toBeUndefined();
    showResumedPayment(registry);
    expect(navigator.stack).toEqual(['/menu']);
    expect(server.requests).toEqual([]);
  });

  test('left without an order places it under its own key, on the checkout page, then opens its status page', async () => {
    const { registry, navigator } = await start({
      [pendingPaymentKey]: JSON.stringify(pendingPaymentJson(payment)),
    });
    expect(resumePendingPayment(registry)).toBe(true);
    showResumedPayment(registry);
    // Waits only for the placer to be loaded. Its `resume()` is not awaited there, so the order
    // may still be on its way and the next line waits for the status page.
    const placer = await resumedPlacer(registry);
    await until(() => navigator.current.startsWith('/order/'));

    expect(navigator.shown.slice(-2)).toEqual(['/checkout', '/order/42/status']);
    // Already settled by now: the placer sets `placed` before it calls `onPlaced`, which leads to
    // the navigation.
    expect(placer?.state.phase).toBe('placed');
    const order = server.requests.find((request) => request.url === '/api/orders');
    // The key comes from the stored record, not from a new checkout attempt, so a repeat counts as
    // the same order.
    expect(order?.headers['idempotency-key']).toBe('attempt-1');
  });

  test('made on the checkout page opens its status page, the router having started before it', async () => {
    const { registry, navigator } = await start({});
    // The checkout's code comes later than the router: the session is made only now.
    const session = registry.read(checkoutSessionProvider);
    // Listeners are called synchronously, so the location can be checked right after without
    // waiting.
    session.orderPlaced(
      { id: '42', orderNumber: 7 } as Parameters<typeof session.orderPlaced>[0],
      { email: 'ada@example.com', phone: '555-0100' },
      true,
    );
    expect(navigator.current).toBe('/order/42/status');
  });
});
