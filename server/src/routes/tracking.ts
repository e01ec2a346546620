// Public order tracking: order number + e-mail + phone give a tracking token; the token gives the
// order. Every mismatch gets the same "not found" answer. Failed look-ups are limited per client
// address, and per order number and address; an order guessed at from many addresses is slowed
// down, so guessers cannot lock its customer out.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { StoreContext } from '../context';
import { iso } from '../context';
import { HttpError, parseWith, tooManyRequests } from '../errors';
import { arrivalsOf } from '../notifications/arrivals';
import { loadOrder, trackedOrderJson, type OrderFull } from '../orders/order_views';
import { issueTrackToken, orderIdOfTrackToken } from '../orders/tracking_tokens';
import { FailureLimits } from '../security/failure_limits';
import { undoingOnRefusal } from '../shared_state/counter_store';
import { countersFor } from '../shared_state/counters';
import { clientKey } from '../security/client_address';
import { secretsEqual } from '../security/tokens';

const lookupSchema = z.object({
  orderNumber: z.number().int().min(1).max(2_000_000_000),
  email: z.string().max(254),
  phone: z.string().max(40),
});

const pollSchema = z.object({ token: z.string().min(1).max(200) });

const notFound = () =>
  new HttpError(
    404,
    'not_found',
    'No order matches these details. Check the order number, e-mail and phone.',
  );

/** The public view of an order, with the customer's "I'm here" when they have said it. */
async function trackedView(ctx: StoreContext, full: OrderFull): Promise<Record<string, unknown>> {
  const arrival = (await arrivalsOf(ctx, [full.order.id])).get(full.order.id);
  return { ...trackedOrderJson(full), arrival: arrival ?? null };
}

const digitsOf = (text: string | null) => (text ?? '').replace(/\D/g, '');

export function trackingRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const windowMs = ctx.settings.trackWindowSeconds * 1000;
  const failuresPerAddress = countersFor(ctx, {
    name: 'tracking:failures-per-address',
    max: ctx.settings.trackMaxFailuresPerIp,
    windowMs,
  });
  const failuresPerOrder = new FailureLimits(
    {
      name: 'tracking:failures-per-order',
      windowMs,
      maxPerAddress: ctx.settings.trackMaxFailuresPerOrder,
      slowAfter: ctx.settings.trackSlowAfterFailures,
      slowDownMs: ctx.settings.slowDownMs,
      maxTotal: ctx.settings.trackMaxFailuresPerOrderTotal,
    },
    ctx,
  );
  const pollsPerAddress = countersFor(ctx, {
    name: 'tracking:polls',
    max: ctx.settings.trackMaxPollsPerMinute,
    windowMs: 60_000,
  });

  app.post('/public/order-track', async (request) => {
    const body = parseWith(lookupSchema, request.body);
    const address = clientKey(request);
    // Counted as failures as they are admitted, each limit in one atomic step, and taken back
    // on a match, so parallel guesses cannot all pass the checks.
    const retryAfter = await failuresPerAddress.take(address);
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    const attempt = await undoingOnRefusal(
      () => failuresPerOrder.admit(`order:${body.orderNumber}`, address),
      () => failuresPerAddress.release(address),
    );
    if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);

    const order = await ctx.db
      .selectFrom('orders')
      .select(['id', 'customer_email', 'customer_phone'])
      .where('order_number', '=', body.orderNumber)
      .executeTakeFirst();
    // Both comparisons always run, so a wrong e-mail and a wrong phone take the same path.
    const emailMatches = secretsEqual(
      (order?.customer_email ?? '').trim().toLowerCase(),
      body.email.trim().toLowerCase(),
    );
    const storedDigits = digitsOf(order?.customer_phone ?? null);
    const phoneMatches = secretsEqual(storedDigits, digitsOf(body.phone));
    if (!order || !order.customer_email || storedDigits === '' || !emailMatches || !phoneMatches) {
      throw notFound();
    }
    await attempt.succeeded();
    await failuresPerAddress.release(address);

    const { token, expiresAt } = await issueTrackToken(ctx, ctx.db, order.id);
    const full = await loadOrder(ctx, order.id);
    if (!full) throw notFound();
    return { trackToken: token, expiresAt: iso(expiresAt), order: await trackedView(ctx, full) };
  });

  app.get('/public/order-track', async (request) => {
    const retryAfter = await pollsPerAddress.take(clientKey(request));
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    const { token } = parseWith(pollSchema, request.query, 'query');
    const orderId = await orderIdOfTrackToken(ctx, token);
    const full = orderId ? await loadOrder(ctx, orderId) : undefined;
    if (!full) throw notFound();
    return { order: await trackedView(ctx, full) };
  });
}
