/*
 * Checks how OrderService turns backend JSON into orders and how it sends requests. The first
 * group calls the static normaliser directly with a fixed clock, so it needs no client or network.
 * The second group runs the real client over HTTP against local test servers, which record the
 * requests they receive, so both the outgoing request and the parsed answer can be asserted.
 * Servers started through `serve` share one list that is emptied after each test, while a single
 * payload is built once and reused by the tests that send one.
 */
import { ApiRequestError } from './api_error';
import { fries } from '../models/test/cart_fixtures';
import { CartItem } from '../models/cart';
import type { JsonInput } from '../models/record_support';
import { buildCreateOrderPayload } from '../utils/order_payload';
import { createApiClient } from './api_client';
import { OrderService } from './order_service';
import { MemoryPreferencesStore } from './preferences_store';
import { failureOf } from './test/failure_of';
import {
  closedPortRoot,
  dropConnection,
  HttpTestServer,
  sendJson,
  type Handler,
} from './test/http_test_server';
import { loopbackRoots } from './test/loopback_registry';
import { ApiConfig } from '../config/api_config';

/**
 * A fixed time passed as the normaliser's second argument; without it the default `new Date()`
 * would make the expected `createdAt` and `updatedAt` of an empty answer change on every run.
 */
const now = new Date('2025-03-14T18:05:09.123Z');
const normalize = (json: JsonInput) => OrderService._normalizeOrder(json, now);

describe('_normalizeOrder', () => {
  // Each row lists only the fields it is about. In the first, `totalCents` 1299 gives a total of
  // 12.99 and also the subtotal, because the subtotal tries `subtotalCents`, then `totalCents`.
  // Tip alone has no zero default, so an absent tip stays undefined while a tip of 0 is kept. The
  // delivery rows pin the exact spelling per field: upper case counts under `type`, lower case
  // under `orderType`, and anything else becomes pickup.
  test.each<[string, JsonInput, Record<string, unknown>]>([
    ['cents only', { totalCents: 1299 }, { total: 12.99, subtotal: 12.99, tax: 0, tip: undefined }],
    ['dollars beside cents', { total: 10, subtotalCents: 850 }, { total: 10, subtotal: 8.5 }],
    ['a tip in cents', { tipCents: 200 }, { tip: 2, tax: 0, subtotal: 0, total: 0 }],
    [
      'dollar fields win',
      { tax: 0, taxCents: 99, tip: 0, subtotal: 0, subtotalCents: 5 },
      { tax: 0, tip: 0, subtotal: 0 },
    ],
    [
      'a text dollar field falls back to cents',
      { total: '12.00', totalCents: 1200 },
      { total: 12 },
    ],
    [
      'null counts as absent',
      { total: null, totalCents: null, tip: null },
      { total: 0, tip: undefined },
    ],
    [
      'a numeric id and number',
      { id: 42, orderNumber: 7.9, userId: 5 },
      { id: '42', orderNumber: 7, userId: '5' },
    ],
    ['DELIVERY type', { type: 'DELIVERY' }, { orderType: 'delivery' }],
    ['delivery orderType', { orderType: 'delivery' }, { orderType: 'delivery' }],
    ['DELIVERY orderType', { orderType: 'DELIVERY' }, { orderType: 'pickup' }],
    ['a backend status', { status: 'in_progress' }, { status: 'preparing' }],
    [
      'texts and times',
      { scheduledTime: 's', paymentMethod: 'STAX_WEB', estimatedReadyTime: 'e', createdAt: 'c' },
      {
        scheduledTime: 's',
        paymentMethod: 'STAX_WEB',
        estimatedReadyTime: 'e',
        createdAt: 'c',
        updatedAt: 'c',
      },
    ],
    ['an update time', { createdAt: 'c', updatedAt: 'u' }, { createdAt: 'c', updatedAt: 'u' }],
    [
      'an empty answer',
      {},
      {
        id: '',
        orderNumber: undefined,
        userId: '',
        status: 'pending',
        items: [],
        total: 0,
        subtotal: 0,
        tax: 0,
        tip: undefined,
        orderType: 'pickup',
        createdAt: now.toISOString(),
        updatedAt: now.toISOString(),
        address: undefined,
      },
    ],
  ])('%s', (_case, json, expected) => {
    expect(normalize(json)).toMatchObject(expected);
  });

  test('items: fallback ids count only object elements; names, quantities and prices fall back', () => {
    // Non-object elements are removed before the index is assigned, so the text entry uses up no
    // number and Shake becomes `42-2`, not `42-3`. Fries has its own id, which also stands in for
    // its missing `menuItemId`; its price is 350 / 100 = 3.5. Shake's price is a text, so it is
    // ignored, and with no `lineTotalCents` it ends at 0.
    const order = normalize({
      id: 42,
      items: [
        { name: 'Burger', menuItemId: 'm1', quantity: 2.5, price: 9, specialInstructions: 'rare' },
        'not an item',
        { menuItemName: 'Fries', id: 'line-b', lineTotalCents: 350 },
        { nameSnapshot: 'Shake', price: '4' },
        {},
      ],
    });
    expect(
      order.items.map((i) => [
        i.id,
        i.menuItemId,
        i.name,
        i.quantity,
        i.price,
        i.specialInstructions,
      ]),
    ).toEqual([
      ['42-0', 'm1', 'Burger', 2, 9, 'rare'],
      ['line-b', 'line-b', 'Fries', 1, 3.5, undefined],
      ['42-2', '', 'Shake', 1, 0, undefined],
      ['42-3', '', 'Menu item', 1, 0, undefined],
    ]);
    // With no order id, item ids take the prefix `order`, so they are never built from an empty
    // prefix.
    expect(normalize({ items: [{}] }).items[0].id).toBe('order-0');
  });

  // These fields are strict: a present value of the wrong kind throws instead of falling back.
  // That differs from the dollar fields, where a text is skipped in favour of cents, as the table
  // above shows for `total`.
  test.each<[string, JsonInput]>([
    ['orderNumber', { orderNumber: '12' }],
    ['totalCents', { totalCents: '1299' }],
    ['subtotalCents', { subtotalCents: true }],
    ['taxCents', { taxCents: {} }],
    ['tipCents', { tipCents: '2' }],
    ['status', { status: 3 }],
    ['scheduledTime', { scheduledTime: 1 }],
    ['paymentMethod', { paymentMethod: false }],
    ['estimatedReadyTime', { estimatedReadyTime: [] }],
    ['items', { items: {} }],
    ['an item quantity', { items: [{ quantity: '2' }] }],
    ['an item lineTotalCents', { items: [{ lineTotalCents: '350' }] }],
    ['an item specialInstructions', { items: [{ specialInstructions: 5 }] }],
  ])('a wrong kind of %s is a type error', (_case, json) => {
    // The call is wrapped in a function because the normaliser throws synchronously; called
    // directly, the error would escape before `expect` could catch it.
    expect(() => normalize(json)).toThrow(TypeError);
  });
});

describe('against a backend', () => {
  const servers: HttpTestServer[] = [];
  // Start servers through this helper so that they are registered for closing even when an
  // assertion fails midway.
  async function serve(handler: Handler): Promise<HttpTestServer> {
    const server = await HttpTestServer.start(handler);
    servers.push(server);
    return server;
  }
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the servers over, so the next test starts
    // with none and no server is closed twice.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });
  const serviceFor = async (server: HttpTestServer) =>
    new OrderService(createApiClient(new MemoryPreferencesStore(), await loopbackRoots(server)));

  const payload = buildCreateOrderPayload({
    items: [
      new CartItem({ id: 'l1', menuItem: fries, quantity: 1, selectedOptions: [], totalPrice: 3 }),
    ],
    customerName: 'Ada',
    customerEmail: 'ada@example.com',
    customerPhone: '555',
    paymentMethod: 'PAY_LATER',
    paymentStatus: 'UNPAID',
  });

  test('createOrder posts the payload and reads the created order', async () => {
    const server = await serve((_req, res) =>
      sendJson(res, 201, { id: 'o1', orderNumber: 12, totalCents: 318 }),
    );
    const service = await serviceFor(server);
    const order = await service.createOrder(payload);
    expect([order.id, order.orderNumber, order.total]).toEqual(['o1', 12, 3.18]);
    // The body is compared as text, so key order matters here too, not just the values.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/orders',
      body: JSON.stringify(payload.toJson()),
    });
  });

  // The two rows fail at different points: the first is a successful 201 whose body `objectBody`
  // rejects, the second is an error status whose message must reach `detail`.
  test.each<[string, Handler, RegExp]>([
    [
      'a body that is not an object',
      (_req, res) => sendJson(res, 201, [1]),
      /expected a JSON object/,
    ],
    [
      'a refusal',
      (_req, res) => sendJson(res, 422, { error: 'item_unavailable', message: 'Item unavailable' }),
      /422: Item unavailable/,
    ],
  ])('createOrder fails on %s', async (_case, handler, text) => {
    const server = await serve(handler);
    const service = await serviceFor(server);
    expect((await failureOf(service.createOrder(payload))) as ApiRequestError).toMatchObject({
      detail: expect.stringMatching(text),
    });
  });

  test('a submission keeps one idempotency key across fail-over; the next submission gets another', async () => {
    // The root order matters. The closed port comes first and records nothing, `lost` receives the
    // request but drops the connection, and `answering` finally replies, so each submission leaves
    // one record on each of the two servers.
    const lost = await serve((_req, res) => dropConnection(res));
    const answering = await serve((_req, res) => sendJson(res, 201, { id: 'o1' }));
    const service = new OrderService(
      createApiClient(
        new MemoryPreferencesStore(),
        new ApiConfig(await closedPortRoot(), [lost.apiRoot, answering.apiRoot]),
      ),
    );
    // Neither call passes a key, so the default parameter runs `randomUUID()` afresh for each one.
    await service.createOrder(payload);
    await service.createOrder(payload);

    // Two submissions seen by two servers make four keys, with those from `lost` first: positions
    // 0 and 1 are the first attempts, 2 and 3 their re-sent copies.
    const keys = [...lost.requests, ...answering.requests].map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(4);
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // lost saw submissions 1 and 2; answering saw their copies, in the same order.
    expect([keys[2], keys[3]]).toEqual([keys[0], keys[1]]);
    expect(keys[0]).not.toBe(keys[1]);
  });

  test('the customer list is read sparsely; findUserOrderById matches the id exactly', async () => {
    const server = await serve((_req, res) =>
      sendJson(res, 200, [
        {
          id: 5,
          orderNumber: 12,
          status: 'READY',
          totalCents: 1299,
          userId: 'u1',
          subtotal: 9,
          createdAt: '2025-03-14T18:00:00Z',
          updatedAt: 'later',
          estimatedReadyTime: '2025-03-14T18:20:00Z',
          items: [
            { id: 'x', menuItemName: 'Burger', quantity: 2, price: 9 },
            7,
            { nameSnapshot: 'Fries' },
            {},
          ],
        },
        'skipped',
        { id: 'ord_b', estimatedReadyTime: 1741976400 },
      ]),
    );
    const service = await serviceFor(server);
    const orders = await service.getUserOrders();
    expect(orders.map((o) => o.id)).toEqual(['5', 'ord_b']);
    // The body does carry `userId`, `subtotal` and a different `updatedAt`, yet the list reader
    // ignores them: it uses fixed values for the first two and copies `createdAt` into
    // `updatedAt`.
    expect(orders[0]).toMatchObject({
      orderNumber: 12,
      status: 'ready',
      total: 12.99,
      subtotal: 0,
      tax: 0,
      tip: undefined,
      userId: '',
      orderType: 'pickup',
      createdAt: '2025-03-14T18:00:00Z',
      updatedAt: '2025-03-14T18:00:00Z',
      estimatedReadyTime: '2025-03-14T18:20:00Z',
    });
    // Only shown on the status page: a ready time of the wrong kind is dropped, not a failure.
    expect(orders[1].estimatedReadyTime).toBeUndefined();
    // Unlike a created order's items, these ignore their own `id` and `price`. Ids come from the
    // order id and the position after the number 7 is dropped, so Fries is `5-1`.
    expect(orders[0].items.map((i) => [i.id, i.menuItemId, i.name, i.quantity, i.price])).toEqual([
      ['5-0', '', 'Burger', 2, 0],
      ['5-1', '', 'Fries', 1, 0],
      ['5-2', '', 'Item', 1, 0],
    ]);
    expect(orders[1].items).toEqual([]);

    expect((await service.findUserOrderById('5'))?.orderNumber).toBe(12);
    expect(await service.findUserOrderById('ord_B')).toBeUndefined();
    // Each lookup fetches the whole list again; nothing is cached, so one list call and two
    // lookups make three requests.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/user/orders',
      '/api/user/orders',
      '/api/user/orders',
    ]);
  });

  test.each<[string, unknown, object]>([
    [
      'an object instead of a list',
      { orders: [] },
      { name: 'ApiRequestError', kind: 'other', message: 'expected a JSON array' },
    ],
    [
      'a text status',
      [{ status: 4 }],
      { name: 'TypeError', message: '"status" must be a text or null, got number' },
    ],
    [
      'a text totalCents',
      [{ totalCents: '1' }],
      { name: 'TypeError', message: '"totalCents" must be a number, got string' },
    ],
    [
      'a text quantity',
      [{ items: [{ quantity: 'x' }] }],
      { name: 'TypeError', message: '"quantity" must be a finite number or null, got string' },
    ],
  ])('the customer list fails on %s', async (_case, body, failure) => {
    const server = await serve((_req, res) => sendJson(res, 200, body));
    const service = await serviceFor(server);
    // One wrongly typed field rejects the whole list, whereas an element that is not an object is
    // merely skipped.
    expect(await failureOf(service.getUserOrders())).toMatchObject(failure);
  });

  test('quoteCheckout sends the request with the attempt’s key and reads the amounts in cents', async () => {
    const amounts = {
      subtotalCents: 300,
      discountCents: 0,
      taxCents: 18,
      tipCents: 0,
      totalCents: 318,
    };
    const server = await serve((_req, res) =>
      sendJson(res, 200, { quote: { ...amounts, lines: [] } }),
    );
    const service = await serviceFor(server);
    // `toEqual` would fail on an extra `lines` key, so this also proves that only the five amounts
    // are copied out of the quote.
    expect(await service.quoteCheckout(payload.toJson(), 'key-1')).toEqual({ quote: amounts });
    const [request] = server.requests;
    expect([request.method, request.url, request.headers['idempotency-key']]).toEqual([
      'POST',
      '/api/checkout/quote',
      'key-1',
    ]);
    expect(JSON.parse(request.body)).toEqual(payload.toJson());
  });

  // An undefined third column marks a row that must be rejected; otherwise it holds the id of the
  // placed order, where the number 42 is read as the text '42'.
  test.each<[string, unknown, string | undefined]>([
    ['the order the key already placed', { placed: { id: 42, orderNumber: 7 } }, '42'],
    ['amounts that are not whole cents', { quote: { totalCents: 3.5 } }, undefined],
  ])('quoteCheckout reads %s', async (_case, body, placedId) => {
    const server = await serve((_req, res) => sendJson(res, 200, body));
    const service = await serviceFor(server);
    const answer = service.quoteCheckout(payload.toJson(), 'key-1');
    if (placedId === undefined) {
      await expect(answer).rejects.toThrow('The price check gave no amounts');
    } else {
      expect((await answer).placed?.id).toBe(placedId);
    }
  });
});
