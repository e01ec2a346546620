/*
 * Writes pending payments to an in-memory store and reads them back, checking that a valid record
 * survives the round trip and a malformed one yields undefined, one warning and an emptied key.
 */
import { MemoryPreferencesStore } from '../services/preferences_store';
import {
  pendingPaymentKey,
  readPendingPayment,
  writePendingPayment,
  type PendingPayment,
} from './pending_payment';

const payment: PendingPayment = {
  idempotencyKey: 'key-1',
  transactionId: 'txn-1',
  amountCents: 1484,
  order: { type: 'TAKEOUT', paymentRef: 'txn-1', items: [{ menuItemId: '3', quantity: 1 }] },
};

test('a stored pending payment reads back as written', async () => {
  const store = new MemoryPreferencesStore();
  await writePendingPayment(store, payment);
  expect(readPendingPayment(store)).toEqual(payment);
});

// Rows that spread `payment` spoil one field each, so a single check must reject them: 14.84 is a
// number but fails `Number.isInteger`.
test.each([
  ['not JSON', '{"idempotencyKey":'],
  ['an array', '[]'],
  ['no key', JSON.stringify({ ...payment, idempotencyKey: '' })],
  ['a numeric transaction', JSON.stringify({ ...payment, transactionId: 7 })],
  ['a fractional amount', JSON.stringify({ ...payment, amountCents: 14.84 })],
  ['an order without lines', JSON.stringify({ ...payment, order: { type: 'TAKEOUT' } })],
])('a stored record that is %s is dropped with a warning', async (_, text) => {
  const store = new MemoryPreferencesStore();
  await store.setString(pendingPaymentKey, text);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    expect(readPendingPayment(store)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  } finally {
    // Runs even when an expectation throws, so later tests don't inherit the silenced console.
    warn.mockRestore();
  }
  // `readPendingPayment` starts the removal without awaiting it, so yield a microtask turn before
  // looking at the key.
  await Promise.resolve();
  expect(store.getString(pendingPaymentKey)).toBeUndefined();
});
