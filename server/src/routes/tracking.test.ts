/*
 * Drives the public order-tracking routes and the signed-in order list over HTTP, checking status
 * codes, bodies and limits. The first three groups share one harness, whose orders and clock carry
 * over from test to test, so the list tests compare against orders they placed or ids they read
 * back. The two limit groups start harnesses of their own, because the failure and poll counters
 * are created with the routes and need special settings. Tokens expire and limit windows run out
 * by advancing the harness clock, not by real waiting.
 */
import {
  itemNamed,
  loadMenu,
  orderBody,
  signIn,
  startHarness,
  type Harness,
  type MenuItemView,
} from '../test/harness';

let harness: Harness;
let menu: MenuItemView[];
beforeAll(async () => {
  // The 600-second token lifetime pairs with the 601-second advance in the polling test; change
  // them together.
  harness = await startHarness({ settings: { TRACK_TOKEN_TTL_SECONDS: '600' } });
  menu = await loadMenu(harness);
}, 60_000);
afterAll(async () => harness.close());

/**
 * Places an order without a bearer token, so it belongs to no account. The default e-mail has
 * mixed case and a trailing space and the phone has punctuation, which gives the look-up something
 * to normalize. `contact` is spread last, so it overrides either default. The menu must be loaded
 * first.
 */
async function placeGuestOrder(contact: Record<string, string> = {}) {
  const answer = await harness.post(
    '/api/orders',
    orderBody([{ item: itemNamed(menu, 'Hand-cut Fries'), quantity: 2 }], {
      customerEmail: 'Pat.Lee@Example.com ',
      customerPhone: '+1 (555) 201-3344',
      ...contact,
    }),
  );
  expect(answer.status).toBe(201);
  return answer.body;
}

describe('POST /api/public/order-track', () => {
  it('finds the order by number, e-mail (any case, trimmed) and phone (by its digits)', async () => {
    const order = await placeGuestOrder();
    // Both sides are normalized before comparing: the e-mails are trimmed and lower-cased, and the
    // stored "+1 (555) 201-3344" is reduced to 15552013344.
    const answer = await harness.post('/api/public/order-track', {
      orderNumber: order.orderNumber,
      email: '  pat.lee@EXAMPLE.com',
      phone: '15552013344',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.trackToken).toEqual(expect.any(String));
    expect(answer.body.order).toEqual(
      expect.objectContaining({
        orderNumber: order.orderNumber,
        status: 'NEW',
        statusLabel: 'Received',
        type: 'TAKEOUT',
        sessionType: 'WEB',
        totalCents: order.totalCents,
        createdAt: order.createdAt,
        updatedAt: order.updatedAt,
        items: [expect.objectContaining({ name: 'Hand-cut Fries', quantity: 2 })],
      }),
    );
    // The answer is searched as one JSON string, so a piece of the e-mail or phone is caught at
    // whatever depth it appears.
    expect(JSON.stringify(answer.body.order)).not.toContain('Example.com');
    expect(JSON.stringify(answer.body.order)).not.toContain('3344');
  });

  it('gives the same "not found" for a wrong phone, a wrong e-mail and an unknown number', async () => {
    const order = await placeGuestOrder();
    const right = {
      orderNumber: order.orderNumber,
      email: 'pat.lee@example.com',
      phone: '15552013344',
    };
    // Empty strings pass the request schema, which sets only maximum lengths here, so these cases
    // reach the comparison and get 404 instead of 400. The number 999,999 is also within the
    // schema's range and fails only because no such order exists.
    const answers = await Promise.all(
      [
        { ...right, phone: '15552013345' },
        { ...right, phone: '' },
        { ...right, email: 'pat.lee@example.org' },
        { ...right, email: '' },
        { ...right, orderNumber: 999_999 },
      ].map((body) => harness.post('/api/public/order-track', body)),
    );
    for (const answer of answers) {
      expect(answer.status).toBe(404);
      // Equal bodies matter as much as equal statuses: a difference would tell a guesser which of
      // the three details was right.
      expect(answer.body).toEqual(answers[0].body);
    }
  });

  // The schema does not coerce, so the text '1001' is refused, and a missing phone is a malformed
  // request while an empty one is a failed match. Parsing comes before the failure counters, so
  // these requests use up no attempts.
  it.each([
    ['a text order number', { orderNumber: '1001', email: 'a@b.c', phone: '1' }],
    ['a fractional order number', { orderNumber: 1001.5, email: 'a@b.c', phone: '1' }],
    ['no phone', { orderNumber: 1001, email: 'a@b.c' }],
  ])('answers 400 for %s', async (_name, body) => {
    expect((await harness.post('/api/public/order-track', body)).status).toBe(400);
  });
});

describe('GET /api/public/order-track', () => {
  it('follows the order with the token until the token expires', async () => {
    const order = await placeGuestOrder();
    const { trackToken } = (
      await harness.post('/api/public/order-track', {
        orderNumber: order.orderNumber,
        email: 'pat.lee@example.com',
        phone: '1-555-201-3344',
      })
    ).body;
    const poll = await harness.get(
      `/api/public/order-track?token=${encodeURIComponent(trackToken)}`,
    );
    expect(poll.status).toBe(200);
    expect(poll.body.order.orderNumber).toBe(order.orderNumber);
    expect(poll.body.order.statusLabel).toBe('Received');

    // The token query asks for an expiry later than now, so 601 seconds after issue a 600-second
    // token no longer matches.
    harness.clock.advance(601);
    const expired = await harness.get(
      `/api/public/order-track?token=${encodeURIComponent(trackToken)}`,
    );
    expect(expired.status).toBe(404);
    const unknown = await harness.get('/api/public/order-track?token=nonsense');
    expect(unknown.status).toBe(404);
    // An expired token must look the same as one that was never issued.
    expect(unknown.body).toEqual(expired.body);
    // Without a token the query fails the schema, hence 400 and not the 404 of an unknown token.
    expect((await harness.get('/api/public/order-track')).status).toBe(400);
  });
});

describe('GET /api/user/orders', () => {
  it('lists only the bearer’s own orders, newest first, in the backend shape', async () => {
    const avery = await signIn(harness);
    const { email, password } = harness.server.settings.demoUser2!;
    const sam = await signIn(harness, email, password);
    const fries = itemNamed(menu, 'Hand-cut Fries');
    const mine = [];
    for (let i = 0; i < 2; i++) {
      // One second between orders gives them different creation times, so the newest-first order
      // does not rest on the order-number tie-break.
      harness.clock.advance(1);
      mine.push(
        (await harness.post('/api/orders', orderBody([{ item: fries }]), { token: avery })).body,
      );
    }
    const theirs = (await harness.post('/api/orders', orderBody([{ item: fries }]), { token: sam }))
      .body;
    // A guest order carrying a demo account's e-mail must stay out of the list below: ownership
    // goes by the order's user id, not by a matching address.
    await placeGuestOrder({ customerEmail: harness.server.settings.demoUser!.email });

    const list = await harness.get('/api/user/orders', { token: avery });
    expect(list.status).toBe(200);
    expect(list.body.map((order: { id: string }) => order.id)).toEqual([mine[1].id, mine[0].id]);
    expect(list.body[0]).toEqual(
      expect.objectContaining({
        orderNumber: mine[1].orderNumber,
        status: 'NEW',
        totalCents: mine[1].totalCents,
        items: [expect.objectContaining({ nameSnapshot: 'Hand-cut Fries', quantity: 1 })],
      }),
    );
    const samList = (await harness.get('/api/user/orders', { token: sam })).body;
    expect(samList.map((order: { id: string }) => order.id)).toEqual([theirs.id]);
  });

  it('pages through the list with limit and offset, and refuses a bad page', async () => {
    const { email, password } = harness.server.settings.demoUser2!;
    const sam = await signIn(harness, email, password);
    const all = (await harness.get('/api/user/orders', { token: sam })).body;
    const fries = itemNamed(menu, 'Hand-cut Fries');
    // Tops the account up to three orders whether or not the previous test ran: one existing order
    // leaves two to place, none leaves three. `all` is not refetched in the loop, so the bound
    // stays fixed.
    for (let i = 0; i < 3 - all.length; i++) {
      harness.clock.advance(1);
      await harness.post('/api/orders', orderBody([{ item: fries }]), { token: sam });
    }
    const ids = (await harness.get('/api/user/orders', { token: sam })).body.map(
      (order: { id: string }) => order.id,
    );
    expect(ids.length).toBeGreaterThanOrEqual(3);
    const page = async (query: string) =>
      (await harness.get(`/api/user/orders?${query}`, { token: sam })).body.map(
        (order: { id: string }) => order.id,
      );
    expect(await page('limit=2')).toEqual(ids.slice(0, 2));
    // With exactly three orders this page holds one id, since both the slice and the query stop at
    // the end of the list.
    expect(await page('limit=2&offset=2')).toEqual(ids.slice(2, 4));
    expect(await page(`offset=${ids.length}`)).toEqual([]);
    // One value just outside each bound (limit 1 to 100, offset from 0), plus a word that coerces
    // to NaN and is refused as well.
    for (const bad of ['limit=0', 'limit=101', 'offset=-1', 'limit=two']) {
      expect((await harness.get(`/api/user/orders?${bad}`, { token: sam })).status).toBe(400);
    }
  });

  it('answers 401 without a valid token', async () => {
    expect((await harness.get('/api/user/orders')).status).toBe(401);
    expect((await harness.get('/api/user/orders', { token: 'forged' })).status).toBe(401);
  });
});

describe('tracking rate limits', () => {
  let limited: Harness;
  beforeAll(async () => {
    // The per-order limit (3) sits below the per-address limit (4), so the first test can hit one
    // without the other. The tests share these counters, which is why they move the clock past the
    // window.
    limited = await startHarness({
      settings: {
        TRACK_MAX_FAILURES_PER_IP: '4',
        TRACK_MAX_FAILURES_PER_ORDER: '3',
        TRACK_MAX_POLLS_PER_MINUTE: '5',
      },
    });
  }, 60_000);
  afterAll(async () => limited.close());

  it('blocks guessing an order’s phone after a few failures, also with the right details', async () => {
    const fries = itemNamed(await loadMenu(limited), 'Hand-cut Fries');
    const order = (await limited.post('/api/orders', orderBody([{ item: fries }]))).body;
    const attempt = (phone: string, headers: Record<string, string> = {}) =>
      limited.post(
        '/api/public/order-track',
        { orderNumber: order.orderNumber, email: 'jordan.guest@example.com', phone },
        { headers },
      );
    // This harness sets no trusted proxy, and the changing forwarded addresses do not help: the
    // three failures still count against one client, as the next request shows.
    for (let i = 0; i < 3; i++) {
      expect((await attempt(`555000000${i}`, { 'x-forwarded-for': `10.0.0.${i}` })).status).toBe(
        404,
      );
    }
    // The right phone is refused too, because the limit is checked before the order is read.
    expect((await attempt('(555) 123-4567')).status).toBe(429);
    limited.clock.advance(901);
    expect((await attempt('(555) 123-4567')).status).toBe(200);
  });

  it('limits failed look-ups per client address across orders', async () => {
    // Lets the failures counted by the previous test run out, so this one starts with its full
    // allowance.
    limited.clock.advance(901);
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      // Each request names a different order, so the per-order count stays at one and only the
      // per-address limit of 4 can cause the 429s.
      const answer = await limited.post(
        '/api/public/order-track',
        { orderNumber: 5000 + i, email: 'x@example.com', phone: '5550000000' },
        { headers: { 'x-forwarded-for': `198.51.100.${i}` } },
      );
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([404, 404, 404, 404, 429, 429]);
  });

  it('limits polls per minute', async () => {
    const statuses = [];
    for (let i = 0; i < 7; i++)
      statuses.push((await limited.get('/api/public/order-track?token=abc')).status);
    // An unknown token still uses up a poll, because the hit is counted before the token is looked
    // up. Five polls pass and the sixth is refused.
    expect(statuses).toEqual([404, 404, 404, 404, 404, 429, 429]);
    limited.clock.advance(61);
    expect((await limited.get('/api/public/order-track?token=abc')).status).toBe(404);
  });
});

describe('tracking limits under attack', () => {
  let attacked: Harness;
  let orderNumber: number;
  // Filled by the harness's `sleep` below and emptied in place before each test, so the closure
  // and the tests keep sharing one array.
  const waits: number[] = [];
  beforeAll(async () => {
    // Trusting the local proxy makes `x-forwarded-for` the client address, so one test can act as
    // several clients. The two limits of 1000 are out of reach, leaving 10 failures per order and
    // address, and slowing after 15, to decide the results.
    attacked = await startHarness({
      settings: {
        TRUST_PROXY: '127.0.0.1',
        TRACK_MAX_FAILURES_PER_IP: '1000',
        TRACK_MAX_FAILURES_PER_ORDER: '10',
        TRACK_SLOW_AFTER_FAILURES: '15',
        TRACK_MAX_FAILURES_PER_ORDER_TOTAL: '1000',
        SLOW_DOWN_MS: '500',
      },
      // Records the requested delay and returns at once, so the tests can assert waits without
      // spending them.
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
    const fries = itemNamed(await loadMenu(attacked), 'Hand-cut Fries');
    orderNumber = (await attacked.post('/api/orders', orderBody([{ item: fries }]))).body
      .orderNumber;
  }, 60_000);
  afterAll(async () => attacked.close());
  beforeEach(() => {
    attacked.clock.advance(901);
    waits.length = 0;
  });

  const lookUp = (address: string, phone: string) =>
    attacked.post(
      '/api/public/order-track',
      { orderNumber, email: 'jordan.guest@example.com', phone },
      { headers: { 'x-forwarded-for': address } },
    );

  // Each attempt is counted before the handler's first await, so 10 of the 25 are admitted and 15
  // refused. Counting after the database read would let more of them through.
  it('lets only the limit of parallel guesses from one address reach the comparison', async () => {
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => lookUp('203.0.113.9', `55500000${10 + i}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 404)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
  });

  it('keeps the customer’s own look-up working while a guesser is blocked', async () => {
    // Ten guesses fail and the last two are refused without being counted. The order's total
    // therefore stays at 10, below the slow-down threshold, and the customer's look-up is not
    // delayed.
    for (let i = 0; i < 12; i++) await lookUp('203.0.113.9', `55500000${10 + i}`);
    expect((await lookUp('203.0.113.9', '(555) 123-4567')).status).toBe(429);
    const mine = await lookUp('198.51.100.20', '(555) 123-4567');
    expect(mine.status).toBe(200);
    expect(mine.body.trackToken).toEqual(expect.any(String));
  });

  it('slows look-ups of an order guessed at from many addresses instead of refusing them', async () => {
    // Each address stops exactly at its own limit of 10, so none of the 20 guesses is refused and
    // all count towards the order's total.
    for (let address = 1; address <= 2; address++) {
      for (let i = 0; i < 10; i++) await lookUp(`203.0.113.${address}`, `55500000${10 + i}`);
    }
    expect(waits).toHaveLength(5); // the 16th to the 20th failure waited
    expect((await lookUp('198.51.100.20', '(555) 123-4567')).status).toBe(200);
    // The customer's look-up is the 21st counted attempt, so it waits 500 ms like the five before
    // it, but is still answered.
    expect(waits).toEqual([500, 500, 500, 500, 500, 500]);
  });
});
