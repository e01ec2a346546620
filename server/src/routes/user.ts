import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireUser } from '../accounts';
import type { StoreContext } from '../context';
import { parseWith, tooManyRequests } from '../errors';
import { orderJson, withLines } from '../orders/order_views';
import { countersFor } from '../shared_state/counters';

/** The most orders one answer holds: each read's work is bounded whatever the history. */
export const historyPageMax = 50;

// Without a query the list is the newest page, as the status page's look-up expects; the order
// history pages through it with limit and offset.
const pageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(historyPageMax).default(historyPageMax),
  offset: z.coerce.number().int().min(0).max(100_000).default(0),
});

/** GET /user/orders: the bearer's own orders, newest first; nobody else's, ever. */
export function userRoutes(app: FastifyInstance, ctx: StoreContext): void {
  // Per account: one account looping over its history cannot take the server from the others.
  const readsPerAccount = countersFor(ctx, {
    name: 'history:reads',
    max: ctx.settings.historyMaxReadsPerMinute,
    windowMs: 60_000,
  });

  app.get('/user/orders', async (request) => {
    const user = await requireUser(ctx, request);
    const retryAfter = await readsPerAccount.take(user.id);
    if (retryAfter > 0) throw tooManyRequests(retryAfter, 'Too many requests. Try again shortly.');
    const { limit, offset } = parseWith(pageQuery, request.query, 'query');
    const orders = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('order_number', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return (await withLines(ctx, orders)).map(orderJson);
  });
}
