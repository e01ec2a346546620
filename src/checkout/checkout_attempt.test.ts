/*
 * Drives checkouts from a filled bag to a placed order and checks page state, device storage and
 * database against each other. Each test builds an app run over a preferences store, and giving
 * the same store to another run stands for a restart or a second tab. The test then sets
 * `proxy.mode`, submits through the notifier or resumes the placer, and looks at what came of it.
 * Server, proxy and database are shared by the whole suite, so tests filter rows by transaction
 * id, compare counts taken before and after, or look at the last row.
 */
import { startTestServer, type TestServer } from '../../server/testing';
import { ApiConfig } from '../config/api_config';
import { MenuItem } from '../models/menu_item';
import {
  apiClientProvider,
  apiConfigProvider,
  sharedPreferencesProvider,
} from '../providers/api_client_provider';
import { cartProvider, repriceCart } from '../providers/cart_provider';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { createRegistry, override, type Registry } from '../providers/registry';
import { MenuService } from '../services/menu_service';
import { OrderService } from '../services/order_service';
import { PaymentService } from '../services/payment_service';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { closedPortRoot } from '../services/test/http_test_server';
import { blockedLineNames } from '../utils/cart_repricing';
import { contactMessages } from '../contract/contact_rules';
import { authProvider } from '../providers/auth_provider';
import { persistAuthToken } from '../services/api_client';
import { ApiRequestError } from '../services/api_error';
import { refusedFields, type CheckoutForm } from './checkout_flow';
import { CheckoutNotifier } from './checkout_notifier';
import { checkoutAttemptKey, CheckoutSession, type PlacedOrder } from './checkout_session';
import { PaidOrderPlacer, paidOrderMessages, type PaidOrderState } from './paid_order_placer';
import { pendingPaymentKey, readPendingPayment } from './pending_payment';
import { BackendProxy } from './test/backend_proxy';

// The checkout attempt against the real reference backend and its SQLite database, with a proxy
// in between that loses answers or the whole backend where a phone's network would.

let server: TestServer;
let proxy: BackendProxy;
let menu: readonly MenuItem[];

// The order matters: the proxy is started on the server's address, and the menu is then fetched
// through the proxy. The menu is read once for the whole suite, so a test that changes a price in
// the database must put it back.
beforeAll(async () => {
  server = await startTestServer();
  proxy = await BackendProxy.start(server.url);
  menu = await new MenuService(await clientRegistry(new MemoryPreferencesStore())).getMenuItems();
}, 60_000);
afterAll(async () => {
  // The proxy goes first, so it is never left forwarding to a server that has closed.
  await proxy.close();
  await server.close();
});
beforeEach(() => {
  // Tests leave their failure mode set when they end; without this reset, the next test would
  // begin with lost answers or no backend.
  proxy.mode = () => 'pass';
});

async function clientRegistry(store: MemoryPreferencesStore) {
  return (await appRegistry(store)).read(apiClientProvider);
}

/** One run of the app: its registry over a preferences store that outlives the run. */
async function appRegistry(store: MemoryPreferencesStore): Promise<Registry> {
  // The proxy's root stands beside two closed ports, so a request the proxy drops has no second
  // way to the backend.
  return createRegistry([
    override(sharedPreferencesProvider, store),
    override(
      apiConfigProvider,
      new ApiConfig(proxy.apiRoot, [await closedPortRoot(), await closedPortRoot()]),
    ),
  ]);
}

const form: CheckoutForm = {
  name: 'Riley Attempt',
  email: 'riley@example.com',
  phone: '555-867-5309',
  notes: '',
};

/** Items the bag can hold as they are: available, no group that needs a choice. */
function simpleItems(): MenuItem[] {
  // An item without `options` counts as one without groups. `run` adds each item with an empty
  // selection, so an item with a required group would not be a valid line. The menu stays the same
  // array, so `slice(0, 1)` is the same item in each test.
  return menu.filter(
    (item) => item.isAvailable && !(item.options ?? []).some((group) => group.required),
  );
}

/** A run of the app with `items` in the bag: its checkout, placer, bag and placed orders. */
async function run(store: MemoryPreferencesStore, items: readonly MenuItem[] = []) {
  // With no `items`, the bag holds what the store kept from an earlier run; items that are passed
  // are added on top of that.
  const registry = await appRegistry(store);
  const client = registry.read(apiClientProvider);
  const cart = registry.read(cartProvider.notifier);
  for (const item of items) cart.addItem(item, 1, []);
  // Collects the pauses the placer asks for, in order, so a test can check the back-off without
  // waiting for it.
  const waits: number[] = [];
  const orders = new OrderService(client);
  const payments = new PaymentService(client);
  const session = new CheckoutSession({
    // Read through a function at the time of use, so the session sees lines added or re-priced
    // after it was built.
    cart: () => cart.state,
    clearCart: () => cart.clearCart(),
    rememberOrder: (order) => registry.read(recentOrdersProvider.notifier).remember(order),
    store,
  });
  const shown: PlacedOrder[] = [];
  // Subscribed before anything can be submitted, so `shown` misses no order of this run.
  session.onPlaced((order) => shown.push(order));
  const placer = new PaidOrderPlacer({
    store,
    payments,
    orders,
    // Paid orders go through the same session as unpaid ones, so clearing the bag and remembering
    // the order stay in one place.
    onPlaced: (order) => session.orderPlaced(order, { email: form.email, phone: form.phone }, true),
    // Compares with the orders this device remembers, which lets the placer tell an order already
    // shown here from a new one.
    isKnownOrder: (order) =>
      registry.read(recentOrdersProvider).some((kept) => kept.args.orderId === order.id),
    // No real pauses: the test decides when the backend comes back.
    wait: (ms) => {
      // Resolves at once, so the automatic retries follow each other without delay and a test
      // reaches 'stuck' quickly.
      waits.push(ms);
      return Promise.resolve();
    },
  });
  const flow = new CheckoutNotifier(
    {
      cart: () => cart.state,
      user: () => registry.read(authProvider).user,
      payments,
      orders,
      // Fetches the menu anew on each call and brings the bag up to date with it. The returned
      // names are the lines that block checkout; an empty list lets it go on.
      reprice: async () => {
        const result = repriceCart(registry, await new MenuService(client).getMenuItems());
        return blockedLineNames(result.lines, result.changes);
      },
      placer,
      session,
    },
    form,
  );
  // Must finish before a test submits by card: without a ready configuration, the notifier refuses
  // card payment.
  await flow.loadStaxConfig();
  const placed = () => shown.map((order) => order.args.orderId);
  return { registry, flow, placer, cart, waits, placed, payments, session };
}

async function ordersInDb(): Promise<{ id: string; payment_ref: string | null }[]> {
  // Reads the database directly, past the proxy, so it shows what the backend stored even while
  // the proxy is losing answers. Several tests take the last row as the newest order.
  return server.app.store.ctx.db.selectFrom('orders').select(['id', 'payment_ref']).execute();
}

/** What the hosted card page's script does on "Pay": a sandbox charge of that many cents. */
async function chargeCard(cents: number): Promise<string> {
  // Goes straight to the server and not through the proxy, so a charge succeeds whatever
  // `proxy.mode` says. The endpoint takes the total in whole currency units: 1484 cents are sent
  // as 14.84.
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
  // Throws when there is no such transaction, so a wrong id fails the test instead of comparing
  // with undefined.
  const row = await server.app.store.ctx.db
    .selectFrom('sandbox_transactions')
    .select('status')
    .where('id', '=', transactionId)
    .executeTakeFirstOrThrow();
  return row.status;
}

/**
 * Looks at the current phase first, because a phase reached before subscribing would not be
 * reported again. Once the phase matches, it unsubscribes and resolves. If the phase never comes,
 * the promise stays open and the test runs into its time limit.
 */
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
  // The amount is read after the submission, because it comes from the quote that the submission
  // fetches. Charging another amount would not match what the app later asks the backend to
  // verify.
  await app.flow.submit();
  expect(app.flow.state.showCardForm).toBe(true);
  return chargeCard(app.flow.cardAmountCents ?? 0);
}

/**
 * Counts requests as the proxy saw them, including those it refused or whose answers it lost.
 * Nothing here empties `proxy.seen`, so the count grows across tests: compare it with an earlier
 * reading or use it as a lower bound.
 */
const ordersPosted = () => proxy.seen.filter((line) => line === 'POST /api/orders').length;

test('a lost answer to a pay-at-pickup order, then the button again: one order, the first', async () => {
  const app = await run(new MemoryPreferencesStore(), simpleItems().slice(0, 2));
  app.flow.choosePaymentMethod('payLater');
  const before = (await ordersInDb()).length;
  let lost = 0;
  // `lost++` runs only for the order path, so the quote doesn't use up the failure. The first
  // order request sees 0 and loses its answer; the second sees 1 and passes.
  proxy.mode = (method, path) => (path === '/api/orders' && lost++ === 0 ? 'loseAnswer' : 'pass');

  await app.flow.submit();
  // The backend has the order, but the app can't know that. It must end the submission and keep
  // both lines, so the customer can press the button again.
  expect(app.flow.state.isSubmitting).toBe(false);
  expect(app.cart.state.items).toHaveLength(2);
  await app.flow.submit();

  const orders = await ordersInDb();
  // Two submissions, one new row: the second was matched to the order the first had made, and that
  // order's id is the one shown.
  expect(orders).toHaveLength(before + 1);
  expect(app.placed()).toEqual([orders[orders.length - 1].id]);
  expect(app.cart.state.items).toHaveLength(0);
});

test('a changed bag after a failed try is placed under the attempt’s one key', async () => {
  const [first, second] = simpleItems();
  const app = await run(new MemoryPreferencesStore(), [first]);
  app.flow.choosePaymentMethod('payLater');
  // The order request fails here, while the quote still passes, so the attempt and its key are
  // already in use when the bag changes.
  proxy.mode = (method, path) => (path === '/api/orders' ? 'badGateway' : 'pass');
  await app.flow.submit();
  const keys = () =>
    server.app.store.ctx.db.selectFrom('idempotency_keys').select('key_hash').execute();
  // Counted after the failed try, so the single row added later belongs to the second submission
  // alone.
  const keysBefore = (await keys()).length;
  const key = app.session.attemptKey;
  app.cart.addItem(second, 1, []);
  proxy.mode = () => 'pass';
  await app.flow.submit();
  expect(app.flow.state.error).toBeUndefined();
  expect(app.placed()).toHaveLength(1);
  expect((await keys()).length).toBe(keysBefore + 1);
  // A placed order ends its attempt, so the next checkout gets another key. Keeping the old one
  // would tie a new order to the finished one.
  expect(app.session.attemptKey).not.toBe(key);
});

test('a lost pay-at-pickup answer, then an edit and a switch to card: the first order, no charge', async () => {
  const app = await run(new MemoryPreferencesStore(), simpleItems().slice(0, 1));
  app.flow.choosePaymentMethod('payLater');
  let lost = 0;
  proxy.mode = (method, path) => (path === '/api/orders' && lost++ === 0 ? 'loseAnswer' : 'pass');
  await app.flow.submit();
  expect(app.placed()).toEqual([]);
  // The row exists although `placed()` is empty: this is the order the customer doesn't know about
  // yet.
  const [unpaid] = (await ordersInDb()).slice(-1);

  app.flow.editForm({ notes: 'Ring the bell' });
  app.flow.choosePaymentMethod('card');
  // This submission would normally open the card form. The attempt already has an order, so that
  // one is shown and no card is asked for; otherwise the customer could pay for a second meal.
  await app.flow.submit();

  expect(app.flow.state.showCardForm).toBe(false);
  expect(app.placed()).toEqual([unpaid.id]);
  // Compares the whole selected row, so neither a new order nor a payment reference on the old one
  // would pass.
  expect((await ordersInDb()).slice(-1)).toEqual([unpaid]);
  expect(app.cart.state.items).toHaveLength(0);
});

test('a lost pay-at-pickup answer, then a restart: the first order is shown, not a second made', async () => {
  const store = new MemoryPreferencesStore();
  const items = simpleItems().slice(0, 1);
  const first = await run(store, items);
  first.flow.choosePaymentMethod('payLater');
  // Each order answer is lost in this run, so it ends without having learned of its order.
  proxy.mode = (method, path) => (path === '/api/orders' ? 'loseAnswer' : 'pass');
  await first.flow.submit();
  const [placed] = (await ordersInDb()).slice(-1);
  expect(first.placed()).toEqual([]);

  proxy.mode = () => 'pass';
  // A new registry and session over the same store: only what was saved on the device, such as the
  // attempt's key, links this run to the first one.
  const next = await run(store, items);
  next.flow.choosePaymentMethod('payLater');
  await next.flow.submit();
  expect(next.placed()).toEqual([placed.id]);
  expect((await ordersInDb()).slice(-1)).toEqual([placed]);
  // The attempt ended with its order: the next checkout is a new one.
  expect(store.getString(checkoutAttemptKey)).toBeUndefined();
});

test('a verified payment whose order answer is lost is placed again by itself: one order, one charge', async () => {
  const store = new MemoryPreferencesStore();
  const app = await run(store, simpleItems().slice(0, 1));
  const transactionId = await payByCard(app);
  let lost = 0;
  // Loses the answers to the first two order requests (0 and 1); the third sees 2 and passes.
  proxy.mode = (method, path) => (path === '/api/orders' && lost++ < 2 ? 'loseAnswer' : 'pass');

  await app.flow.handleStaxSuccess(transactionId);

  const paid = (await ordersInDb()).filter((order) => order.payment_ref === transactionId);
  expect(paid).toHaveLength(1);
  expect(ordersPosted()).toBeGreaterThanOrEqual(3);
  // Two lost answers make two pauses, the second twice as long as the first, before the third
  // request gets through.
  expect(app.waits).toEqual([1000, 2000]);
  expect(app.placed()).toEqual([paid[0].id]);
  expect(app.cart.state.items).toHaveLength(0);
  expect(store.getString(pendingPaymentKey)).toBeUndefined();
});

test('after a verified payment a refused order waits for "Try again": no pay at pickup, no second charge', async () => {
  const store = new MemoryPreferencesStore();
  const app = await run(store, simpleItems().slice(0, 1));
  const transactionId = await payByCard(app);
  proxy.mode = (method, path) => (path === '/api/orders' ? 'badGateway' : 'pass');

  // Not awaited: the promise settles only once the placer is done, and the placer stays stuck
  // until `retryNow`. Awaiting it here would hang the test.
  const paying = app.flow.handleStaxSuccess(transactionId);
  await untilPhase(app.placer, 'stuck');
  // The record stays in storage while the order is missing, so even a closed app could still place
  // the paid order.
  expect(readPendingPayment(store)?.transactionId).toBe(transactionId);
  // The page offers only "Try again": another submission, of any kind, is refused.
  app.flow.choosePaymentMethod('payLater');
  // Taken as a baseline just before the two refused submissions, because the placer has already
  // posted several times for this charge.
  const posted = ordersPosted();
  await app.flow.submit();
  await app.flow.handleStaxSuccess('another-charge');
  expect(ordersPosted()).toBe(posted);

  // The backend has to be back before `retryNow`, or the new try would be refused like those
  // before it.
  proxy.mode = () => 'pass';
  app.placer.retryNow();
  await paying;
  const orders = await ordersInDb();
  expect(orders.filter((order) => order.payment_ref === transactionId)).toHaveLength(1);
  expect(orders.filter((order) => order.payment_ref === 'another-charge')).toHaveLength(0);
  expect(app.placed()).toHaveLength(1);
});

test('a restart with a pending payment places it once, clears the bag; two tabs do not double it', async () => {
  const store = new MemoryPreferencesStore();
  const first = await run(store, simpleItems().slice(0, 2));
  const transactionId = await payByCard(first);
  // The backend goes away right after the charge; the app is then killed while it waits.
  proxy.mode = (method, path) => (path.startsWith('/api/stax/sandbox') ? 'pass' : 'down');
  // Left unawaited for good: this run stands for the killed app, and its promise has nothing more
  // to tell the test.
  void first.flow.handleStaxSuccess(transactionId);
  await untilPhase(first.placer, 'stuck');
  expect(readPendingPayment(store)).toMatchObject({ transactionId });
  expect((await ordersInDb()).some((order) => order.payment_ref === transactionId)).toBe(false);

  proxy.mode = () => 'pass';
  // Both tabs are built before either resumes, so both find the same pending payment and then race
  // to place it.
  const tabA = await run(store);
  const tabB = await run(store);
  expect(tabA.cart.state.items).toHaveLength(2);
  await Promise.all([tabA.placer.resume(), tabB.placer.resume()]);

  const paid = (await ordersInDb()).filter((order) => order.payment_ref === transactionId);
  expect(paid).toHaveLength(1);
  // Both tabs report an order, but with the same id: the later request was answered with the
  // existing order.
  expect([...tabA.placed(), ...tabB.placed()]).toEqual([paid[0].id, paid[0].id]);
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
  // Bound to the store, because the replacement below calls it as a plain function and `this`
  // would otherwise be lost.
  const remove = store.remove.bind(store);
  store.remove = (key: string) => {
    // Reads the record just before it is removed, which is the last value it held.
    if (key === pendingPaymentKey) kept = store.getString(key);
    return remove(key);
  };
  await first.flow.handleStaxSuccess(transactionId);
  store.remove = remove;
  expect(first.placed()).toHaveLength(1);
  // Proves the set-up: if nothing had been captured, the rest of the test would pass without
  // testing anything.
  expect(kept).toContain(transactionId);

  // Later the customer fills a new bag, and the old record comes back into storage.
  const later = await run(store, simpleItems().slice(0, 2));
  await store.setString(pendingPaymentKey, kept!);
  const before = await ordersInDb();
  // The old record names an order that this device already knows. Resuming must drop it quietly,
  // since handling it as newly placed would clear a bag meant for another order.
  await later.placer.resume();
  expect(later.placer.state.phase).toBe('idle');
  expect(later.placed()).toEqual([]);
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
  // Submitting re-priced the line, so the dollar the old bag was short is back before the card is
  // charged.
  expect(app.cart.state.items[0].totalPrice).toBe(item.price);
  // Price times 106 is the price in cents plus six percent: an item at 10.00 gives 1060.
  expect(app.flow.cardAmountCents).toBe(Math.round(item.price * 106));

  // The kitchen raises the price while the customer is on the card form.
  const db = server.app.store.ctx.db;
  const setPrice = (cents: number) =>
    db
      .updateTable('menu_items')
      .set({ base_price_cents: cents })
      .where('id', '=', Number(item.id))
      .execute();
  // Fifty cents more than the price just charged: an item at 10.00 goes to 1050 cents, so the
  // charge no longer covers the order.
  await setPrice(Math.round(item.price * 100) + 50);
  try {
    await app.flow.handleStaxSuccess(transactionId);
  } finally {
    // Restores the price even if the payment throws, because later tests use the same item and its
    // old price.
    await setPrice(Math.round(item.price * 100));
  }

  expect(app.flow.state).toMatchObject({ showCardForm: false, isSubmitting: false });
  // A changed price ends the placer instead of leaving it stuck, since trying again with the same
  // charge could not succeed. The bag stays filled, so the customer can order again at the new
  // price.
  expect(app.placer.state).toMatchObject({
    phase: 'ended',
    refunded: true,
    message: paidOrderMessages.refunded,
  });
  expect(app.cart.state.items).toHaveLength(1);
  expect(await sandboxStatus(transactionId)).toBe('REFUNDED');
  expect((await ordersInDb()).some((order) => order.payment_ref === transactionId)).toBe(false);
  expect(store.getString(pendingPaymentKey)).toBeUndefined();
  // The ended state, with its message, stays until it is acknowledged; only then is the placer
  // idle again.
  app.placer.acknowledge();
  expect(app.placer.state.phase).toBe('idle');
});

test('a second success message for the same charge makes no second order', async () => {
  const app = await run(new MemoryPreferencesStore(), simpleItems().slice(0, 1));
  const transactionId = await payByCard(app);
  // Covers two moments: a second message while the first is still being handled, and a third after
  // the order is placed.
  await Promise.all([
    app.flow.handleStaxSuccess(transactionId),
    app.flow.handleStaxSuccess(transactionId),
  ]);
  await app.flow.handleStaxSuccess(transactionId);
  expect((await ordersInDb()).filter((order) => order.payment_ref === transactionId)).toHaveLength(
    1,
  );
  expect(app.placed()).toHaveLength(1);
});

test('checkout refuses a bag with a line no longer on the menu, naming it', async () => {
  const [item] = simpleItems();
  // A copy of a real item under an id the menu doesn't have, so re-pricing can't find it and
  // reports it by name.
  const gone = new MenuItem({ ...item, id: '999999', name: 'Yesterday’s special' });
  const app = await run(new MemoryPreferencesStore(), [item, gone]);
  await app.flow.submit();
  expect(app.flow.state.showCardForm).toBe(false);
  expect(app.flow.state.error).toContain('Yesterday’s special');
  // Only the missing line is named; the item that is still on the menu must not be blamed.
  expect(app.flow.state.error).not.toContain(item.name);
});

/** What the backend refuses in what a customer types, and the form field it is shown beside. */
const refusedContacts: [string, Partial<CheckoutForm>, keyof CheckoutForm, string][] = [
  ['a short phone', { phone: '555' }, 'phone', contactMessages.phoneFormat],
  ['an e-mail without a domain', { email: 'sam' }, 'email', contactMessages.emailFormat],
  ['an over-long note', { notes: 'x'.repeat(501) }, 'notes', contactMessages.noteTooLong],
  ['a note with CR LF', { notes: 'Ring\r\nthe bell' }, 'notes', contactMessages.noteCharacters],
  [
    'a name with a control character',
    { name: 'Pat\u0007' },
    'name',
    contactMessages.nameCharacters,
  ],
];

/** The backend's refusal of the contact, asked without the app's own check in between. */
test.each(refusedContacts)(
  'the backend refuses %s at the quote, beside its field, before any charge',
  async (_name, patch, field, message) => {
    const app = await run(new MemoryPreferencesStore(), simpleItems().slice(0, 1));
    const body = {
      type: 'TAKEOUT',
      sessionType: 'WEB',
      customerName: patch.name ?? form.name,
      customerEmail: patch.email ?? form.email,
      customerPhone: patch.phone ?? form.phone,
      ...(patch.notes ? { notes: patch.notes } : {}),
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
      items: app.cart.state.items.map((line) => ({
        menuItemId: line.menuItem.id,
        quantity: 1,
        modifiers: [],
      })),
    };
    // Turns the refusal into a value. If the backend accepted the contact, this would be undefined
    // and the next check would fail.
    const refusal = await new OrderService(app.registry.read(apiClientProvider))
      .quoteCheckout(body, 'quote-only')
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(refusal).toBeInstanceOf(ApiRequestError);
    expect((refusal as ApiRequestError).status).toBe(400);
    // The backend names its own fields, such as `customerPhone`; `refusedFields` turns them into
    // the form's, such as `phone`.
    expect(refusedFields(refusal)).toEqual({ [field]: message });
    // The app's own check refuses the same, with the same sentence, and no card form opens.
    app.flow.editForm(patch);
    await app.flow.submit();
    expect(app.flow.state.fieldErrors).toEqual({ [field]: message });
    expect(app.flow.state.showCardForm).toBe(false);
  },
);

test.each(refusedContacts)(
  'a card charged for an order with %s forced past the quote is refused and refunded (or left to the sweep); the placer ends and the next start finds nothing',
  async (_name, patch) => {
    const store = new MemoryPreferencesStore();
    const app = await run(store, simpleItems().slice(0, 1));
    // Quoted and charged with the valid contact; the bad value is put in only afterwards.
    const transactionId = await payByCard(app);
    // Forced past the quote: the order sent with the charge is not the one quoted.
    const body = {
      ...(readQuotedBody(app) ?? {}),
      ...(patch.name ? { customerName: patch.name } : {}),
      ...(patch.email ? { customerEmail: patch.email } : {}),
      ...(patch.phone ? { customerPhone: patch.phone } : {}),
      ...(patch.notes ? { notes: patch.notes } : {}),
      paymentRef: transactionId,
    };
    // Calls the placer directly, past the notifier and its contact check. The await returns
    // because a refused order ends the placer, unlike a bad gateway, which leaves it waiting.
    await app.placer.place({
      idempotencyKey: `forced-${transactionId}`,
      transactionId,
      amountCents: app.flow.cardAmountCents ?? 0,
      order: body,
    });
    // A request naming another e-mail than the card's is not its payer's: that charge is left
    // to the unused-payment sweep instead of being refunded on that request's word.
    const payer = patch.email === undefined;
    expect(app.placer.state).toMatchObject({
      phase: 'ended',
      refunded: payer,
      message: payer ? paidOrderMessages.orderRefused : paidOrderMessages.notConfirmed,
    });
    expect(await sandboxStatus(transactionId)).toBe(payer ? 'REFUNDED' : 'APPROVED');
    // The record goes even where the money was not returned here. Kept, it would make each start
    // send an order that is refused every time.
    expect(store.getString(pendingPaymentKey)).toBeUndefined();
    expect(app.cart.state.items).toHaveLength(1);
    const next = await run(store);
    await next.placer.resume();
    expect(next.placer.state.phase).toBe('idle');
  },
);

/** The request the card form's quote accepted, as the placer would send it. */
function readQuotedBody(app: Awaited<ReturnType<typeof run>>): Record<string, unknown> | undefined {
  // Built again from the bag and the form, not taken from the request that was sent. Modifiers are
  // empty because `run` adds items without any, and notes are left out because the form has none.
  const items = app.cart.state.items.map((line) => ({
    menuItemId: line.menuItem.id,
    quantity: line.quantity,
    modifiers: [],
  }));
  return {
    type: 'TAKEOUT',
    sessionType: 'WEB',
    customerName: form.name,
    customerEmail: form.email,
    customerPhone: form.phone,
    paymentMethod: 'STAX_WEB',
    paymentStatus: 'PAID',
    items,
  };
}

test('a signed-in card order whose answer is lost, then a sign-out, then a restart: the order is found', async () => {
  const store = new MemoryPreferencesStore();
  const account = server.settings.demoUser!;
  const signedIn = await run(store, simpleItems().slice(0, 1));
  // Checked because a failed login would let the test continue as a guest and never cover the
  // signed-in case.
  expect(
    await signedIn.registry.read(authProvider.notifier).login(account.email, account.password),
  ).toBe(true);
  const transactionId = await payByCard(signedIn);
  // The order is placed, its answer lost, and then the backend is gone for this run.
  let lost = 0;
  // The first order request reaches the backend and loses its answer; later ones find it down.
  // Other paths pass, so the charge can still be verified.
  proxy.mode = (method, path) =>
    path === '/api/orders' ? (lost++ === 0 ? 'loseAnswer' : 'down') : 'pass';
  void signedIn.flow.handleStaxSuccess(transactionId);
  await untilPhase(signedIn.placer, 'stuck');
  const [placedOrder] = (await ordersInDb()).filter((order) => order.payment_ref === transactionId);
  expect(placedOrder?.payment_ref).toBe(transactionId);

  // Signed out before the next start (or the sign-in expired): the retry carries no account.
  await persistAuthToken(store, undefined);
  proxy.mode = () => 'pass';
  const next = await run(store);
  await next.placer.resume();
  // The order was made under an account, but the retry carries none: it must still be matched to
  // the first order and not make a second.
  expect(next.placed()).toEqual([placedOrder.id]);
  expect((await ordersInDb()).filter((order) => order.payment_ref === transactionId)).toHaveLength(
    1,
  );
  expect(store.getString(pendingPaymentKey)).toBeUndefined();
});
