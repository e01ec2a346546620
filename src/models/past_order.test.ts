/*
 * Checks `readPastOrder`, which turns one element of the backend's order list into a `PastOrder`
 * or, without a usable id, into undefined. Unlike tracking, wrongly typed fields do not throw
 * here: each falls back to undefined or a default, and unusable lines are dropped.
 */
import { readPastOrder } from './past_order';

/**
 * The two lines differ on purpose in shape: number and text ids, `nameSnapshot` and `name`,
 * modifiers as objects and as a bare id, and a quantity given and left out.
 */
const full = {
  id: 'ord_1',
  orderNumber: 1042,
  status: 'READY',
  paymentStatus: 'PAID',
  totalCents: 2385,
  createdAt: '2030-05-01T12:00:00.000Z',
  items: [
    {
      menuItemId: 7,
      nameSnapshot: 'Grill Burger',
      quantity: 2,
      lineTotalCents: 2100,
      specialInstructions: 'well done',
      modifiers: [{ modifierOptionId: 31 }, { modifierOptionId: '40' }],
    },
    { menuItemId: '9', name: 'Fries', lineTotalCents: 300, modifiers: ['5'] },
  ],
};

test('an order of the backend list, with its lines as "Order again" needs them', () => {
  const order = readPastOrder(full)!;
  // Cents become dollars, 2385 / 100 = 23.85, and `itemCount` adds quantities, not lines: 2 + 1 =
  // 3.
  expect(order).toMatchObject({
    id: 'ord_1',
    orderNumber: 1042,
    status: 'READY',
    isPaid: true,
    total: 23.85,
    createdAt: '2030-05-01T12:00:00.000Z',
    itemCount: 3,
  });
  expect(order.lines).toEqual([
    {
      menuItemId: '7',
      name: 'Grill Burger',
      quantity: 2,
      choiceIds: ['31', '40'],
      specialInstructions: 'well done',
      totalPrice: 21,
    },
    {
      menuItemId: '9',
      name: 'Fries',
      quantity: 1,
      choiceIds: ['5'],
      specialInstructions: undefined,
      totalPrice: 3,
    },
  ]);
});

test.each<[string, unknown]>([
  ['a number', 5],
  ['a list', [full]],
  ['null', null],
  ['an order without an id', { ...full, id: null }],
  ['an order whose id is an object', { ...full, id: { value: 1 } }],
])('%s is not an order', (_case, json) => {
  expect(readPastOrder(json)).toBeUndefined();
});

test('an order with unknown or wrongly typed fields is shown with what is known', () => {
  // A text `totalCents` is not parsed; the reader then tries `total`, which is absent too.
  const order = readPastOrder({
    id: 12,
    orderNumber: 'twelve',
    status: 42,
    totalCents: '23.85',
    createdAt: 'soon',
    items: [
      'not a line',
      { nameSnapshot: 'No id' },
      { menuItemId: 3, quantity: -4, modifiers: 'none', specialInstructions: 7 },
    ],
  })!;
  expect(order).toMatchObject({
    id: '12',
    orderNumber: undefined,
    status: undefined,
    total: undefined,
    createdAt: undefined,
    isPaid: false,
  });
  // Two of the three items go: one is no object, the other has no `menuItemId`. A quantity below 1
  // reads as 1.
  expect(order.lines).toEqual([
    {
      menuItemId: '3',
      name: 'Menu item',
      quantity: 1,
      choiceIds: [],
      specialInstructions: undefined,
      totalPrice: undefined,
    },
  ]);
  expect(readPastOrder({ id: 'x', items: { a: 1 } })?.lines).toEqual([]);
});

test.each<[string, unknown, string | undefined]>([
  ['a pickup time', '2030-05-08T18:30:00.000Z', '2030-05-08T18:30:00.000Z'],
  ['none', null, undefined],
  ['one that is no time', 'tonight', undefined],
  ['one of the wrong kind', 1830, undefined],
])('an order with %s as its pickup time', (_case, scheduledTime, expected) => {
  // The text comes back as written; `Date.parse` only decides whether it is kept.
  expect(readPastOrder({ id: 'a', scheduledTime })?.scheduledTime).toBe(expected);
});
