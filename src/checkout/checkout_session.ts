import type { CartState } from '../models/cart';
import type { Order } from '../models/order';
import { OrderStatusArgs } from '../models/order_status_args';
import { RecentOrder } from '../models/recent_order';
import { randomUUID } from '../utils/random_id';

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
    this._key ??= (this._deps.newKey ?? randomUUID)();
    return this._key;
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
