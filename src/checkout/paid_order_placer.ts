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
  /** Settled without an order (refunded or not confirmed); the bag is kept. */
  | { readonly phase: 'ended'; readonly message: string }
  | { readonly phase: 'placed'; readonly order: Order; readonly payment: PendingPayment };

export interface PaidOrderDeps {
  readonly store: PreferencesStore;
  readonly payments: Pick<PaymentService, 'verifyStaxPayment'>;
  readonly orders: Pick<OrderService, 'submitOrder'>;
  readonly clearCart: () => void;
  /** Keeps the new order on the device (before the bag is cleared, which it may read). */
  readonly rememberOrder: (order: Order, payment: PendingPayment) => void;
  /** After the order exists: show its status page. */
  readonly onPlaced: (order: Order, payment: PendingPayment) => void;
  /** Waits before the next automatic try; resolves early when `wake` is called. */
  readonly wait?: (ms: number, wake: Promise<void>) => Promise<void>;
}

/** Seconds before each automatic retry after a lost connection; then "Try again" takes over. */
export const reconnectDelaysMs: readonly number[] = [1, 2, 4, 8, 16, 30].map((s) => s * 1000);

const idle: PaidOrderState = Object.freeze({ phase: 'idle' });

/** Backend answers that settle a payment for good: no retry can turn it into this order. */
const settledBy: Readonly<Record<string, string>> = {
  payment_amount_mismatch: paidOrderMessages.refunded,
  payment_refunded: paidOrderMessages.refunded,
  order_refused_payment_refunded: paidOrderMessages.orderRefused,
  transaction_refunded: paidOrderMessages.refunded,
  payment_already_used: paidOrderMessages.alreadyUsed,
  transaction_not_found: paidOrderMessages.notConfirmed,
  transaction_declined: paidOrderMessages.notConfirmed,
  amount_mismatch: paidOrderMessages.notConfirmed,
  payment_not_found: paidOrderMessages.notConfirmed,
};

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
   * Start-up: places a payment a previous run left unconfirmed. It is checked with the backend
   * first: one that an order already holds (an old record written back, a tab that placed it)
   * is dropped without touching the bag or opening that order.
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
    let lostConnections = 0;
    let verified = false;
    for (;;) {
      try {
        if (!verified) {
          const { usedByOrder } = await this._deps.payments.verifyStaxPayment(
            payment.amountCents,
            payment.transactionId,
          );
          if (resumed && usedByOrder) {
            await this._forget();
            this._set(idle);
            return;
          }
          verified = true;
        }
        const order = await this._deps.orders.submitOrder(payment.order, payment.idempotencyKey);
        await this._forget();
        this._deps.rememberOrder(order, payment);
        this._deps.clearCart();
        this._set({ phase: 'placed', order, payment });
        this._deps.onPlaced(order, payment);
        return;
      } catch (error) {
        const code = error instanceof ApiRequestError ? error.code : undefined;
        const settled = code === undefined ? undefined : settledBy[code];
        if (settled !== undefined) {
          await this._forget();
          this._set({ phase: 'ended', message: settled });
          return;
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
