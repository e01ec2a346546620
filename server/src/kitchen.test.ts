/*
 * Exercises how an order's status changes: by the demo kitchen's timed steps, by the admin
 * endpoint, and by the kitchen while staff read their board. Each group shares one harness, so its
 * database and clock carry over from test to test, and every test places its own order; two admin
 * tests start a separate harness because they need other settings. Tests move harness.clock first
 * and call tick() afterwards, since a tick compares stored times with the clock at that moment.
 * Results are read back mostly over HTTP, as a customer or the staff would get them.
 */
import {
  itemNamed,
  loadMenu,
  orderBody,
  placeTrackedOrder,
  startHarness,
  type Harness,
} from './test/harness';
import { startTestServer, testAdminKey } from '../testing';

async function placeOrder(harness: Harness) {
  // The returned status is a function, not a value: each call asks the public tracking route
  // again, so a test can compare the answers before and after a tick.
  const order = await placeTrackedOrder(harness);
  const status = async () =>
    (await harness.get(`/api/public/order-track?token=${encodeURIComponent(order.trackToken)}`))
      .body.order;
  return { order, status };
}

describe('the demo kitchen', () => {
  let harness: Harness;
  beforeAll(async () => {
    // Three different delays, so that a step using another step's delay would show up in the
    // sequence below.
    harness = await startHarness({
      settings: {
        KITCHEN_AUTO_ADVANCE: 'true',
        KITCHEN_NEW_SECONDS: '10',
        KITCHEN_IN_PROGRESS_SECONDS: '30',
        KITCHEN_READY_SECONDS: '60',
      },
    });
  }, 60_000);
  afterAll(async () => harness.close());

  it('moves an order NEW → IN_PROGRESS → READY → COMPLETED after the configured delays, one step at a time', async () => {
    const { order, status } = await placeOrder(harness);
    const kitchen = harness.server.app.store.kitchen;
    // 10 s as NEW plus 30 s in progress. The 60 s delay is left out because it only starts once
    // the order is READY.
    expect(Date.parse(order.estimatedReadyTime) - Date.parse(order.createdAt)).toBe(40_000);
    const seen: string[] = [(await status()).status];
    // Each pair stops one second short of a delay and then passes it: 9 s is under 10, 11 s is
    // over. The count starts afresh at each move, so 29 s later the order is still IN_PROGRESS
    // although 40 s have passed since it was placed. The final 1000 s show that COMPLETED is the
    // end.
    for (const seconds of [9, 2, 29, 2, 59, 2, 1000]) {
      harness.clock.advance(seconds);
      await kitchen.tick();
      seen.push((await status()).status);
    }
    expect(seen).toEqual([
      'NEW',
      'NEW',
      'IN_PROGRESS',
      'IN_PROGRESS',
      'READY',
      'READY',
      'COMPLETED',
      'COMPLETED',
    ]);
    expect((await status()).statusLabel).toBe('Completed');
  });

  it('starts an order for a later pickup at its slot minus the preparation time: ready at its slot', async () => {
    // The test servers are open around the clock; a slot two hours ahead, on the quarter hour.
    const quarter = 15 * 60_000;
    // Rounds up, so the slot is never less than two hours ahead: at 12:07 the sum is 14:07 and the
    // slot becomes 14:15.
    const slot = Math.ceil((harness.clock.ms + 2 * 3600_000) / quarter) * quarter;
    const fries = itemNamed(await loadMenu(harness), 'Hand-cut Fries');
    const placed = await harness.post(
      '/api/orders',
      orderBody([{ item: fries }], { scheduledTime: new Date(slot).toISOString() }),
    );
    expect(placed.body.estimatedReadyTime).toBe(new Date(slot).toISOString());
    const kitchen = harness.server.app.store.kitchen;
    // Sets the clock to an absolute time instead of advancing it, so the calls must go forward in
    // time. The row is read straight from the database because this order was placed without the
    // tracking helper.
    const statusAt = async (ms: number) => {
      harness.clock.ms = ms;
      await kitchen.tick();
      const row = await harness.server.app.store.ctx.db
        .selectFrom('orders')
        .select('status')
        .where('id', '=', placed.body.id)
        .executeTakeFirstOrThrow();
      return row.status;
    };
    // The 10 s delay for NEW passed hours ago; only kitchen_start_at, the slot minus 30 s, still
    // holds the order back.
    expect(await statusAt(slot - 31_000)).toBe('NEW');
    // The comparison includes the exact moment, so the order starts at 30 s before the slot, not
    // after it. Its 30 s in progress then end exactly at the slot.
    expect(await statusAt(slot - 30_000)).toBe('IN_PROGRESS');
    expect(await statusAt(slot)).toBe('READY');
  });

  it('moves an order that waited through all delays by one step per tick', async () => {
    const { status } = await placeOrder(harness);
    // The clock counts in seconds here, so this is far beyond the 100 s of all three delays
    // together. The kitchen handles READY first and NEW last, which keeps one tick from carrying
    // the order further.
    harness.clock.advance(10_000);
    await harness.server.app.store.kitchen.tick();
    expect((await status()).status).toBe('IN_PROGRESS');
  });
});

describe('the admin status endpoint', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  }, 60_000);
  afterAll(async () => harness.close());

  it('sets a status with the admin key; the kitchen stays put without auto-advance', async () => {
    const { order, status } = await placeOrder(harness);
    // An hour would be more than enough to move the order if this kitchen advanced orders by
    // itself.
    harness.clock.advance(3600);
    await harness.server.app.store.kitchen.tick();
    expect((await status()).status).toBe('NEW');
    const answer = await harness.post(
      `/api/admin/orders/${order.orderNumber}/status`,
      { status: 'READY' },
      { headers: { 'x-admin-key': testAdminKey } },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('READY');
    // The customer's tracking answer has to follow the admin's change, label included.
    expect(await status()).toEqual(
      expect.objectContaining({ status: 'READY', statusLabel: 'Ready for pickup' }),
    );
    const list = await harness.get('/api/admin/orders?status=READY', {
      headers: { 'x-admin-key': testAdminKey },
    });
    expect(list.body.map((row: { id: string }) => row.id)).toContain(order.id);
  });

  // The wrong key is the right one with a letter added, so a check that compared only the
  // beginning would let it through.
  it.each([
    ['no key', {}, 401],
    ['a wrong key', { 'x-admin-key': `${testAdminKey}x` }, 401],
  ])('refuses %s', async (_name, headers, code) => {
    const { order } = await placeOrder(harness);
    const answer = await harness.post(
      `/api/admin/orders/${order.orderNumber}/status`,
      { status: 'READY' },
      { headers },
    );
    expect(answer.status).toBe(code);
  });

  it('answers 400 for an unknown status and 404 for an unknown order', async () => {
    const headers = { 'x-admin-key': testAdminKey };
    const { order } = await placeOrder(harness);
    expect(
      (
        await harness.post(
          `/api/admin/orders/${order.orderNumber}/status`,
          { status: 'BURNT' },
          { headers },
        )
      ).status,
    ).toBe(400);
    // Key and status are both valid here, which leaves the order number as the only cause of the
    // 404.
    expect(
      (await harness.post('/api/admin/orders/999999/status', { status: 'READY' }, { headers }))
        .status,
    ).toBe(404);
  });

  it('refuses an address that keeps guessing the key, and only that address', async () => {
    // The forwarded header can stand for the client's address only because the local sender is a
    // trusted proxy; that lets one test act as two addresses. The separate harness also keeps
    // these failures out of the other tests.
    const guesser = await startHarness({
      settings: { TRUST_PROXY: '127.0.0.1', ADMIN_MAX_FAILURES_PER_IP: '3' },
    });
    try {
      const { order } = await placeOrder(guesser);
      const setReady = (key: string, address: string) =>
        guesser.post(
          `/api/admin/orders/${order.orderNumber}/status`,
          { status: 'READY' },
          { headers: { 'x-admin-key': key, 'x-forwarded-for': address } },
        );
      // Sending all five together checks that the limit also holds for overlapping requests. If
      // failures were counted too late, more than three guesses would get a 401.
      const guesses = await Promise.all(
        ['a', 'b', 'c', 'd', 'e'].map((guess) =>
          setReady(`${testAdminKey}${guess}`, '203.0.113.4'),
        ),
      );
      // Sent at once, they reach the server in any order: three are checked, the rest refused.
      expect(guesses.map((answer) => answer.status).sort()).toEqual([401, 401, 401, 429, 429]);
      // Once the limit is reached even the right key is refused, so a guesser cannot learn that a
      // guess was correct.
      expect((await setReady(testAdminKey, '203.0.113.4')).status).toBe(429);
      expect((await setReady(testAdminKey, '198.51.100.8')).status).toBe(200);
      guesser.clock.advance(901);
      // After 901 s the address may try again. The order is already READY by now, so this also
      // shows that setting the same status twice answers 200.
      expect((await setReady(testAdminKey, '203.0.113.4')).status).toBe(200);
    } finally {
      await guesser.close();
    }
  }, 60_000);

  it('does not exist when ADMIN_KEY is unset', async () => {
    const closed = await startHarness({ settings: { ADMIN_KEY: '' } });
    try {
      // A real order is placed so that the 404 cannot come from an unknown order number.
      const { order } = await placeOrder(closed);
      const answer = await closed.post(
        `/api/admin/orders/${order.orderNumber}/status`,
        { status: 'READY' },
        { headers: { 'x-admin-key': testAdminKey } },
      );
      expect(answer.status).toBe(404);
      expect(answer.body.error).toBe('not_found');
    } finally {
      await closed.close();
    }
  });
});

describe('the demo kitchen beside a staff screen', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({
      settings: { KITCHEN_AUTO_ADVANCE: 'true', KITCHEN_NEW_SECONDS: '10' },
    });
  }, 60_000);
  afterAll(async () => harness.close());

  it('stands still while staff read the board and moves again a minute after, recording its moves', async () => {
    const { order, status } = await placeOrder(harness);
    const { demoStaff } = harness.server.settings;
    const token = (await harness.post('/api/staff/auth/login', demoStaff[0])).body.token;
    const kitchen = harness.server.app.store.kitchen;
    // This read is what marks staff as present; the login alone is not what the kitchen looks at.
    await harness.get('/api/staff/orders', { token });
    harness.clock.advance(59);
    // The order has been due since 10 s, but the board was read 59 s ago, within the 60 s of
    // quiet. Two seconds later it is 61 s and the tick moves it.
    expect(await kitchen.tick()).toBe(0);
    expect((await status()).status).toBe('NEW');
    harness.clock.advance(2);
    // The count is exactly one because no other order in this harness is due yet.
    expect(await kitchen.tick()).toBe(1);
    const trail = (await harness.get(`/api/staff/orders/${order.orderNumber}`, { token })).body
      .order.trail;
    expect(trail).toEqual([
      expect.objectContaining({ by: 'Demo kitchen', from: 'NEW', to: 'IN_PROGRESS' }),
    ]);
  });

  it("stands still on another server sharing the database while staff read this one's board", async () => {
    const { status } = await placeOrder(harness);
    // Both servers use the same database and the same clock, so they agree on how long ago the
    // board was read.
    const other = await startTestServer({
      dbPath: harness.server.dbPath,
      now: harness.clock.now,
      settings: { KITCHEN_AUTO_ADVANCE: 'true', KITCHEN_NEW_SECONDS: '10' },
    });
    try {
      const token = (
        await harness.post('/api/staff/auth/login', harness.server.settings.demoStaff[0])
      ).body.token;
      await harness.get('/api/staff/orders', { token });
      harness.clock.advance(59);
      // The other kitchen never had its own board read, so its zero has to come from the time the
      // first server stored in the database.
      expect(await other.app.store.kitchen.tick()).toBe(0);
      expect((await status()).status).toBe('NEW');
    } finally {
      // Closed even when an expectation fails, so the second server does not outlive the test.
      await other.close();
    }
  });
});
