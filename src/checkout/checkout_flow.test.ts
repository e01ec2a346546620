/*
 * Checks the contact rules as plain functions, then drives the checkout flow over real HTTP
 * against a small local server with scripted answers. Each flow test gets its own server, so the
 * recorded requests begin empty and can be compared as a whole list. The `checkout` helper wires a
 * filled bag, the services, the placer and a recording page together; tests then look at the page
 * state, the request bodies, the bag and the recent orders. Re-pricing is stubbed out here, so no
 * menu request appears among the recorded ones.
 */
import type { ServerResponse } from 'node:http';

import { burger, fries, pick } from '../models/test/cart_fixtures';
import { User } from '../models/user';
import { cartProvider } from '../providers/cart_provider';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { decodeOrderStatusExtra } from '../router/routes';
import { createApiClient } from '../services/api_client';
import { OrderService } from '../services/order_service';
import { PaymentService } from '../services/payment_service';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { HttpTestServer, sendJson } from '../services/test/http_test_server';
import { loopbackRegistry, loopbackRoots } from '../services/test/loopback_registry';
import { json, routes, type Answer } from '../services/test/menu_backend';
import {
  checkoutMessages,
  CheckoutFlow,
  initialCheckoutPageState,
  orderStatusArgs,
  recentOrderOf,
  prefilledContact,
  validateContact,
  type CheckoutForm,
  type CheckoutPageState,
  type CheckoutView,
} from './checkout_flow';
import { PaidOrderPlacer } from './paid_order_placer';

describe('contact rules', () => {
  // Spaces, tabs and line breaks count as missing. When several fields are blank, the earliest in
  // the order name, e-mail, phone decides the message. Only presence is tested, so 'not an e-mail'
  // passes.
  test.each([
    [{ name: '', email: '', phone: '' }, checkoutMessages.nameRequired],
    [{ name: '  \t', email: 'a@b', phone: '1' }, checkoutMessages.nameRequired],
    [{ name: 'Ada', email: ' ', phone: '' }, checkoutMessages.emailRequired],
    [{ name: 'Ada', email: 'a@b', phone: '\n ' }, checkoutMessages.phoneRequired],
    [{ name: ' Ada ', email: 'not an e-mail', phone: 'x' }, undefined],
  ])('%j gives %s', (form, message) => {
    expect(validateContact(form)).toBe(message);
  });

  // A defined `name` wins even when it is empty; otherwise first and last name are joined,
  // skipping blank parts, so 'Lovelace' alone gets no leading space. An empty phone is left out,
  // which keeps the field as it was.
  test.each([
    [
      { name: 'Ada L', phone: '555' },
      { name: 'Ada L', email: 'ada@example.com', phone: '555' },
    ],
    [
      { name: '', phone: '' },
      { name: '', email: 'ada@example.com' },
    ],
    [
      { firstName: 'Ada', lastName: 'Lovelace' },
      { name: 'Ada Lovelace', email: 'ada@example.com' },
    ],
    [
      { firstName: '', lastName: 'Lovelace' },
      { name: 'Lovelace', email: 'ada@example.com' },
    ],
    [{}, { name: '', email: 'ada@example.com' }],
  ])('a user %j starts with %j', (fields, contact) => {
    expect(prefilledContact(new User({ id: 'u1', email: 'ada@example.com', ...fields }))).toEqual(
      contact,
    );
  });

  // An empty object, not blank strings, so nothing a guest has already typed is overwritten.
  test('a guest starts with empty fields', () => {
    expect(prefilledContact(undefined)).toEqual({});
  });
});

/** The page as a plain object: it keeps the state the flow gives it and where it was sent. */
class RecordingView implements CheckoutView {
  isShown = true;
  state: CheckoutPageState = initialCheckoutPageState;
  readonly locations: string[] = [];

  update(changes: Partial<CheckoutPageState>): void {
    // Throws so that a late result which skips the flow's `isShown` check makes the test fail
    // instead of passing unnoticed.
    if (!this.isShown) throw new Error('a closed page was changed');
    this.state = { ...this.state, ...changes };
  }

  go(location: string): void {
    if (!this.isShown) throw new Error('a closed page navigated');
    this.locations.push(location);
  }
}

/** An answer held back until the test lets it go. */
function held(): { answer: Answer; release: (status: number, body: unknown) => void } {
  // Either side may come first: `parked` keeps a request waiting for its release, `early` keeps a
  // release waiting for its request. It suits one request at a time, since a second one arriving
  // before the release would replace the first, which would then get no answer.
  let parked: ServerResponse | undefined;
  let early: [number, unknown] | undefined;
  return {
    answer: (response) => {
      if (early) sendJson(response, ...early);
      else parked = response;
    },
    release: (status, body) => {
      if (parked) sendJson(parked, status, body);
      else early = [status, body];
    },
  };
}

/**
 * The padding around each value is deliberate input: the expected request body below has it
 * trimmed.
 */
const form: CheckoutForm = {
  name: '  Ada Lovelace ',
  email: ' ada@example.com ',
  phone: ' 555-0100 ',
  notes: '  ring the bell  ',
};

const createdOrder = { id: 42, orderNumber: 7, status: 'NEW', totalCents: 1484 };

describe('the submission sequence against a backend', () => {
  let server: HttpTestServer;

  // A server per test keeps `server.requests` free of traffic from other tests.
  beforeEach(async () => {
    server = await HttpTestServer.start();
  });
  afterEach(() => server.close());

  async function checkout(user?: User) {
    const registry = await loopbackRegistry(server, new MemoryPreferencesStore());
    const cart = registry.read(cartProvider.notifier);
    // Two option groups with three choices in total, to show that they reach the order as one flat
    // list of modifiers.
    cart.addItem(burger, 1, [pick('bread', 'brioche'), pick('extras', 'bacon', 'cheese')]);
    cart.addItem(fries, 1, []);
    const client = createApiClient(new MemoryPreferencesStore(), await loopbackRoots(server));
    const view = new RecordingView();
    const orders = new OrderService(client);
    const payments = new PaymentService(client);
    const placer = new PaidOrderPlacer({
      store: new MemoryPreferencesStore(),
      payments,
      orders,
      clearCart: () => cart.clearCart(),
      rememberOrder: (order) =>
        registry
          .read(recentOrdersProvider.notifier)
          .remember(recentOrderOf(orderStatusArgs(order, 'a@b', '1', true), cart.state)),
      // The placer can finish after the page has closed, and `go` throws on a closed page, so the
      // check belongs here.
      onPlaced: (order) => {
        if (view.isShown) view.go(`/order/${order.id}/status`);
      },
    });
    const flow = new CheckoutFlow(
      {
        // Handed over as a function because the bag changes during checkout; the flow reads its
        // current state at each step.
        cart: () => cart.state,
        clearCart: () => cart.clearCart(),
        rememberOrder: (order) => registry.read(recentOrdersProvider.notifier).remember(order),
        user: () => user,
        payments,
        orders,
        // An empty list means no line is blocked, so a submission goes on to the empty-bag check
        // and then to payment.
        reprice: () => Promise.resolve([]),
        placer,
      },
      view,
    );
    const recent = () => registry.read(recentOrdersProvider);
    return { flow, view, cart, recent };
  }

  function bodiesOf(path: string): unknown[] {
    return server.requests
      .filter((request) => request.url === path)
      .map((request) => JSON.parse(request.body) as unknown);
  }

  function statusArgsOf(location: string) {
    // Splits the location the way `orderStatusLocation` joins it: the path holds the order id, the
    // query the encoded details.
    const [path, query] = location.split('?meta=');
    return { path, args: decodeOrderStatusExtra(query) };
  }

  // The last column is `isReady`. Enabled without a token is not ready, so pay at pickup is
  // selected; a failed request leaves no configuration, hence undefined, and must not show an
  // error.
  test.each([
    [{ stax: { enabled: true, websitePaymentsToken: 'wpt' } }, 200, 'card', true],
    [{ stax: { enabled: true, websitePaymentsToken: '' } }, 200, 'payLater', false],
    [{ error: 'down' }, 500, 'payLater', undefined],
  ])('the card configuration %j (%p) leaves %s selected', async (body, status, method, ready) => {
    server.handler = routes({ '/api/stax/config': json(body, status) });
    const { flow, view } = await checkout();
    await flow.loadStaxConfig();
    expect(view.state.isLoadingStaxConfig).toBe(false);
    expect(view.state.paymentMethod).toBe(method);
    expect(view.state.staxConfig?.isReady).toBe(ready);
    expect(view.state.error).toBeUndefined();
  });

  test('a configuration that arrives after the page closed changes nothing', async () => {
    const config = held();
    server.handler = routes({ '/api/stax/config': config.answer });
    const { flow, view } = await checkout();
    const loading = flow.loadStaxConfig();
    // Closed while the request is still open, so the answer reaches a page that is gone.
    view.isShown = false;
    config.release(200, { stax: { enabled: false } });
    await loading;
    // Compares identity, not content: any update, even one with equal values, would have produced
    // a new object.
    expect(view.state).toBe(initialCheckoutPageState);
  });

  test('pay at pickup places an unpaid ticket, clears the bag, keeps it on the device and opens its status page', async () => {
    server.handler = routes({ '/api/orders': json(createdOrder) });
    const { flow, view, cart, recent } = await checkout();
    // Taken before submitting, because placing the order empties the bag and the device's record
    // is compared with what was ordered.
    const ordered = cart.state;
    view.update({ paymentMethod: 'payLater' });
    await flow.submit(form);

    // The whole body is compared, so an extra key would fail: a guest's unpaid order carries no
    // user id and no payment reference.
    expect(bodiesOf('/api/orders')).toEqual([
      {
        type: 'TAKEOUT',
        sessionType: 'WEB',
        customerName: 'Ada Lovelace',
        customerEmail: 'ada@example.com',
        customerPhone: '555-0100',
        notes: 'ring the bell',
        paymentMethod: 'PAY_LATER',
        paymentStatus: 'UNPAID',
        items: [
          { menuItemId: 'burger', quantity: 1, modifiers: ['brioche', 'bacon', 'cheese'] },
          { menuItemId: 'fries', quantity: 1, modifiers: [] },
        ],
      },
    ]);
    expect(cart.state.items).toHaveLength(0);
    expect(view.locations).toHaveLength(1);
    const { path, args } = statusArgsOf(view.locations[0]);
    expect(path).toBe('/order/42/status');
    expect(args).toMatchObject({
      orderNumber: 7,
      trackToken: undefined,
      customerEmail: 'ada@example.com',
      customerPhone: '555-0100',
      isPaid: false,
    });
    expect(recent()).toHaveLength(1);
    // The order id travels in the path, so it is put on the decoded details before they are
    // compared with the stored ones.
    expect(recent()[0].args.equals(args!.copyWithOrderId('42'))).toBe(true);
    expect(recent()[0].lines).toEqual(ordered.items);
    expect(recent()[0].total).toBe(ordered.total);
  });

  test('a signed-in customer is attached to the order; blank notes are left out', async () => {
    server.handler = routes({ '/api/orders': json(createdOrder) });
    const { flow, view } = await checkout(new User({ id: 'u9', email: 'ada@example.com' }));
    view.update({ paymentMethod: 'payLater' });
    // Notes of spaces only trim to an empty string, which the flow turns into undefined, and the
    // key then disappears from the body.
    await flow.submit({ ...form, notes: '   ' });
    const [body] = bodiesOf('/api/orders') as Record<string, unknown>[];
    expect(body.userId).toBe('u9');
    expect(body).not.toHaveProperty('notes');
  });

  test('a charged card still becomes an order, kept on the device, when the page closed meanwhile', async () => {
    const verify = held();
    server.handler = routes({
      '/api/stax/verify': verify.answer,
      '/api/orders': json(createdOrder),
    });
    const { flow, view, cart, recent } = await checkout();
    // No card form was opened first, so the flow has no fixed card order and builds one from this
    // form and the current bag.
    const paying = flow.handleStaxSuccess('txn-1', form);
    // The page closes while verification is pending. From here on the flow may not touch the page,
    // yet the order must still be placed.
    view.isShown = false;
    verify.release(200, { transactionId: 'txn-1' });
    await paying;
    expect(bodiesOf('/api/orders')).toHaveLength(1);
    expect(cart.state.items).toHaveLength(0);
    // Its status page can still be found from the device's recent orders.
    expect(recent().map((order) => [order.args.orderId, order.args.isPaid])).toEqual([
      ['42', true],
    ]);
  });

  test('a second submission while one runs, or after the order, sends nothing', async () => {
    const order = held();
    server.handler = routes({ '/api/orders': order.answer });
    const { flow, view } = await checkout();
    view.update({ paymentMethod: 'payLater' });
    // `submit` marks the flow busy before its first await, so the two calls below return at once
    // even though this one is still running.
    const first = flow.submit(form);
    await flow.submit(form);
    await flow.handleStaxSuccess('txn-1', form);
    order.release(200, createdOrder);
    await first;
    // A placed order leaves the flow busy for good, so this tap is refused as well.
    await flow.submit(form);
    expect(server.requests.map((request) => request.url)).toEqual(['/api/orders']);
  });

  test('an empty bag places nothing', async () => {
    const { flow, view, cart } = await checkout();
    // The emptiness check comes after re-pricing and before any order is built, which is why the
    // server sees no request.
    cart.clearCart();
    view.update({ paymentMethod: 'payLater' });
    await flow.submit(form);
    expect(view.state.error).toBe(checkoutMessages.emptyBag);
    expect(server.requests).toEqual([]);
  });

  test('card payment needs a ready configuration, and a valid contact first', async () => {
    const { flow, view } = await checkout();
    // The card configuration is missing too, but the contact is checked first, so the phone
    // message is the one shown.
    await flow.submit({ ...form, phone: ' ' });
    expect(view.state.error).toBe(checkoutMessages.phoneRequired);
    // The contact is now valid and 'card' is the initial choice, so the missing configuration
    // stops the submission.
    await flow.submit(form);
    expect(view.state).toMatchObject({
      error: checkoutMessages.cardUnavailable,
      showCardForm: false,
    });

    server.handler = routes({
      '/api/stax/config': json({ stax: { enabled: true, websitePaymentsToken: 'wpt' } }),
    });
    await flow.loadStaxConfig();
    await flow.submit(form);
    expect(view.state).toMatchObject({ error: undefined, showCardForm: true });
    // Opening the card form sends nothing: the order request comes only after the card page
    // reports a transaction.
    expect(server.requests.map((request) => request.url)).toEqual(['/api/stax/config']);
  });
});
