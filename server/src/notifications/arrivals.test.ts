/*
 * Drives the arrival endpoint over HTTP against a running harness server whose clock the tests set
 * by hand. Each order comes from placeOrder together with two calls bound to it, one changing its
 * status as staff and one reporting the arrival as the guest. The first tests share one server and
 * clock, so each places its own order instead of reusing another's. The rate limit test starts a
 * second server with a much lower limit.
 */
import { testAdminKey } from '../../testing';
import { placeTrackedOrder, startHarness, type Harness } from '../test/harness';

describe("I'm here", () => {
  let harness: Harness;
  beforeAll(async () => {
    // The raised limit keeps the arrival calls of these tests, which count together, from running
    // into 429.
    harness = await startHarness({ settings: { PUSH_MAX_REQUESTS_PER_MINUTE: '1000' } });
  }, 60_000);
  afterAll(async () => harness.close());

  async function placeOrder() {
    const order = await placeTrackedOrder(harness);
    const { trackToken } = order;
    const moveTo = (status: string) =>
      harness.post(
        `/api/admin/orders/${order.orderNumber}/status`,
        { status },
        { headers: { 'x-admin-key': testAdminKey } },
      );
    // The body is spread after trackToken, so a case can replace the valid token with its own.
    const arrive = (body: Record<string, unknown>) =>
      harness.post(`/api/orders/${order.id}/arrival`, { trackToken, ...body });
    return { order, trackToken, moveTo, arrive };
  }

  it('is taken once the order is ready, kept once, and shown to the kitchen and the customer', async () => {
    const { order, trackToken, moveTo, arrive } = await placeOrder();
    // A new order is not READY, and this call relies on its estimated ready time being more than
    // five minutes away.
    const early = await arrive({});
    expect([early.status, early.body.error]).toEqual([409, 'arrival_too_early']);

    await moveTo('READY');
    const first = await arrive({ note: '  blue car, spot 4 ' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      arrival: { note: 'blue car, spot 4' },
      reply: 'Come to the counter',
    });
    // Moving the clock by a minute would give a new arrival another time, so the equality below
    // shows that the second call kept the first arrivedAt and replaced only the note.
    harness.clock.advance(60);
    const second = await arrive({ note: 'spot 6' });
    expect(second.body.arrival).toEqual({
      arrivedAt: first.body.arrival.arrivedAt,
      note: 'spot 6',
    });

    const list = await harness.get('/api/admin/orders?status=READY', {
      headers: { 'x-admin-key': testAdminKey },
    });
    const listed = list.body.find((entry: { id: string }) => entry.id === order.id);
    expect(listed.arrival).toEqual(second.body.arrival);
    const tracked = await harness.get(
      `/api/public/order-track?token=${encodeURIComponent(trackToken)}`,
    );
    expect(tracked.body.order.arrival).toEqual(second.body.arrival);
  });

  it('is taken close to the pickup time even before the order is ready', async () => {
    const { order, arrive } = await placeOrder();
    const readyAt = Date.parse(order.estimatedReadyTime);
    // Four minutes before the ready time is inside the five-minute lead. The order is never moved
    // to READY, so only the time rule can let this call through.
    harness.clock.ms = readyAt - 4 * 60_000;
    expect((await arrive({})).status).toBe(200);
  });

  it.each([
    ['a cancelled order', 'CANCELLED', {}, 409],
    ['a picked-up order', 'COMPLETED', {}, 409],
    ['a note on two lines', 'READY', { note: 'blue car\r\nspot 4' }, 400],
    ['a very long note', 'READY', { note: 'x'.repeat(201) }, 400],
    ['someone else’s token', 'READY', { trackToken: 'not-the-token' }, 404],
  ])('is refused for %s', async (_what, status, body, expected) => {
    const { moveTo, arrive } = await placeOrder();
    // The READY rows pass the status and time rules this way, which leaves the note or the token
    // as the reason for their 400 or 404.
    await moveTo(status);
    expect((await arrive(body)).status).toBe(expected);
  });

  it('is limited per address', async () => {
    const limited = await startHarness({ settings: { PUSH_MAX_REQUESTS_PER_MINUTE: '3' } });
    try {
      const statuses: number[] = [];
      for (let attempt = 0; attempt < 5; attempt += 1) {
        // No order has this id, so a call that gets past the limiter answers 404. Those refused
        // calls still count: three use up the limit and the last two get 429.
        statuses.push((await limited.post('/api/orders/nope/arrival', {})).status);
      }
      expect(statuses).toEqual([404, 404, 404, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});
