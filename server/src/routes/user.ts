import type { FastifyInstance } from 'fastify';

import { requireUser } from '../accounts';
import type { StoreContext } from '../context';
import { orderJson, withLines } from '../orders';

/** GET /user/orders: the bearer's own orders, newest first; nobody else's, ever. */
export function userRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/user/orders', async (request) => {
    const user = await requireUser(ctx, request);
    const orders = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', user.id)
      .orderBy('created_at', 'desc')
      .orderBy('order_number', 'desc')
      .limit(100)
      .execute();
    return (await withLines(ctx, orders)).map(orderJson);
  });
}
