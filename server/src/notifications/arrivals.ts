// "I'm here": a customer at the restaurant tells the kitchen, once the order is ready or close to
// its pickup time. One arrival per order; telling again only updates the note.

import type { StoreContext } from '../context';
import { iso } from '../context';
import type { OrdersTable } from '../db/schema';
import { HttpError } from '../errors';

export type PickupMode = 'curbside' | 'counter';

export const arrivalReplies: Readonly<Record<PickupMode, string>> = {
  curbside: "We'll bring it out",
  counter: 'Come to the counter',
};

/** How long before the expected ready time an arrival is taken. */
export const arrivalLeadMs = 5 * 60_000;

export interface ArrivalJson {
  readonly arrivedAt: string;
  readonly note: string;
}

export function arrivalRefusal(order: OrdersTable, now: number): HttpError | undefined {
  if (order.status === 'COMPLETED' || order.status === 'CANCELLED') {
    return new HttpError(409, 'order_closed', 'This order is no longer waiting for pickup.');
  }
  if (order.status !== 'READY' && now < order.estimated_ready_at - arrivalLeadMs) {
    return new HttpError(
      409,
      'arrival_too_early',
      "Your order isn't ready yet. Tell us you're here once it is, or close to your pickup time.",
    );
  }
  return undefined;
}

export async function recordArrival(
  ctx: StoreContext,
  orderId: string,
  note: string,
): Promise<ArrivalJson> {
  const now = ctx.now();
  await ctx.db
    .insertInto('order_arrivals')
    .values({ order_id: orderId, note, arrived_at: now, updated_at: now })
    .onConflict((conflict) => conflict.column('order_id').doUpdateSet({ note, updated_at: now }))
    .execute();
  const row = await ctx.db
    .selectFrom('order_arrivals')
    .select(['arrived_at', 'note'])
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return { arrivedAt: iso(row.arrived_at), note: row.note };
}

/** The arrivals of these orders, by order id (for lists and the tracking view). */
export async function arrivalsOf(
  ctx: StoreContext,
  orderIds: readonly string[],
): Promise<ReadonlyMap<string, ArrivalJson>> {
  if (orderIds.length === 0) return new Map();
  const rows = await ctx.db
    .selectFrom('order_arrivals')
    .select(['order_id', 'arrived_at', 'note'])
    .where('order_id', 'in', orderIds)
    .execute();
  return new Map(
    rows.map((row) => [row.order_id, { arrivedAt: iso(row.arrived_at), note: row.note }]),
  );
}
