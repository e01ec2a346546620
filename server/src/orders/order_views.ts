// Orders as the backend shows them. Three views of one order:
// - orderJson: the created order and the customer's own orders (cents fields, upper-case status,
//   lines with "nameSnapshot");
// - trackedOrderJson: the public tracking view ("statusLabel", lines with "name"; no contact data).

import type { StoreContext } from '../context';
import { iso } from '../context';
import type { OrderItemModifiersTable, OrderItemsTable, OrdersTable } from '../db/schema';
import { orderOffersJson } from '../offers/offers_step';

/**
 * `as const` keeps the literal strings, so OrderStatus below follows this list and a status is
 * added or removed here only. The labels are keyed by plain string, so the compiler does not
 * report a status that has no label.
 */
export const orderStatuses = ['NEW', 'IN_PROGRESS', 'READY', 'COMPLETED', 'CANCELLED'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

export const statusLabels: Readonly<Record<string, string>> = {
  NEW: 'Received',
  IN_PROGRESS: 'In the kitchen',
  READY: 'Ready for pickup',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
};

/**
 * The stored rows, not yet shaped for an answer; both JSON views are built from this. Modifier
 * rows come without their `id` because withLines does not select it.
 */
export interface OrderFull {
  readonly order: OrdersTable;
  readonly items: readonly {
    readonly item: OrderItemsTable;
    readonly modifiers: readonly Omit<OrderItemModifiersTable, 'id'>[];
  }[];
}

/** Rows grouped by one of their columns, each group in the rows' own order. */
function groupBy<T, K>(rows: readonly T[], keyOf: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    // The group found is the array already in the map, so pushing to it is enough; only the first
    // row of a key needs a `set`.
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/**
 * Loads orders with their lines, keeping the order of `orders`: two indexed queries for any
 * number of orders (order_items_order, order_item_modifiers_item), grouped by id in one pass
 * each, so the work grows with the rows read and never with orders times lines.
 */
export async function withLines(
  ctx: StoreContext,
  orders: readonly OrdersTable[],
): Promise<OrderFull[]> {
  // Some databases reject `in` with an empty list, so no orders means no query.
  if (orders.length === 0) return [];
  const orderIds = orders.map((order) => order.id);
  // Sorting by position within each order matters: groupBy keeps the order in which rows arrive,
  // and nothing sorts the lines again later.
  const items = await ctx.db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('position')
    .execute();
  // The orders may have no lines at all, which would leave this `in` list empty too.
  const modifiers =
    items.length === 0
      ? []
      : await ctx.db
          .selectFrom('order_item_modifiers')
          .select([
            'order_item_id',
            'position',
            'modifier_option_id',
            'group_name_snapshot',
            'name_snapshot',
            'price_delta_cents',
          ])
          .where(
            'order_item_id',
            'in',
            items.map((item) => item.id),
          )
          .orderBy('order_item_id')
          .orderBy('position')
          .execute();
  const itemsByOrder = groupBy(items, (item) => item.order_id);
  const modifiersByItem = groupBy(modifiers, (modifier) => modifier.order_item_id);
  // Walks the orders given, not the groups, so the result matches the input in order and length.
  // For orders [B, A] where only A has lines, B comes first with an empty list, then A with its
  // lines by position.
  return orders.map((order) => ({
    order,
    items: (itemsByOrder.get(order.id) ?? []).map((item) => ({
      item,
      modifiers: modifiersByItem.get(item.id) ?? [],
    })),
  }));
}

export async function loadOrder(
  ctx: StoreContext,
  orderId: string,
): Promise<OrderFull | undefined> {
  // The id matches one row or none; none ends as undefined, which the caller has to handle. A
  // found order goes through withLines as a list of one, so its lines are loaded and sorted just
  // as in a longer list.
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) return undefined;
  const [full] = await withLines(ctx, [order]);
  return full;
}

/**
 * Fields are named one by one, so a new column stays out of the answer until it is added here.
 * This view carries contact details, notes and the payment reference, so it must not answer a
 * public request. `scheduledTime` is null for an order wanted as soon as possible, while
 * `estimatedReadyTime` is always filled.
 */
export function orderJson({ order, items }: OrderFull): Record<string, unknown> {
  return {
    id: order.id,
    orderNumber: order.order_number,
    userId: order.user_id,
    status: order.status,
    type: order.type,
    sessionType: order.session_type,
    customerName: order.customer_name,
    customerEmail: order.customer_email,
    customerPhone: order.customer_phone,
    notes: order.notes,
    paymentMethod: order.payment_method,
    paymentStatus: order.payment_status,
    paymentRef: order.payment_ref,
    amountPaidCents: order.amount_paid_cents,
    paymentMismatch: order.payment_mismatch === 1,
    subtotalCents: order.subtotal_cents,
    taxCents: order.tax_cents,
    totalCents: order.total_cents,
    ...orderOffersJson(order),
    currency: 'USD',
    scheduledTime: order.scheduled_at === null ? null : iso(order.scheduled_at),
    estimatedReadyTime: iso(order.estimated_ready_at),
    createdAt: iso(order.created_at),
    updatedAt: iso(order.updated_at),
    items: items.map(({ item, modifiers }) => ({
      id: item.id,
      menuItemId: item.menu_item_id,
      nameSnapshot: item.name_snapshot,
      quantity: item.quantity,
      unitPriceCents: item.unit_price_cents,
      lineTotalCents: item.line_total_cents,
      specialInstructions: item.special_instructions,
      modifiers: modifiers.map((modifier) => ({
        modifierOptionId: modifier.modifier_option_id,
        groupName: modifier.group_name_snapshot,
        nameSnapshot: modifier.name_snapshot,
        priceDeltaCents: modifier.price_delta_cents,
      })),
    })),
  };
}

/**
 * Built separately from orderJson so that a field added there does not become public here. Besides
 * contact data it leaves out the user id, notes, payment reference and each line's special
 * instructions. A status without a label is shown as its raw value, and modifiers shrink to their
 * names, without prices.
 */
export function trackedOrderJson({ order, items }: OrderFull): Record<string, unknown> {
  return {
    id: order.id,
    orderNumber: order.order_number,
    status: order.status,
    statusLabel: statusLabels[order.status] ?? order.status,
    type: order.type,
    sessionType: order.session_type,
    paymentStatus: order.payment_status,
    subtotalCents: order.subtotal_cents,
    taxCents: order.tax_cents,
    totalCents: order.total_cents,
    ...orderOffersJson(order),
    scheduledTime: order.scheduled_at === null ? null : iso(order.scheduled_at),
    estimatedReadyTime: iso(order.estimated_ready_at),
    createdAt: iso(order.created_at),
    updatedAt: iso(order.updated_at),
    items: items.map(({ item, modifiers }) => ({
      name: item.name_snapshot,
      quantity: item.quantity,
      lineTotalCents: item.line_total_cents,
      modifiers: modifiers.map((modifier) => modifier.name_snapshot),
    })),
  };
}
