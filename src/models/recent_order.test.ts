/*
 * Checks the list of orders kept on the device: writing it as JSON text, reading it back, and
 * adding to it. Reading and adding both end in `keptRecentOrders`, which applies the age limit,
 * the sorting and the cap of ten. The tests pass in a fixed `now`, so ages do not depend on the
 * real clock.
 */
import { linesWithAdded } from './cart';
import { OrderStatusArgs } from './order_status_args';
import {
  readRecentOrders,
  RecentOrder,
  recentOrdersMaxAgeMs,
  withRecentOrder,
} from './recent_order';
import { burger, fries, pick } from './test/cart_fixtures';
import { guestOrderStatusFields } from './test/order_status_fixtures';

const now = Date.parse('2030-05-08T12:00:00.000Z');
const hour = 3600 * 1000;

/**
 * `orderId` is spread last, so `id` wins over both the fixture and `fields`. The bag is one line
 * of quantity 2.
 */
function order(id: string, placedMsAgo: number, fields: Partial<OrderStatusArgs> = {}) {
  return new RecentOrder({
    args: new OrderStatusArgs({ ...guestOrderStatusFields, ...fields, orderId: id }),
    placedAt: new Date(now - placedMsAgo).toISOString(),
    total: 14.84,
    lines: linesWithAdded([], burger, 2, [pick('bread', 'brioche')], 'well done', () => now),
  });
}

const stored = (orders: readonly RecentOrder[]) =>
  JSON.stringify(orders.map((kept) => kept.toJson()));
/**
 * Undefined passes through, which keeps "not a list at all" apart from a list with nothing
 * readable in it.
 */
const ids = (orders: readonly RecentOrder[] | undefined) =>
  orders?.map((kept) => kept.args.orderId);

test('an order written and read back is the same: status arguments, time, total and bag lines', () => {
  // The missing `orderNumber` is written as null and must read back as undefined, or the two
  // arguments would not be equal.
  const original = order('a', hour, { trackToken: 'tok', isPaid: true, orderNumber: undefined });
  const [back] = readRecentOrders(stored([original]), now)!;
  expect(back.args.equals(original.args)).toBe(true);
  expect(back.placedAt).toBe(original.placedAt);
  expect(back.total).toBe(14.84);
  expect(back.lines.map((line) => line.toJson())).toEqual(
    original.lines.map((line) => line.toJson()),
  );
  expect(back.itemCount).toBe(2);
});

test.each<[string, string, string[] | undefined]>([
  ['not JSON', '{"orderId":', undefined],
  ['JSON that is not a list', '{"orderId":"a"}', undefined],
  ['a list with an element of every wrong kind', JSON.stringify([1, 'a', null, [], {}]), []],
  [
    'a list where one order has a bad line',
    JSON.stringify([
      { ...order('bad', hour).toJson(), lines: [{ menuItem: 'nope' }] },
      order('good', 2 * hour).toJson(),
    ]),
    ['good'],
  ],
  [
    'an order without a readable time',
    JSON.stringify([{ ...order('a', hour).toJson(), placedAt: 'yesterday' }]),
    [],
  ],
])('a stored list that is %s', (_case, text, expected) => {
  // A bad bag line fails its whole order, not just the line, yet the next order is still read.
  expect(ids(readRecentOrders(text, now))).toEqual(expected);
});

test('the list keeps the last ten, newest first, and none older than a week', () => {
  const many = Array.from({ length: 12 }, (_, i) => order(`o${i}`, i * hour));
  // Stored oldest first, so the expected order comes from sorting. `old` is one millisecond past
  // the week and is filtered out; o10 and o11 then fall to the limit of ten.
  const withOld = [order('old', recentOrdersMaxAgeMs + 1), ...many.reverse()];
  expect(ids(readRecentOrders(stored(withOld), now))).toEqual(
    Array.from({ length: 10 }, (_, i) => `o${i}`),
  );
  // Exactly a week old is still kept, since the age check includes its limit.
  expect(ids(readRecentOrders(stored([order('edge', recentOrdersMaxAgeMs)]), now))).toEqual([
    'edge',
  ]);
});

test('remembering an order puts it first and replaces an earlier record of the same order', () => {
  const list = [order('b', hour), order('a', 2 * hour)];
  const again = order('a', 0, { trackToken: 'fresh' });
  // Records are matched by `orderId` alone, so the older `a` goes even though its token differs.
  // The new one leads because it was placed at `now`, an hour after `b`.
  const next = withRecentOrder(list, again, now);
  expect(ids(next)).toEqual(['a', 'b']);
  expect(next[0].args.trackToken).toBe('fresh');
});

test('a line of an item without groups reads back too', () => {
  const plain = new RecentOrder({
    ...order('p', hour),
    args: order('p', hour).args,
    lines: linesWithAdded([], fries, 1, [], undefined, () => now),
  });
  expect(readRecentOrders(stored([plain]), now)?.[0].lines[0].menuItem.equals(fries)).toBe(true);
});

test.each([
  ['with a pickup time', '2030-05-08T18:30:00.000Z'],
  ['for as soon as possible', undefined],
])('an order %s reads back with it; one stored before pickup times has none', (_case, time) => {
  // Spreading copies the record's own fields but not its prototype's methods, so a new
  // `RecentOrder` is needed to have `toJson` again.
  const original = new RecentOrder({ ...order('a', hour), scheduledTime: time });
  const [back] = readRecentOrders(stored([original]), now)!;
  expect(back.scheduledTime).toBe(time);
  // `toJson` writes null for no pickup time; an older entry lacks the key altogether, so it is
  // removed here to cover that form too.
  const { scheduledTime: _dropped, ...older } = original.toJson();
  expect(readRecentOrders(JSON.stringify([older]), now)![0].scheduledTime).toBeUndefined();
});
