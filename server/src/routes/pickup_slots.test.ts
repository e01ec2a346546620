// Pickup times at order time: as soon as possible or a chosen slot, refused when the store cannot
// keep the promise, and never more orders in a slot than the kitchen takes.

import { testAdminKey } from '../../testing';
import {
  itemNamed,
  loadMenu,
  orderBody,
  startHarness,
  transactionStatus,
  verifiedTransaction,
  type Harness,
  type MenuItemView,
} from '../test/harness';
import { plainSchedule } from '../test/store_schedules';

const admin = { headers: { 'x-admin-key': testAdminKey } };
// Wednesday 6 January 2027, 3:00 PM in New York; open 11 AM to 10 PM, two orders a slot.
const wednesdayAfternoon = Date.parse('2027-01-06T20:00:00Z');
/**
 * Given exactly as the server writes times, in UTC with milliseconds, since the tests compare it
 * with answers as a string.
 */
const tonight = '2027-01-06T23:30:00.000Z'; // 6:30 PM

let harness: Harness;
let fries: MenuItemView;
beforeAll(async () => {
  harness = await startHarness({ settings: { STORE_ALWAYS_OPEN: 'false' } });
  harness.clock.ms = wednesdayAfternoon;
  fries = itemNamed(await loadMenu(harness), 'Hand-cut Fries');
}, 60_000);
// Undoes what a test may have changed: the clock, a pause, the capacity and the places taken.
// Several tests book the same evening slot, so leftover bookings would fill it early. Orders
// themselves are not deleted, which is why later checks compare counts or look at one slot.
beforeEach(async () => {
  harness.clock.ms = wednesdayAfternoon;
  await harness.post('/api/admin/store/pause', { paused: false }, admin);
  await harness.post('/api/admin/store/schedule', plainSchedule, admin);
  await db().deleteFrom('slot_bookings').execute();
});
afterAll(() => harness.close());

/**
 * A function, not a constant, because the harness exists only once beforeAll has run.
 */
const db = () => harness.server.app.store.ctx.db;
const orderCount = async () => (await db().selectFrom('orders').select('id').execute()).length;

/**
 * Without a time the field is left out of the body altogether, which is how an order asks for as
 * soon as possible.
 */
const order = (scheduledTime?: string, extra: Record<string, unknown> = {}) =>
  harness.post(
    '/api/orders',
    orderBody([{ item: fries }], scheduledTime === undefined ? extra : { scheduledTime, ...extra }),
  );

describe('a pickup time', () => {
  it('a chosen slot becomes the order’s scheduled time and its ready estimate', async () => {
    const answer = await order(tonight);
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ scheduledTime: tonight, estimatedReadyTime: tonight });
    const store = (await harness.get('/api/store')).body;
    // One of the slot's two places is taken, so it is not listed as full yet.
    expect(store.fullSlots).toEqual([]);
  });

  it('as soon as possible leaves it empty and counts in the slot the order will be ready in', async () => {
    const answer = await order();
    expect(answer.status).toBe(201);
    expect(answer.body.scheduledTime).toBeNull();
    const booked = await db().selectFrom('slot_bookings').selectAll().execute();
    // Now plus the 20 minutes' lead is 3:20 PM, in the slot from 3:15 PM.
    expect(booked).toEqual([{ slot_start: Date.parse('2027-01-06T20:15:00Z'), booked: 1 }]);
  });

  // At 3:00 PM with 20 minutes' lead the earliest possible time is 3:20 PM, so the 3:15 PM slot
  // counts as past. 04:00 UTC is 11 PM in New York, an hour after closing. The time with the
  // -05:00 offset is the same instant as the accepted 6:30 PM slot, so it is refused for its
  // spelling alone.
  it.each([
    ['in the past', '2027-01-06T19:00:00.000Z', 'slot_in_past'],
    ['within the lead time', '2027-01-06T20:15:00.000Z', 'slot_in_past'],
    ['outside the hours', '2027-01-07T04:00:00.000Z', 'slot_outside_hours'],
    ['on a closed day', '2027-01-07T18:00:00.000Z', 'slot_outside_hours'],
    ['beyond the horizon', '2027-01-09T18:00:00.000Z', 'slot_beyond_horizon'],
    ['off the slot grid (forged)', '2027-01-06T23:31:00.000Z', 'slot_not_offered'],
    ['in another format', '2027-01-06T18:30:00-05:00', 'slot_not_offered'],
    ['not a time', 'tonight', 'slot_not_offered'],
  ])('a time %s is refused and nothing is stored', async (_name, scheduledTime, code) => {
    const before = await orderCount();
    const answer = await order(scheduledTime);
    expect(answer.status).toBe(409);
    expect(answer.body.error).toBe(code);
    expect(await orderCount()).toBe(before);
    // The bookings were emptied before this test, so any row here would be a place taken by the
    // refused order.
    expect(await db().selectFrom('slot_bookings').selectAll().execute()).toEqual([]);
  });

  // 14:00 UTC is 9 AM, two hours before opening. 02:50 UTC is 9:50 PM: the store is still open,
  // but 20 minutes' lead ends at 10:10 PM, after closing at 10.
  it.each([
    ['closed', Date.parse('2027-01-06T14:00:00Z'), undefined, 'store_closed'],
    [
      'closing before the lead time',
      Date.parse('2027-01-07T02:50:00Z'),
      undefined,
      'store_closing',
    ],
    ['paused', wednesdayAfternoon, { paused: true, reason: 'Out of gas' }, 'store_paused'],
  ])('as soon as possible while %s is refused', async (_name, now, pause, code) => {
    if (pause) await harness.post('/api/admin/store/pause', pause, admin);
    harness.clock.ms = now;
    const answer = await order();
    expect(answer.status).toBe(409);
    expect(answer.body.error).toBe(code);
  });

  it('a closed store still takes an order for a later slot', async () => {
    harness.clock.ms = Date.parse('2027-01-06T14:00:00Z'); // 9 AM
    // 16:00 UTC is 11 AM, the minute the store opens, so the first slot of the day can be ordered
    // ahead.
    expect((await order('2027-01-06T16:00:00.000Z')).status).toBe(201);
  });

  it('a pause with an end takes orders for after it, not before', async () => {
    const until = '2027-01-06T22:00:00.000Z'; // 5 PM
    await harness.post('/api/admin/store/pause', { paused: true, until }, admin);
    // A slot starting at the very moment the pause ends is still refused; the one half an hour
    // later is taken.
    expect((await order('2027-01-06T22:00:00.000Z')).body.error).toBe('store_paused');
    expect((await order('2027-01-06T22:30:00.000Z')).status).toBe(201);
  });
});

describe('slot capacity', () => {
  it('a full slot is refused, shown as full, and the quote says so before any card', async () => {
    expect((await order(tonight)).status).toBe(201);
    expect((await order(tonight)).status).toBe(201);
    const third = await order(tonight);
    expect(third.status).toBe(409);
    expect(third.body.error).toBe('slot_full');
    expect((await harness.get('/api/store')).body.fullSlots).toEqual([tonight]);
    // The quote takes the same request as the order and gives the same refusal, so the app learns
    // of the full slot before charging.
    const quoted = await harness.post(
      '/api/checkout/quote',
      orderBody([{ item: fries }], { scheduledTime: tonight }),
    );
    expect(quoted.status).toBe(409);
    expect(quoted.body.error).toBe('slot_full');
  });

  it('many orders at once for one slot: exactly as many as it takes are placed', async () => {
    // Three instead of the usual two, so the result also shows that the new schedule is in force.
    const capacity = 3;
    await harness.post(
      '/api/admin/store/schedule',
      { ...plainSchedule, capacityPerSlot: capacity },
      admin,
    );
    // No other test here orders for this slot. Orders outlive the tests, so the count of stored
    // orders below would otherwise include earlier ones.
    const slot = '2027-01-06T23:45:00.000Z';
    const answers = await Promise.all(Array.from({ length: 12 }, () => order(slot)));
    const statuses = answers.map((answer) => answer.status).sort();
    // Three accepted and nine refused add up to all twelve, which leaves no room for a request
    // that failed in another way.
    expect(statuses.filter((status) => status === 201)).toHaveLength(capacity);
    expect(statuses.filter((status) => status === 409)).toHaveLength(12 - capacity);
    const stored = await db()
      .selectFrom('orders')
      .select('id')
      .where('scheduled_at', '=', Date.parse(slot))
      .execute();
    expect(stored).toHaveLength(capacity);
  });

  it('a cancelled order gives its place back', async () => {
    await harness.post(
      '/api/admin/store/schedule',
      { ...plainSchedule, capacityPerSlot: 1 },
      admin,
    );
    // Midnight UTC is 7 PM in New York, so this is still Wednesday evening and within the opening
    // hours.
    const slot = '2027-01-07T00:00:00.000Z';
    const placed = await order(slot);
    // Shows that the single place really is taken; without this step the last order would succeed
    // even if cancelling freed nothing.
    expect((await order(slot)).body.error).toBe('slot_full');
    const cancelled = await harness.post(
      `/api/admin/orders/${placed.body.orderNumber}/status`,
      { status: 'CANCELLED' },
      admin,
    );
    expect(cancelled.status).toBe(200);
    expect((await order(slot)).status).toBe(201);
  });

  it('a slot lost between the quote and the card order refunds the card', async () => {
    await harness.post(
      '/api/admin/store/schedule',
      { ...plainSchedule, capacityPerSlot: 1 },
      admin,
    );
    // Shared by the quote and the paid order, so both describe the same purchase; only the payment
    // reference is added later.
    const card = { paymentMethod: 'STAX_WEB', paymentStatus: 'PAID', scheduledTime: tonight };
    const quoted = await harness.post('/api/checkout/quote', orderBody([{ item: fries }], card));
    expect(quoted.status).toBe(200);
    // The charge is made for the quote's own total, so the lost slot is what the order is refused
    // for, not a differing amount.
    const transactionId = await verifiedTransaction(harness, quoted.body.quote.totalCents);
    // Someone else takes the last place while the card is charged.
    expect((await order(tonight)).status).toBe(201);
    const paid = await harness.post(
      '/api/orders',
      orderBody([{ item: fries }], { ...card, paymentRef: transactionId }),
    );
    expect(paid.status).toBe(409);
    // The code differs from the plain slot_full an unpaid order gets, so the customer can be told
    // the money went back. The transaction's own status is checked too, not just the answer.
    expect(paid.body.error).toBe('order_refused_payment_refunded');
    expect(await transactionStatus(harness, transactionId)).toBe('REFUNDED');
  });
});
