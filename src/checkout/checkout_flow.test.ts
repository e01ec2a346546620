/*
 * Checks the contact rules by themselves, then the submission sequence against a local HTTP server
 * whose answers each test chooses. `checkout()` wires a notifier, a session and a placer around a
 * bag with two known lines; the test drives the notifier and reads its state, the bag and the
 * orders placed. Answers are fixed or held back, so a test can act while a request is still open.
 * The list of received requests shows both the order of calls and what was never sent.
 */
import type { ServerResponse } from 'node:http';

import { burger, fries, pick } from '../models/test/cart_fixtures';
import { User } from '../models/user';
import { cartProvider } from '../providers/cart_provider';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { createApiClient } from '../services/api_client';
import { OrderService } from '../services/order_service';
import { PaymentService } from '../services/payment_service';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { HttpTestServer, sendJson } from '../services/test/http_test_server';
import { loopbackRegistry, loopbackRoots } from '../services/test/loopback_registry';
import { json, routes, type Answer } from '../services/test/menu_backend';
import { contactMessages } from '../contract/contact_rules';
import {
  checkoutMessages,
  prefilledContact,
  validateContact,
  type CheckoutForm,
} from './checkout_flow';
import { CheckoutNotifier } from './checkout_notifier';
import { CheckoutSession, type PlacedOrder } from './checkout_session';
import { PaidOrderPlacer } from './paid_order_placer';

describe('contact rules', () => {
  // One message comes back, the first that applies: three empty fields report only the name, and a
  // bad e-mail with a bad phone reports the e-mail. Fields of nothing but white space count as
  // empty, while blanks around a good value do no harm, as the last row shows.
  test.each([
    [{ name: '', email: '', phone: '' }, checkoutMessages.nameRequired],
    [{ name: '  \t', email: 'a@b', phone: '1' }, checkoutMessages.nameRequired],
    [{ name: 'Ada', email: ' ', phone: '' }, checkoutMessages.emailRequired],
    [{ name: 'Ada', email: 'a@b', phone: '\n ' }, checkoutMessages.phoneRequired],
    [{ name: ' Ada ', email: 'not an e-mail', phone: 'x' }, contactMessages.emailFormat],
    [{ name: 'Ada', email: 'ada@example.com', phone: '555' }, contactMessages.phoneFormat],
    [
      { name: 'Ada', email: 'a@b.co', phone: '555-0100', notes: 'a\r\nb' },
      contactMessages.noteCharacters,
    ],
    [{ name: ' Ada ', email: ' a@b.co ', phone: ' 555-0100 ' }, undefined],
  ])('%j gives %s', (form, message) => {
    expect(validateContact(form)).toBe(message);
  });

  // A full name is used as it is; without one, first and last name are joined, and an empty part
  // leaves no stray space. An empty phone is left out of the result, not passed on as an empty
  // field.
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

  test('a guest starts with empty fields', () => {
    expect(prefilledContact(undefined)).toEqual({});
  });
});

/** An answer held back until the test lets it go. */
function held(): { answer: Answer; release: (status: number, body: unknown) => void } {
  // Set when the request arrives before `release`: the response is kept open until the test
  // answers it.
  let parked: ServerResponse | undefined;
  // Set when `release` comes first: the answer is kept and sent as soon as the request arrives.
  // With both cases covered, a test needn't know which happens first.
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
 * The blanks around each value are deliberate: the request bodies checked below must come out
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

  // A new server for each test, so `server.requests` starts empty and can be compared as a whole.
  beforeEach(async () => {
    server = await HttpTestServer.start();
  });
  afterEach(() => server.close());

  async function checkout(user?: User) {
    const registry = await loopbackRegistry(server, new MemoryPreferencesStore());
    const cart = registry.read(cartProvider.notifier);
    cart.addItem(burger, 1, [pick('bread', 'brioche'), pick('extras', 'bacon', 'cheese')]);
    cart.addItem(fries, 1, []);
    // The client has its own empty store but talks to the same server, so its requests show up in
    // `server.requests`.
    const client = createApiClient(new MemoryPreferencesStore(), await loopbackRoots(server));
    const orders = new OrderService(client);
    const payments = new PaymentService(client);
    const session = new CheckoutSession({
      cart: () => cart.state,
      clearCart: () => cart.clearCart(),
      rememberOrder: (order) => registry.read(recentOrdersProvider.notifier).remember(order),
      // Countable keys in place of random ones. The counter is declared further down, which works
      // because `checkout` runs only inside tests, after the whole describe body has been
      // evaluated. It is not reset between tests, so don't rely on a particular number.
      newKey: () => `key-${++keys}`,
    });
    const placed: PlacedOrder[] = [];
    session.onPlaced((order) => placed.push(order));
    const placer = new PaidOrderPlacer({
      store: new MemoryPreferencesStore(),
      payments,
      orders,
      onPlaced: (order) => session.orderPlaced(order, { email: 'a@b.co', phone: '555-0100' }, true),
    });
    const flow = new CheckoutNotifier({
      cart: () => cart.state,
      user: () => user,
      payments,
      orders,
      // Reports no blocked lines and fetches no menu, so the bag stays as filled and no menu
      // request appears among those checked.
      reprice: () => Promise.resolve([]),
      placer,
      session,
    });
    // Entered through `editForm`, as typing would do, and not passed as the starting form.
    flow.editForm(form);
    const recent = () => registry.read(recentOrdersProvider);
    return { flow, cart, recent, placed };
  }
  let keys = 0;

  /** The backend's quote of the two lines above: 14.00 + 0.84 tax. */
  const quoted = json({
    quote: { subtotalCents: 1400, discountCents: 0, taxCents: 84, tipCents: 0, totalCents: 1484 },
  });

  // Gives the parsed bodies for one path in order of arrival; an empty list means that nothing was
  // sent there.
  function bodiesOf(path: string): unknown[] {
    return server.requests
      .filter((request) => request.url === path)
      .map((request) => JSON.parse(request.body) as unknown);
  }

  test.each([
    [{ stax: { enabled: true, websitePaymentsToken: 'wpt' } }, 200, 'card', true],
    [{ stax: { enabled: true, websitePaymentsToken: '' } }, 200, 'payLater', false],
    [{ error: 'down' }, 500, 'payLater', undefined],
  ])('the card configuration %j (%p) leaves %s selected', async (body, status, method, ready) => {
    server.handler = routes({ '/api/stax/config': json(body, status) });
    const { flow } = await checkout();
    await flow.loadStaxConfig();
    expect(flow.state.isLoadingStaxConfig).toBe(false);
    expect(flow.state.paymentMethod).toBe(method);
    // Only a ready configuration keeps the card selected. A failed request leaves no configuration
    // at all, and the page falls back to paying at pickup without showing an error.
    expect(flow.state.staxConfig?.isReady).toBe(ready);
    expect(flow.state.error).toBeUndefined();
  });

  test('a configuration that arrives after the page closed changes nothing', async () => {
    const config = held();
    server.handler = routes({ '/api/stax/config': config.answer });
    const { flow } = await checkout();
    const before = flow.state;
    // Not awaited, so the page can be closed while the answer is still held back.
    const loading = flow.loadStaxConfig();
    flow.setShown(false);
    config.release(200, { stax: { enabled: false } });
    await loading;
    // Compares identity, not content: the late answer must not even replace the state with an
    // equal one.
    expect(flow.state).toBe(before);
  });

  test('pay at pickup is quoted, then placed unpaid under one key; the bag is cleared, the order kept on the device and told to the router', async () => {
    server.handler = routes({ '/api/checkout/quote': quoted, '/api/orders': json(createdOrder) });
    const { flow, cart, recent, placed } = await checkout();
    // Kept before submitting, because the bag is empty afterwards and the remembered order has to
    // match what was in it.
    const ordered = cart.state;
    flow.choosePaymentMethod('payLater');
    await flow.submit();

    const body = {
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
    };
    // Quote and order must carry the same body, so what is placed is exactly what was priced.
    expect(bodiesOf('/api/checkout/quote')).toEqual([body]);
    expect(bodiesOf('/api/orders')).toEqual([body]);
    // A single distinct key over both requests is what lets the backend see them as one attempt.
    const keysSent = server.requests.map((request) => request.headers['idempotency-key']);
    expect(new Set(keysSent).size).toBe(1);
    expect(flow.state.quote?.totalCents).toBe(1484);
    expect(cart.state.items).toHaveLength(0);
    expect(placed).toHaveLength(1);
    expect(placed[0].show).toBe(true);
    expect(placed[0].args).toMatchObject({
      orderId: '42',
      orderNumber: 7,
      trackToken: undefined,
      customerEmail: 'ada@example.com',
      customerPhone: '555-0100',
      isPaid: false,
    });
    expect(recent()).toHaveLength(1);
    expect(recent()[0].args.equals(placed[0].args)).toBe(true);
    expect(recent()[0].lines).toEqual(ordered.items);
    expect(recent()[0].total).toBe(ordered.total);
  });

  test('a refusal at the quote is shown beside its field, and nothing is placed', async () => {
    const message = contactMessages.phoneFormat;
    server.handler = routes({
      '/api/checkout/quote': json(
        { error: 'invalid_request', message, fields: { customerPhone: message } },
        400,
      ),
    });
    const { flow, placed } = await checkout();
    flow.choosePaymentMethod('payLater');
    await flow.submit();
    // The message belongs to one field, so the general error stays empty and the customer sees it
    // only once, beside the phone.
    expect(flow.state).toMatchObject({
      isSubmitting: false,
      error: undefined,
      fieldErrors: { phone: message },
    });
    expect(server.requests.map((request) => request.url)).toEqual(['/api/checkout/quote']);
    expect(placed).toEqual([]);
    // Editing the refused field clears its message, before any new submission.
    flow.editForm({ phone: '555-0101' });
    expect(flow.state.fieldErrors).toEqual({});
  });

  test('an order this attempt already placed is shown instead of a second one', async () => {
    // The quote itself can answer with an order already placed. No order route is set up, and the
    // request list below confirms that none is called.
    server.handler = routes({
      '/api/checkout/quote': json({ placed: { ...createdOrder, paymentMethod: 'PAY_LATER' } }),
    });
    const { flow, placed, cart } = await checkout();
    flow.choosePaymentMethod('payLater');
    await flow.submit();
    expect(server.requests.map((request) => request.url)).toEqual(['/api/checkout/quote']);
    expect(placed.map((order) => order.args.orderId)).toEqual(['42']);
    expect(cart.state.items).toHaveLength(0);
  });

  test('a signed-in customer is attached to the order; blank notes are left out', async () => {
    server.handler = routes({ '/api/checkout/quote': quoted, '/api/orders': json(createdOrder) });
    const { flow } = await checkout(new User({ id: 'u9', email: 'ada@example.com' }));
    flow.choosePaymentMethod('payLater');
    // Blanks only, which trimming reduces to nothing; the key is then missing from the body
    // altogether.
    flow.editForm({ notes: '   ' });
    await flow.submit();
    const [body] = bodiesOf('/api/orders') as Record<string, unknown>[];
    expect(body.userId).toBe('u9');
    expect(body).not.toHaveProperty('notes');
  });

  test('a charged card still becomes an order, kept on the device, when the page closed meanwhile', async () => {
    const verify = held();
    server.handler = routes({
      '/api/stax/config': json({ stax: { enabled: true, websitePaymentsToken: 'wpt' } }),
      '/api/checkout/quote': quoted,
      '/api/stax/verify': verify.answer,
      '/api/orders': json({ ...createdOrder, paymentMethod: 'STAX_WEB' }),
    });
    const { flow, cart, recent } = await checkout();
    await flow.loadStaxConfig();
    // No method is chosen here: with a ready configuration, the card is already selected.
    await flow.submit();
    expect(flow.state.showCardForm).toBe(true);
    expect(flow.cardAmountCents).toBe(1484);
    const paying = flow.handleStaxSuccess('txn-1');
    // The page closes after the charge but before its verification is answered. Stopping here
    // would leave a customer who has paid without an order.
    flow.setShown(false);
    verify.release(200, { transactionId: 'txn-1' });
    await paying;
    const [verified] = bodiesOf('/api/stax/verify');
    // The amount verified is the quote's total, 1484 cents, the same amount the card form showed.
    expect(verified).toEqual({ transactionId: 'txn-1', amountCents: 1484 });
    expect(bodiesOf('/api/orders')).toEqual([
      expect.objectContaining({ paymentMethod: 'STAX_WEB', paymentRef: 'txn-1' }),
    ]);
    expect(cart.state.items).toHaveLength(0);
    // Its status page can still be found from the device's recent orders.
    expect(recent().map((order) => [order.args.orderId, order.args.isPaid])).toEqual([
      ['42', true],
    ]);
  });

  test('a second submission while one runs, or after the order, sends nothing more', async () => {
    const order = held();
    server.handler = routes({ '/api/checkout/quote': quoted, '/api/orders': order.answer });
    const { flow } = await checkout();
    flow.choosePaymentMethod('payLater');
    // Stays open because the order's answer is held back, so the next two calls meet a submission
    // that is still running.
    const first = flow.submit();
    // Can be awaited only because it returns at once; if it joined the running submission, the
    // test would hang before `release`.
    await flow.submit();
    await flow.handleStaxSuccess('txn-1');
    order.release(200, createdOrder);
    await first;
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/checkout/quote',
      '/api/orders',
    ]);
  });

  test('an empty bag places nothing', async () => {
    const { flow, cart } = await checkout();
    cart.clearCart();
    flow.choosePaymentMethod('payLater');
    await flow.submit();
    // The bag is checked before anything is sent, so the customer gets this message without any
    // request.
    expect(flow.state.error).toBe(checkoutMessages.emptyBag);
    expect(server.requests).toEqual([]);
  });

  test('card payment needs a ready configuration, a valid contact, and an accepted quote', async () => {
    const { flow } = await checkout();
    // The configuration isn't loaded yet either, but the contact is checked first: only the phone
    // is reported, not the missing card payment.
    flow.editForm({ phone: ' ' });
    await flow.submit();
    expect(flow.state.error).toBeUndefined();
    expect(flow.state.fieldErrors).toEqual({ phone: checkoutMessages.phoneRequired });
    // With the contact valid again, the next obstacle shows: card payment isn't ready.
    flow.editForm({ phone: form.phone });
    await flow.submit();
    expect(flow.state).toMatchObject({
      error: checkoutMessages.cardUnavailable,
      showCardForm: false,
    });

    server.handler = routes({
      '/api/stax/config': json({ stax: { enabled: true, websitePaymentsToken: 'wpt' } }),
      '/api/checkout/quote': quoted,
    });
    await flow.loadStaxConfig();
    await flow.submit();
    expect(flow.state).toMatchObject({ error: undefined, showCardForm: true });
    expect(flow.cardAmountCents).toBe(1484);
    // One configuration request and one quote in all: the two submissions refused before them sent
    // nothing.
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/stax/config',
      '/api/checkout/quote',
    ]);
  });
});
