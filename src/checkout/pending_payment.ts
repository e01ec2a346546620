import { isJsonObject, type JsonObject } from '../models/record_support';
import type { PreferencesStore } from '../services/preferences_store';

/** Where a card payment that has no confirmed order yet is kept, in the encrypted store. */
export const pendingPaymentKey = 'vok_pending_payment_v1';

/**
 * A charged card whose order is not confirmed: everything needed to place that order again,
 * with the same key and transaction, after a lost answer, a reload or a killed app.
 */
export interface PendingPayment {
  readonly idempotencyKey: string;
  readonly transactionId: string;
  readonly amountCents: number;
  /** The order request body exactly as first sent. */
  readonly order: JsonObject;
}

export function pendingPaymentJson(payment: PendingPayment): JsonObject {
  return {
    idempotencyKey: payment.idempotencyKey,
    transactionId: payment.transactionId,
    amountCents: payment.amountCents,
    order: payment.order,
  };
}

/** The record from its stored text; undefined for anything of another shape. */
export function parsePendingPayment(text: string): PendingPayment | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  const { idempotencyKey, transactionId, amountCents, order } = json;
  if (typeof idempotencyKey !== 'string' || idempotencyKey === '') return undefined;
  if (typeof transactionId !== 'string' || transactionId === '') return undefined;
  if (typeof amountCents !== 'number' || !Number.isInteger(amountCents) || amountCents < 0) {
    return undefined;
  }
  if (!isJsonObject(order) || !Array.isArray(order.items)) return undefined;
  return { idempotencyKey, transactionId, amountCents, order: order as JsonObject };
}

/**
 * The stored pending payment, if any. One that cannot be read is dropped with a warning: it
 * must never stop the app from starting.
 */
export function readPendingPayment(store: PreferencesStore): PendingPayment | undefined {
  const text = store.getString(pendingPaymentKey);
  if (text === undefined || text === '') return undefined;
  const payment = parsePendingPayment(text);
  if (payment === undefined) {
    console.warn('A stored pending card payment could not be read and was dropped.');
    void store.remove(pendingPaymentKey).catch(() => {
      // Not removed: the next start reads and drops it again.
    });
  }
  return payment;
}

export function writePendingPayment(
  store: PreferencesStore,
  payment: PendingPayment,
): Promise<void> {
  return store.setString(pendingPaymentKey, JSON.stringify(pendingPaymentJson(payment)));
}

export function removePendingPayment(store: PreferencesStore): Promise<void> {
  return store.remove(pendingPaymentKey);
}
