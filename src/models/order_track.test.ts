/*
 * Checks how raw answers of the public tracking endpoint become frozen records. Plain objects go
 * through the `fromJson` methods, and the result is compared with records built directly or with
 * single fields. A lookup reads its nested order through `TrackedOrder`, which in turn reads its
 * lines through `TrackedOrderItem`, so a type error in an inner record fails the whole read.
 */
import { OrderTrackLookupResult, TrackedOrder, TrackedOrderItem } from './order_track';

/**
 * Has no `subtotalCents`, so `readOrderMoney` gives undefined and `money` stays unset on both
 * sides of the full comparison.
 */
const base = {
  orderNumber: 12,
  status: 'IN_PROGRESS',
  statusLabel: 'Cooking',
  type: 'TAKEOUT',
  sessionType: 'WEB',
  createdAt: '2025-03-14T18:00:00Z',
  updatedAt: '2025-03-14T18:05:00Z',
  totalCents: 2398,
};

test('a full answer is read field by field; non-object items are skipped, quantity defaults to 1', () => {
  // Fractions are cut, not rounded: 12.7 reads as 12 and a quantity of 1.9 as 1. The number 5 as a
  // name becomes the text "5".
  const order = TrackedOrder.fromJson({
    ...base,
    estimatedReadyTime: '2025-03-14T18:25:00Z',
    orderNumber: 12.7,
    items: [
      { name: 'Burger', quantity: 2 },
      'x',
      null,
      { name: 'Fries' },
      { name: 5, quantity: 1.9 },
    ],
  });
  expect(order).toEqual(
    new TrackedOrder({
      ...base,
      estimatedReadyTime: '2025-03-14T18:25:00Z',
      items: [
        new TrackedOrderItem({ name: 'Burger', quantity: 2 }),
        new TrackedOrderItem({ name: 'Fries', quantity: 1 }),
        new TrackedOrderItem({ name: '5', quantity: 1 }),
      ],
    }),
  );
});

test('missing status and label read as a new order with the app label; other texts as empty', () => {
  const order = TrackedOrder.fromJson({ orderNumber: 3, totalCents: 0, statusLabel: null });
  expect(order).toMatchObject({ status: 'NEW', statusLabel: 'Received', type: '', createdAt: '' });
  expect(order.estimatedReadyTime).toBeUndefined();
  // The status is still IN_PROGRESS here, so the label is derived from that code and not from the
  // NEW default.
  expect(TrackedOrder.fromJson({ ...base, statusLabel: undefined }).statusLabel).toBe(
    'In the kitchen',
  );
});

test.each([
  ['no orderNumber', { ...base, orderNumber: undefined }, /"orderNumber" must be a number/],
  ['a text orderNumber', { ...base, orderNumber: '12' }, /"orderNumber"/],
  ['no totalCents', { ...base, totalCents: null }, /"totalCents" must be a number/],
  ['items that are not an array', { ...base, items: { name: 'x' } }, /"items" must be an array/],
  ['a text quantity', { ...base, items: [{ name: 'x', quantity: '2' }] }, /"quantity"/],
])('%s is a type error', (_case, json, message) => {
  expect(() => TrackedOrder.fromJson(json)).toThrow(TypeError);
  // `toThrow` takes one expectation at a time, so the read runs twice: once for the error's class,
  // once for the key its message names.
  expect(() => TrackedOrder.fromJson(json)).toThrow(message);
});

test('a lookup answer needs an order object; its token is taken in text form', () => {
  const result = OrderTrackLookupResult.fromJson({ trackToken: 99, order: base });
  expect(result.trackToken).toBe('99');
  expect(result.order.orderNumber).toBe(12);
  expect(() => OrderTrackLookupResult.fromJson({ trackToken: 't' })).toThrow(
    /"order" must be an object/,
  );
  expect(() => OrderTrackLookupResult.fromJson({ trackToken: 't', order: [] })).toThrow(TypeError);
});

test.each([
  [
    'names in order, anything else skipped',
    ['American', 3, null, 'Pretzel'],
    ['American', 'Pretzel'],
  ],
  ['not a list', 'American', []],
  ['absent', undefined, []],
])("a line's choices: %s", (_case, modifiers, choices) => {
  // A choice that is no text costs only itself, while a text quantity fails the line.
  const line = TrackedOrderItem.fromJson({ name: 'Burger', quantity: 1, modifiers });
  expect(line.choices).toEqual(choices);
});
