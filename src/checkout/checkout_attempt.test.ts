import { startTestServer, type TestServer } from '../../server/testing';
import { ApiConfig } from '../config/api_config';
import { MenuItem } from '../models/menu_item';
import {
  apiClientProvider,
  apiConfigProvider,
  sharedPreferencesProvider,
} from '../providers/api_client_provider';
import { cartProvider, repriceCart } from '../providers/cart_provider';
import { createRegistry, override, type Registry } from '../providers/registry';
import { MenuService } from '../services/menu_service';
import { OrderService } from '../services/order_service';
import { PaymentService } from '../services/payment_service';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { closedPortRoot } from '../services/test/http_test_server';
import { blockedLineNames } from '../utils/cart_repricing';
import {
  CheckoutFlow,
  initialCheckoutPageState,
  type CheckoutForm,
  type CheckoutPageState,
  type CheckoutView,
} from './checkout_flow';
import { PaidOrderPlacer, paidOrderMessages, type PaidOrderState } from './paid_order_placer';
import { pendingPaymentKey, readPendingPayment } from './pending_payment';
import { BackendProxy } from './test/backend_proxy';

// The checkout attempt against the real reference backend and its SQLite database, with a proxy
// in between that loses answers or the whole backend where a phone's network would.

let server: TestServer;
let proxy: BackendProxy;
let menu: readonly MenuItem[];

beforeAll(async () => {
  server = await startTestServer();
  proxy = await BackendProxy.start(server.url);
  menu = await new MenuService(await clientRegistry(new MemoryPreferencesStore())).getMenuItems();
}, 60_000);
afterAll(async () => {
  await proxy.close();
  await server.close();
});
beforeEach(() => {
  proxy.mode = () => 'pass';
});

async function clientRegistry(store: MemoryPreferencesStore) {
  return (await appRegistry(store)).read(apiClientProvider);
}

/** One run of the app: its registry over a preferences store that outlives the run. */
async function appRegistry(store: MemoryPreferencesStore): Promise<Registry> {
  return createRegistry([
    override(sharedPreferencesProvider, store),
    override(
      apiConfigProvider,
      new ApiConfig(proxy.apiRoot, [await closedPortRoot(), await closedPortRoot()]),
    ),
  ]);
}

/** The page as a plain object: it keeps the state the flow gives it and where it was sent. */
class RecordingView implements CheckoutView {
  isShown = true;
  state: CheckoutPageState = initialCheckoutPageState;
  readonly locations: string[] = [];
  update(changes: Partial<CheckoutPageState>): void {
    this.state = { ...this.state, ...changes };
  }
  go(location: string): void {
    this.locations.push(location);
  }
}

const form: CheckoutForm = {
  name: 'Riley Attempt',
  email: 'riley@example.com',
  phone: '555-867-5309',
  notes: '',
};

/** Items the bag can hold as they are: available, no group that needs a choice. */
function simpleItems(): MenuItem[] {
  return menu.filter(
    (item) => item.isAvailable && !(item.options ?? []).some((group) => group.required),
  );
}

/** A run of the app with `items` in the bag: its flow, page, placer and bag. */
async function run(store: MemoryPreferencesStore, items: readonly MenuItem[] = []) {
  const registry = await appRegistry(store);
  const client = registry.read(apiClientProvider);
  const cart = registry.read(cartProvider.notifier);
  for (const item of items) cart.addItem(item, 1, []);
  const view = new RecordingView();
  const waits: number[] = [];
  const orders = new OrderService(client);
  const payments = new PaymentService(client);
  const placed: string[] = [];
  const placer = new PaidOrderPlacer({
    store,
    payments,
    orders,
    clearCart: () => cart.clearCart(),
    rememberOrder: () => undefined,
    onPlaced: (order) => placed.push(order.id),
    // No real pauses: the test decides when the backend comes back.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  const flow = new CheckoutFlow(
    {
      cart: () => cart.state,
      clearCart: () => cart.clearCart(),
      rememberOrder: () => undefined,
      user: () => undefined,
      payments,
      orders,
      reprice: async () => {
        const result = repriceCart(registry, await new MenuService(client).getMenuItems());
        return blockedLineNames(result.lines, result.changes);
      },
      placer,
    },
    view,
  );
  await flow.loadStaxConfig();
  return { registry, flow, view, placer, cart, waits, placed, payments };
}

async function ordersInDb(): Promise<{ id: string; payment_ref: string | null }[]> {
  return server.app.store.ctx.db.selectFrom('orders').select(['id', 'payment_ref']).execute();
}

/** What the hosted card page's script does on "Pay": a sandbox charge of that many cents. */
async function chargeCard(cents: number): Promise<string> {
  const answer = await fetch(`${server.apiUrl}/stax/sandbox/charge`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      token: server.settings.staxSandboxToken,
      cardNumber: '4111111111111111',
      cvv: '123',
      month: '12',
      year: '2031',
      total: cents / 100,
      // The card page hands the processor the customer's e-mail, as the app gave it.
      email: form.email,
    }),
  });
  return ((await answer.json()) as { id: string }).id;
}

async function sandboxStatus(transactionId: string): Promise<string> {
  const row = await server.app.store.ctx.db
    .selectFrom('sandbox_transactions')
    .select('status')
    .where('id', '=', transactionId)
    .executeTakeFirstOrThrow();
  return row.status;
}

function untilPhase(placer: PaidOrderPlacer, phase: PaidOrderState['phase']): Promise<void> {
  return new Promise((resolve) => {
    if (placer.state.phase === phase) return resolve();
    const stop = placer.subscribe(() => {
      if (placer.state.phase !== phase) return;
      stop();
      resolve();
    });
  });
}

/** Opens the card form the way the page does, and charges the card for what it shows. */
async function payByCard(app: Awaited<ReturnType<typeof run>>): Promise<string> {
  await app.flow.submit(form);
  expect(app.view.state.showCardForm).toBe(true);
  return chargeCard(app.view.state.cardAmountCents ?? 0);
}

const ordersPosted = () => proxy.seen.filter((line) => line === 'POST /api/orders').length;

test('a lost answer to a pay-at-pickup order, then the button again: one order, the first', async () => {
  const app = await run(new MemoryPreferencesStore(), simpleItems().slice(0, 2));
  app.view.update({ paymentMethod: 'payLater' });
  const before = (await ordersInDb()).length;
  let lost = 0;
  proxy.mode = (method, path) => (path === '/api/orders' && lost++ === 0 ? 'loseAnswer' : 'pass');

  await app.flow.submit(form);
  expect(app.view.state.isSubmitting).toBe(false);
  expect(app.cart.state.items).toHaveLength(2);
  await app.flow.submit(form);

  const orders = await ordersInDb();
  expect(orders).toHaveLength(before + 1);
  expect(app.view.locations).toEqual([expect.stringContaining(orders[orders.length - 1].id)]);
  expect(app.cart.state.items).toHaveLength(0);
});

test('a changed bag after a failure is a new attempt with a key of its own', async () => {
  const [first, second] = simpleItems();
  const app = await run(new MemoryPreferencesStore(), [first]);
  app.view.update({ paymentMethod: 'payLater' });
  proxy.mode = (method, path) => (path === '/api/orders' ? 'badGateway' : 'pass');
  await app.flow.submit(form);
  const keys = () =>
    server.app.store.ctx.db.selectFrom('idempotency_keys').select('key_hash').execute();
  const keysBefore = (await keys()).length;
  app.cart.addItem(second, 1, []);
  proxy.mode = () => 'pass';
  // The same key with another bag would be refused by the backend as a reused key.
  await app.flow.submit(form);
  expect(app.view.state.error).toBeUndefined();
  expect(app.view.locations).toHaveLength(1);
  expect((await keys()).length).toBe(keysBefore + 1);
});

test('a verified payment whose order answer is lost is placed again by itself: one order, one charge', async () => {
  const store = new MemoryPreferencesStore();
  const app = await run(store, simpleItems().slice(0, 1));
  const transactionId = await payByCard(app);
  let lost = 0;
  proxy.mode = (method, path) => (path === '/api/orders' && lost++ < 2 ? 'loseAnswer' : 'pass');

  await app.flow.handleStaxSuccess(transactionId, form);

  const paid = (await ordersInDb()).filter((order) => order.payment_ref === transactionId);
  expect(paid).toHaveLength(1);
  expect(ordersPosted()).toBeGreaterThanOrEqual(3);
  expect(app.waits).toEqual([1000, 2000]);
  expect(app.placed).toEqual([paid[0].id]);
  expect(app.cart.state.items).toHaveLength(0);
  expect(store.getString(pendingPaymentKey)).toBeUndefined();
});

test('after a verified payment a refused order waits for "Try again": no pay at pickup, no second charge', async () => {
  const store = new MemoryPreferencesStore();
  const app = await run(store, simpleItems().slice(0, 1));
  const transactionId = await payByCard(app);
  proxy.mode = (method, path) => (path === '/api/orders' ? 'badGateway' : 'pass');

  const paying = app.flow.handleStaxSuccess(transactionId, form);
  await untilPhase(app.placer, 'stuck');
  expect(readPendingPayment(store)?.transactionId).toBe(transactionId);
  // The page offers only "Try again": another submission, of any kind, is refused.
  app.view.update({ paymentMethod: 'payLater' });
  const posted = ordersPosted();
  await app.flow.submit(form);
  await app.flow.handleStaxSuccess('another-charge', form);
  expect(ordersPosted()).toBe(posted);

  proxy.mode = () => 'pass';
  app.placer.retryNow();
  await paying;
  const orders = await ordersInDb();
  expect(orders.filter((order) => order.payment_ref === transactionId)).toHaveLength(1);
  expect(orders.filter((order) => order.payment_ref === 'another-charge')).toHaveLength(0);
  expect(app.placed).toHaveLength(1);
});

test('a restart with a pending payment places it once, clears the bag; two tabs do not double it', async () => {
  const store = new MemoryPreferencesStore();
  const first = await run(store, simpleItems().slice(0, 2));
  const transactionId = await payByCard(first);
  // The backend goes away right after the charge; the app is then killed while it waits.
  proxy.mode = (method, path) => (path.startsWith('/api/stax/sandbox') ? 'pass' : 'down');
  void first.flow.handleStaxSuccess(transactionId, form);
  await untilPhase(first.placer, 'stuck');
  expect(readPendingPayment(store)).toMatchObject({ transactionId });
  expect((await ordersInDb()).some((order) => order.payment_ref === transactionId)).toBe(false);

  proxy.mode = () => 'pass';
  const tabA = await run(store);
  const tabB = await run(store);
  expect(tabA.cart.state.items).toHaveLength(2);
  await Promise.all([tabA.placer.resume(), tabB.placer.resume()]);

  const paid = (await ordersInDb()).filter((order) => order.payment_ref === transactionId);
  expect(paid).toHaveLength(1);
  expect([...tabA.placed, ...tabB.placed]).toEqual([paid[0].id, paid[0].id]);
  expect(tabA.cart.state.items).toHaveLength(0);
  expect(store.getString(pendingPaymentKey)).toBeUndefined();
  // A third start finds nothing to place.
  const third = await run(store);
  await third.placer.resume();
  expect(third.placer.state.phase).toBe('idle');
});

test('an old pending payment written back after its order was placed is dropped: the bag stays, no order opens', async () => {
  const store = new MemoryPreferencesStore();
  const first = await run(store, simpleItems().slice(0, 1));
  const transactionId = await payByCard(first);
  // What the record held just before the placed order let it go.
  let kept: string | undefined;
  const remove = store.remove.bind(store);
  store.remove = (key: string) => {
    if (key === pendingPaymentKey) kept = store.getString(key);
    return remove(key);
  };
  await first.flow.handleStaxSuccess(transactionId, form);
  store.remove = remove;
  expect(first.placed).toHaveLength(1);
  expect(kept).toContain(transactionId);

  // Later the customer fills a new bag, and the old record comes back into storage.
  const later = await run(store, simpleItems().slice(0, 2));
  await store.setString(pendingPaymentKey, kept!);
  const before = await ordersInDb();
  await later.placer.resume();
  expect(later.placer.state.phase).toBe('idle');
  expect(later.placed).toEqual([]);
  expect(later.cart.state.items).toHaveLength(2);
  expect(store.getString(pendingPaymentKey)).toBeUndefined();
  expect(await ordersInDb()).toHaveLength(before.length);
});

test('a stale bag is charged its re-priced total; a price change while paying is refunded', async () => {
  const store = new MemoryPreferencesStore();
  const [item] = simpleItems();
  // A bag restored from a run when the item cost a dollar less.
  const app = await run(store, [new MenuItem({ ...item, price: item.price - 1 })]);
  const transactionId = await payByCard(app);
  expect(app.cart.state.items[0].totalPrice).toBe(item.price);
  expect(app.view.state.cardAmountCents).toBe(Math.round(item.price * 106));

  // The kitchen raises the price while the customer is on the card form.
  const db = server.app.store.ctx.db;
  const setPrice = (cents: number) =>
    db
      .updateTable('menu_items')
      .set({ base_price_cents: cents })
      .where('id', '=', Number(item.id))
      .execute();
  await setPrice(Math.round(item.price * 100) + 50);
  try {
    await app.flow.handleStaxSuccess(transactionId, form);
  } finally {
    await setPrice(Math.round(item.price * 100));
  }

  expect(app.view.state).toMatchObject({
    showCardForm: false,
    isSubmitting: false,
    error: paidOrderMessages.refunded,
  });
  expect(app.cart.state.items).toHaveLength(1);
  expect(await sandboxStatus(transactionId)).toBe('REFUNDED');
  expect((await ordersInDb()).some((order) => order.payment_ref === transactionId)).toBe(false);
  expect(store.getString(pendingPaymentKey)).toBeUndefined();
  expect(app.placer.state.phase).toBe('idle');
});

test('a second success message for the same charge makes no second order', async () => {
  const app = await run(new MemoryPreferencesStore(), simpleItems().slice(0, 1));
  const transactionId = await payByCard(app);
  await Promise.all([
    app.flow.handleStaxSuccess(transactionId, form),
    app.flow.handleStaxSuccess(transactionId, form),
  ]);
  await app.flow.handleStaxSuccess(transactionId, form);
  expect((await ordersInDb()).filter((order) => order.payment_ref === transactionId)).toHaveLength(
    1,
  );
  expect(app.placed).toHaveLength(1);
});

test('checkout refuses a bag with a line no longer on the menu, naming it', async () => {
  const [item] = simpleItems();
  const gone = new MenuItem({ ...item, id: '999999', name: 'Yesterday’s special' });
  const app = await run(new MemoryPreferencesStore(), [item, gone]);
  await app.flow.submit(form);
  expect(app.view.state.showCardForm).toBe(false);
  expect(app.view.state.error).toContain('Yesterday’s special');
  expect(app.view.state.error).not.toContain(item.name);
});
