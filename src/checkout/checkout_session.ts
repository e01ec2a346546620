import type { CartState } from '../models/cart';
import type { Order } from '../models/order';
import { OrderStatusArgs } from '../models/order_status_args';
import { RecentOrder } from '../models/recent_order';
import { isJsonObject } from '../models/record_support';
import type { PreferencesStore } from '../services/preferences_store';
import { randomUUID } from '../utils/random_id';

/** Where an attempt's key waits for its order across restarts, in the encrypted store. */
export const checkoutAttemptKey = 'vok_checkout_attempt_v1';

/**
 * How long a stored attempt stays the same attempt: long enough for a restart after a lost
 * answer, short enough that a new visit is a new checkout.
 */
export const attemptLifetimeMs = 60 * 60 * 1000;

/** A placed order, told to whoever shows it (the router opens its status page). */
export interface PlacedOrder {
  readonly args: OrderStatusArgs;
  /** Open its status page now: the customer is still at checkout, or paid by card. */
  readonly show: boolean;
}

export interface CheckoutSessionDeps {
  readonly cart: () => CartState;
  readonly clearCart: () => void;
  /** Keeps the placed order on this device (encrypted), so its status page finds it again. */
  readonly rememberOrder: (order: RecentOrder) => void;
  readonly newKey?: () => string;
  /** Keeps the attempt's key across a restart (a lost answer, then the app closed). */
  readonly store?: PreferencesStore;
  readonly now?: () => number;
}

/** The contact the order was placed with, as sent. */
export interface PlacedContact {
  readonly email: string;
  readonly phone: string;
}

/** What a new order's status page needs to look the order up; "paid" as the backend stored it. */
export function orderStatusArgs(order: Order, contact: PlacedContact): OrderStatusArgs {
  return new OrderStatusArgs({
    orderId: order.id,
    orderNumber: order.orderNumber,
    customerEmail: contact.email,
    customerPhone: contact.phone,
    isPaid: order.paymentMethod === 'STAX_WEB',
  });
}

/** The device's record of an order just placed from `cart`. */
export function recentOrderOf(args: OrderStatusArgs, cart: CartState): RecentOrder {
  return new RecentOrder({
    args,
    placedAt: new Date().toISOString(),
    total: cart.total,
    lines: cart.items,
    scheduledTime: cart.scheduledTime,
  });
}

/**
 * What outlives one checkout page in a run: the attempt's Idempotency-Key, kept from the first
 * tap until an order is confirmed whatever the customer changes in between (a lost answer
 * followed by an edit or a switch to card must find the first order, not make a second), and
 * the one ending of both ways to pay.
 */
export class CheckoutSession {
  private _key: string | undefined;
  private readonly _listeners = new Set<(placed: PlacedOrder) => void>();

  constructor(private readonly _deps: CheckoutSessionDeps) {}

  /** The current attempt's key; a new attempt starts with the first call after an order. */
  get attemptKey(): string {
    this._key ??= this._storedKey() ?? this._newKey();
    return this._key;
  }

  private _storedKey(): string | undefined {
    const text = this._deps.store?.getString(checkoutAttemptKey);
    if (!text) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return undefined; // unreadable: a new attempt replaces it
    }
    if (!isJsonObject(json) || typeof json.key !== 'string' || typeof json.startedAt !== 'number')
      return undefined;
    const age = this._now() - json.startedAt;
    return age >= 0 && age < attemptLifetimeMs ? json.key : undefined;
  }

  private _newKey(): string {
    const key = (this._deps.newKey ?? randomUUID)();
    this._deps.store
      ?.setString(checkoutAttemptKey, JSON.stringify({ key, startedAt: this._now() }))
      .catch((error: unknown) => {
        // Not kept: this run still uses the key; only a restart would start a new attempt.
        console.warn('The checkout attempt could not be kept on the device:', error);
      });
    return key;
  }

  private _now(): number {
    return (this._deps.now ?? Date.now)();
  }

  /**
   * An order the backend confirmed: the attempt ends, the order is kept on the device, the bag
   * cleared, and the order told to the listeners. Runs once per order, after and outside any
   * retry, and never throws: the order exists whatever fails here.
   */
  orderPlaced(order: Order, contact: PlacedContact, show: boolean): PlacedOrder {
    const cart = this._deps.cart();
    const placed: PlacedOrder = { args: orderStatusArgs(order, contact), show };
    this._key = undefined;
    this._deps.store?.remove(checkoutAttemptKey).catch(() => {
      // Left behind, it only names an order that exists: a later quote answers that order
      // until the attempt's hour is over.
    });
    attempt('The placed order could not be kept on the device:', () =>
      this._deps.rememberOrder(recentOrderOf(placed.args, cart)),
    );
    attempt('The bag could not be cleared:', () => this._deps.clearCart());
    for (const listener of [...this._listeners]) {
      attempt('Showing the placed order failed:', () => listener(placed));
    }
    return placed;
  }

  /** Returns the unsubscribe. */
  onPlaced(listener: (placed: PlacedOrder) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

function attempt(warning: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    console.warn(warning, error);
  }
}
