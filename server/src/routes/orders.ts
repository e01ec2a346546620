// POST /orders places an order; POST /checkout/quote checks and prices the same request without
// placing it, so the app charges a card only for an accepted quote's total. The work is in
// ../orders/ (validation, the quote's steps, payment settlement, storage).

import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { OrderLimits } from '../orders/limits';
import { orderJson } from '../orders/order_views';
import { placeOrder, quoteCheckout } from '../orders/place_order';
import { quoteJson } from '../orders/quote_steps';

export function orderRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const limits = new OrderLimits(ctx.settings, ctx);

  app.post('/checkout/quote', async (request) => {
    const outcome = await quoteCheckout(ctx, limits, request);
    return 'placed' in outcome
      ? { placed: orderJson(outcome.placed) }
      : { quote: quoteJson(outcome.quote) };
  });

  app.post('/orders', { onResponse: limits.onResponse }, async (request, reply) => {
    const placed = await placeOrder(ctx, limits, request);
    return reply.code(placed.statusCode).send(orderJson(placed.order));
  });
}
