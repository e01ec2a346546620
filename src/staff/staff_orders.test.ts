/*
 * Checks how backend JSON becomes staff orders and how those orders are put into words. One valid
 * order with unreadable pieces planted in it serves as the base, and the cases spread it and
 * change a field at a time. The reading tests fix what is dropped and what makes a whole order
 * unreadable; the rest fix the exact wording staff see.
 */
import {
  nextStepLabel,
  paymentText,
  readBoard,
  readScheduledLater,
  readStaffOrder,
  trailText,
} from './staff_orders';

/**
 * The string among the modifiers, the string among the items and the empty trail entry are there
 * to be skipped.
 */
const order = {
  orderNumber: 1004,
  status: 'NEW',
  customerName: 'Jordan',
  createdAt: '2030-05-01T12:00:00.000Z',
  estimatedReadyTime: '2030-05-01T12:20:00.000Z',
  scheduledTime: null,
  paymentMethod: 'STAX_WEB',
  paymentStatus: 'PAID',
  totalCents: 1234,
  notes: null,
  items: [
    {
      nameSnapshot: 'Tollard Classic Burger',
      quantity: 2,
      specialInstructions: 'no onion',
      modifiers: [{ nameSnapshot: 'Medium' }, { nameSnapshot: 'Brioche' }, 'junk'],
    },
    'not a line',
  ],
  trail: [{ at: '2030-05-01T12:01:00.000Z', by: 'Robin', from: 'NEW', to: 'IN_PROGRESS' }, {}],
};

test('reads an order with its lines, choices, instructions and trail, skipping what it cannot read', () => {
  // toEqual treats an undefined property like an absent one, so this does not pin down whether
  // notes and reason exist as keys.
  expect(readStaffOrder(order)).toEqual({
    orderNumber: 1004,
    status: 'NEW',
    customerName: 'Jordan',
    placedAt: '2030-05-01T12:00:00.000Z',
    pickupAt: '2030-05-01T12:20:00.000Z',
    paymentMethod: 'STAX_WEB',
    paymentStatus: 'PAID',
    totalCents: 1234,
    notes: undefined,
    lines: [
      {
        name: 'Tollard Classic Burger',
        quantity: 2,
        choices: ['Medium', 'Brioche'],
        instructions: 'no onion',
      },
    ],
    trail: [
      {
        at: '2030-05-01T12:01:00.000Z',
        by: 'Robin',
        from: 'NEW',
        to: 'IN_PROGRESS',
        reason: undefined,
      },
    ],
  });
});

test.each([
  ['no number', { ...order, orderNumber: '1004' }],
  ['an unknown status', { ...order, status: 'LOST' }],
  ['not an object', 'order'],
])('leaves out an order with %s', (_what, json) => {
  expect(readStaffOrder(json)).toBeUndefined();
  // The bad order comes first in the list, so this also shows that reading goes on past it.
  expect(readBoard({ orders: [json, order] }).map((read) => read.orderNumber)).toEqual([1004]);
});

test('a scheduled order is picked up at its scheduled time', () => {
  // Both times are present, 12:20 estimated and 18:00 scheduled, and the scheduled one wins.
  expect(readStaffOrder({ ...order, scheduledTime: '2030-05-01T18:00:00.000Z' })?.pickupAt).toBe(
    '2030-05-01T18:00:00.000Z',
  );
});

// Finished orders have no next step, hence no label.
test.each([
  ['NEW', 'Start'],
  ['IN_PROGRESS', 'Ready'],
  ['READY', 'Picked up'],
  ['COMPLETED', undefined],
  ['CANCELLED', undefined],
] as const)('the one-tap step of %s is %p', (status, label) => {
  expect(nextStepLabel(status)).toBe(label);
});

// The status matters as well as the method: STAX_WEB reads differently once refunded.
test.each([
  ['PAY_LATER', 'UNPAID', 'Pay at pickup'],
  ['STAX_WEB', 'PAID', 'Paid by card'],
  ['STAX_WEB', 'REFUNDED', 'Card payment refunded'],
])('%s / %s reads "%s"', (paymentMethod, paymentStatus, text) => {
  expect(paymentText({ paymentMethod, paymentStatus })).toBe(text);
});

// A cancellation names its reason and leaves out the step it came from; the time, here 'x',
// appears in none of the texts.
test.each([
  [{ at: 'x', by: 'Robin', from: 'NEW', to: 'IN_PROGRESS' }, 'Robin: New → In the kitchen'],
  [
    { at: 'x', by: 'Demo kitchen', from: 'READY', to: 'COMPLETED' },
    'Demo kitchen: Ready → Picked up',
  ],
  [
    { at: 'x', by: 'Morgan', from: 'READY', to: 'CANCELLED', reason: 'not collected' },
    'Morgan: cancelled (not collected)',
  ],
])('a trail entry reads "%s"', (entry, text) => {
  expect(trailText(entry)).toBe(text);
});

// A null start time and a missing scheduledLater both end as undefined, with a count of 0 when
// nothing was sent.
test.each([
  [
    { scheduledLater: { count: 2, nextStartAt: '2030-05-01T18:00:00.000Z' } },
    { count: 2, nextStartAt: '2030-05-01T18:00:00.000Z' },
  ],
  [{ scheduledLater: { count: 0, nextStartAt: null } }, { count: 0, nextStartAt: undefined }],
  [{}, { count: 0, nextStartAt: undefined }],
])('scheduled orders to come from %j', (json, later) => {
  expect(readScheduledLater(json)).toEqual(later);
});
