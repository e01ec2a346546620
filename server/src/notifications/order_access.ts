// Who may act on an order without being staff: the signed-in customer it belongs to, or whoever
// holds one of its live tracking tokens (the guest who placed it). Anything else reads as an order
// that does not exist, so the answer tells nothing about other people's orders.

import type { FastifyRequest } from 'fastify';

import { userOfRequest } from '../accounts';
import type { StoreContext } from '../context';
import type { OrdersTable } from '../db/schema';
import { HttpError } from '../errors';
import { orderIdOfTrackToken } from '../orders/tracking_tokens';

export const orderNotFound = () =>
  new HttpError(404, 'not_found', 'No order matches these details.');

export async function orderOfCaller(
  ctx: StoreContext,
  request: FastifyRequest,
  orderId: string,
  trackToken: string | undefined,
): Promise<OrdersTable> {
  const order = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw orderNotFound();
  if (trackToken !== undefined) {
    if ((await orderIdOfTrackToken(ctx, trackToken)) === order.id) return order;
    throw orderNotFound();
  }
  const user = await userOfRequest(ctx, request);
  if (user && order.user_id === user.id) return order;
  throw orderNotFound();
}
