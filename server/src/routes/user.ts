import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireUser } from '../accounts';
import type { StoreContext } from '../context';
import { parseWith } from '../errors';
import { orderJson, withLines } from '../orders/order_views';

// Without a query the list is the newest 100, as the status page's look-up expects; the order
// history pages through it with limit and offset.
const pageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(100),
  offset: z.coerce.number().int().min(0).max(100_000).default(0),
});

/** GET /user/orders: the bearer's own orders, newest first; nobody else's, ever. */
export function userRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/user/orders', async (request) => {
    const user = await requireUser(ctx, request);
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
