import type { Order } from '../models/order';
import { ApiRequestError } from '../services/api_error';
import type { OrderService } from '../services/order_service';
import type { PaymentService } from '../services/payment_service';
import type { PreferencesStore } from '../services/preferences_store';
import {
  readPendingPayment,
  removePendingPayment,
  writePendingPayment,
  type PendingPayment,
} from './pending_payment';

export const paidOrderMessages = {
  placing: "Your card was charged. We're placing your order…",
  reconnecting:
    "Your card was charged. We can't reach the restaurant right now; we'll keep trying.",
  stuck:
    "Your card was charged, but your order isn't placed yet. Tap Try again; you won't be charged twice.",
  refunded:
    'The price changed while you paid; your card payment was refunded. Please review your bag.',
  paymentRefunded:
    'Your card payment was refunded, so no order was placed. Please review your bag.',
  orderRefused:
    "We couldn't place this order, so your card payment was refunded. Please review your bag.",
  notConfirmed:
    'Your card payment could not be confirmed, so no order was placed. If your card shows a charge, please contact the restaurant.',
  alreadyUsed:
    'This card payment has already paid for an order. If you did not get it, please contact the restaurant.',
} as const;

/** Where a charged card stands on its way to an order. */
export type PaidOrderState =
  | { readonly phase: 'idle' }
  /** Confirming the payment and placing the order; `reconnecting` after a lost connection. */
  | {
      readonly phase: 'placing';
      readonly payment: PendingPayment;
      readonly reconnecting: boolean;
    }
  /** Waiting for the customer's "Try again"; the payment stays stored. */
  | { readonly phase: 'stuck'; readonly payment: PendingPayment }
  /**
   * Settled without an order (refunded, or for the restaurant to sort out with `reference`);
   * the bag is kept, and the message stays until the customer has read it.
   */
  | {
      readonly phase: 'ended';
      readonly message: string;
      readonly refunded: boolean;
      /** The card payment's reference, for the restaurant. */
      readonly reference: string;
    }
  | { readonly phase: 'placed'; readonly order: Order; readonly payment: PendingPayment };

export interface PaidOrderDeps {
  readonly store: PreferencesStore;
  readonly payments: Pick<PaymentService, 'verifyStaxPayment'>;
  readonly orders: Pick<OrderService, 'submitOrder'>;
  /** After the order exists (once, outside the retries): keep it, clear the bag, show it. */
  readonly onPlaced: (order: Order, payment: PendingPayment) => void;
  /** The order is kept on this device already: it was placed and shown before. */
  readonly isKnownOrder?: (order: Order) => boolean;
  /** Waits before the next automatic try; resolves early when `wake` is called. */
  readonly wait?: (ms: number, wake: Promise<void>) => Promise<void>;
}

/** Seconds before each automatic retry after a lost connection; then "Try again" takes over. */
export const reconnectDelaysMs: readonly number[] = [1, 2, 4, 8, 16, 30].map((s) => s * 1000);

const idle: PaidOrderState = Object.freeze({ phase: 'idle' });

/** Refusals that gave the money back, and what the customer reads for each. */
const refundedBy: Readonly<Record<string, string>> = {
  payment_amount_mismatch: paidOrderMessages.refunded,
  payment_refunded: paidOrderMessages.paymentRefunded,
  transaction_refunded: paidOrderMessages.paymentRefunded,
  order_refused_payment_refunded: paidOrderMessages.orderRefused,
};

/**
 * How a refusal settles the payment for good, or undefined when a retry may still mend it: a
 * lost connection, a 5xx, a 429, or an answer that is not a refusal at all (a malformed success
 * may hide a placed order).
 */
export function settledOutcome(
  error: unknown,
  reference: string,
): Extract<PaidOrderState, { phase: 'ended' }> | undefined {
  if (!(error instanceof ApiRequestError)) return undefined;
  const status = error.status;
  if (status === undefined || status < 400 || status >= 500 || status === 429) return undefined;
  const refunded = error.code === undefined ? undefined : refundedBy[error.code];
  if (refunded !== undefined) {
    return { phase: 'ended', message: refunded, refunded: true, reference };
  }
  const message =
    error.code === 'payment_already_used'
      ? paidOrderMessages.alreadyUsed
      : paidOrderMessages.notConfirmed;
  return { phase: 'ended', message, refunded: false, reference };
}

/**
 * Turns a charged card into exactly one order. The payment is stored before the first request,
 * every try sends the same key and transaction (so the backend answers a repeat with the first
 * order), lost connections are retried on their own with growing pauses, anything else waits for
 * "Try again". The stored payment goes only once an order is confirmed or the payment is settled.
 * One per run, shared by the checkout page and start-up.
 */
export class PaidOrderPlacer {
  private _state: PaidOrderState = idle;
  private readonly _listeners = new Set<() => void>();
  private _wake: (() => void) | undefined;
  private _running = false;

  constructor(private readonly _deps: PaidOrderDeps) {}

  get state(): PaidOrderState {
    return this._state;
  }

  /** A payment is being turned into an order, or waits for "Try again". */
  get isActive(): boolean {
    return this._state.phase === 'placing' || this._state.phase === 'stuck';
  }

  /**
   * Takes a charged card's payment. While one is active any other is refused (false): the card
   * page sends one success per charge, and a repeat must not become a second order.
   */
  async place(payment: PendingPayment): Promise<boolean> {
    if (this.isActive) return false;
    this._set({ phase: 'placing', payment, reconnecting: false });
    try {
      await writePendingPayment(this._deps.store, payment);
    } catch (error) {
      // Placing goes on: the order matters more than surviving a restart.
      console.warn('The pending card payment could not be stored:', error);
    }
    await this._run(payment, false);
    return true;
  }

  /**
   * Start-up: places a payment a previous run left unconfirmed. One that an order already holds
   * is asked for that order (the same key answers it): an order whose answer was lost is shown
   * now, and one kept on the device already (an old record written back, a tab that placed it)
   * is dropped without touching the bag or opening it.
   */
  async resume(): Promise<void> {
    if (this.isActive) return;
    const payment = readPendingPayment(this._deps.store);
    if (payment === undefined) return;
    this._set({ phase: 'placing', payment, reconnecting: false });
    await this._run(payment, true);
  }

  /** "Try again", or skipping the pause before the next automatic try. */
  retryNow(): void {
    this._wake?.();
  }

  /** The page has shown how a payment ended; back to idle. */
  acknowledge(): void {
    if (this._state.phase === 'ended' || this._state.phase === 'placed') this._set(idle);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private async _run(payment: PendingPayment, resumed: boolean): Promise<void> {
    // One loop at a time: a second caller would only send the same request twice.
    if (this._running) return;
    this._running = true;
    try {
      await this._loop(payment, resumed);
    } finally {
      this._running = false;
    }
  }

  private async _loop(payment: PendingPayment, resumed: boolean): Promise<void> {
    const placed = await this._placeOrder(payment);
    if (placed === undefined) return;
    const { order, usedBefore } = placed;
    await this._forget();
    if (resumed && usedBefore && this._deps.isKnownOrder?.(order) === true) {
      this._set(idle);
      return;
    }
    this._set({ phase: 'placed', order, payment });
    // Once, outside the retries: a failure from here on cannot unplace the order.
    try {
      this._deps.onPlaced(order, payment);
    } catch (error) {
      console.warn('The placed order could not be shown:', error);
    }
  }

  /**
   * Verifies and places until the backend confirms or settles; undefined once settled. Says
   * whether an order held the payment before this run sent anything.
   */
  private async _placeOrder(
    payment: PendingPayment,
  ): Promise<{ order: Order; usedBefore: boolean } | undefined> {
    let lostConnections = 0;
    let verified = false;
    let usedBefore = false;
    for (;;) {
      try {
        if (!verified) {
          const verification = await this._deps.payments.verifyStaxPayment(
            payment.amountCents,
            payment.transactionId,
          );
          usedBefore = verification.usedByOrder;
          verified = true;
        }
        const order = await this._deps.orders.submitOrder(payment.order, payment.idempotencyKey);
        return { order, usedBefore };
      } catch (error) {
        const settled = settledOutcome(error, payment.transactionId);
        if (settled !== undefined) {
          await this._forget();
          this._set(settled);
          return undefined;
        }
        const transient = error instanceof ApiRequestError && error.isTransient;
        if (transient && lostConnections < reconnectDelaysMs.length) {
          this._set({ phase: 'placing', payment, reconnecting: true });
          await this._pause(reconnectDelaysMs[lostConnections]);
          lostConnections += 1;
        } else {
          if (!transient) {
            // The request's detail, never the error object: that holds the bearer header.
            const detail = error instanceof ApiRequestError ? error.detail : String(error);
            console.warn('A paid order could not be placed yet:', detail);
          }
          this._set({ phase: 'stuck', payment });
          await this._pause(undefined);
          lostConnections = 0;
        }
        this._set({ phase: 'placing', payment, reconnecting: false });
      }
    }
  }

  /** Waits `ms`, or until "Try again" when undefined. */
  private async _pause(ms: number | undefined): Promise<void> {
    const wake = new Promise<void>((resolve) => {
      this._wake = resolve;
    });
    try {
      if (ms === undefined) await wake;
      else await (this._deps.wait ?? sleep)(ms, wake);
    } finally {
      this._wake = undefined;
    }
  }

  private async _forget(): Promise<void> {
    try {
      await removePendingPayment(this._deps.store);
    } catch (error) {
      // Left behind, the next start sends it again and the backend answers with this same order.
      console.warn('The settled card payment could not be removed from the device:', error);
    }
  }

  private _set(state: PaidOrderState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

function sleep(ms: number, wake: Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void wake.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
