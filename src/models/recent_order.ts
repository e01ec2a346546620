import { objectElements } from '../utils/lenient_json';
import { CartItem } from './cart';
import { OrderStatusArgs } from './order_status_args';
import {
  frozenList,
  isJsonObject,
  readBool,
  readDouble,
  readOptionalInt,
  readOptionalText,
  readText,
  type JsonInput,
  type JsonObject,
} from './record_support';

export interface RecentOrderFields {
  /** What the order's status page needs to find it again. */
  args: OrderStatusArgs;
  /** When it was placed, as an ISO-8601 text. */
  placedAt: string;
  /** The bag's total when it was placed, in dollars. */
  total: number;
  /** The bag's lines as they were ordered, for "Order again". */
  lines: readonly CartItem[];
  /** The pickup time chosen for it; absent for as soon as possible. */
  scheduledTime?: string;
}

/** An order placed on this device, kept so its status page can be opened again. */
export class RecentOrder {
  readonly args: OrderStatusArgs;
  readonly placedAt: string;
  readonly total: number;
  readonly lines: readonly CartItem[];
  readonly scheduledTime: string | undefined;

  constructor(fields: RecentOrderFields) {
    this.args = fields.args;
    this.placedAt = fields.placedAt;
    this.total = fields.total;
    this.lines = frozenList(fields.lines);
    this.scheduledTime = fields.scheduledTime;
    Object.freeze(this);
  }

  get itemCount(): number {
    return this.lines.reduce((count, line) => count + line.quantity, 0);
  }

  toJson(): JsonObject {
    const { args } = this;
    return {
      orderId: args.orderId,
      orderNumber: args.orderNumber ?? null,
      trackToken: args.trackToken ?? null,
      customerEmail: args.customerEmail ?? null,
      customerPhone: args.customerPhone ?? null,
      isPaid: args.isPaid,
      placedAt: this.placedAt,
      total: this.total,
      lines: this.lines.map((line) => line.toJson()),
      scheduledTime: this.scheduledTime ?? null,
    };
  }

  /** Reads what `toJson` wrote; anything else is a type error. */
  static fromJson(json: JsonInput): RecentOrder {
    const placedAt = readText(json, 'placedAt');
    if (Number.isNaN(Date.parse(placedAt))) throw new TypeError('"placedAt" must be a time');
    return new RecentOrder({
      args: new OrderStatusArgs({
        orderId: readText(json, 'orderId'),
        orderNumber: readOptionalInt(json, 'orderNumber'),
        trackToken: readOptionalText(json, 'trackToken'),
        customerEmail: readOptionalText(json, 'customerEmail'),
        customerPhone: readOptionalText(json, 'customerPhone'),
        isPaid: readBool(json, 'isPaid', false),
      }),
      placedAt,
      total: readDouble(json, 'total'),
      lines: objectElements(json, 'lines').map((line) => CartItem.fromJson(line)),
      // Orders kept before pickup times were chosen have none.
      scheduledTime: readOptionalText(json, 'scheduledTime'),
    });
  }
}

/** How many orders the device keeps, and for how long. */
export const recentOrdersLimit = 10;
export const recentOrdersMaxAgeMs = 7 * 24 * 3600 * 1000;

/** The orders still worth keeping at `now`: newest first, at most ten, none older than a week. */
export function keptRecentOrders(orders: readonly RecentOrder[], now: number): RecentOrder[] {
  return orders
    .filter((order) => now - Date.parse(order.placedAt) <= recentOrdersMaxAgeMs)
    .sort((a, b) => Date.parse(b.placedAt) - Date.parse(a.placedAt))
    .slice(0, recentOrdersLimit);
}

/** The list with `order` added, replacing an earlier record of the same order. */
export function withRecentOrder(
  orders: readonly RecentOrder[],
  order: RecentOrder,
  now: number,
): RecentOrder[] {
  const others = orders.filter((kept) => kept.args.orderId !== order.args.orderId);
  return keptRecentOrders([order, ...others], now);
}

/**
 * The stored list, or undefined when the text is not a list at all. A single entry that does not
 * read is left out; the others stay.
 */
export function readRecentOrders(text: string, now: number): RecentOrder[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  const orders: RecentOrder[] = [];
  for (const element of json) {
    if (!isJsonObject(element)) continue;
    try {
      orders.push(RecentOrder.fromJson(element));
    } catch {
      // One unreadable order must not cost the customer the others.
    }
  }
  return keptRecentOrders(orders, now);
}
