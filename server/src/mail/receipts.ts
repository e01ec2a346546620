// Receipts: one mail per placed order that has an e-mail, queued with the order itself, and the
// printable receipt page that the status page links to (GET /receipt?token=, a tracking token).

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { StoreContext } from '../context';
import type { StoreDb } from '../db/connection';
import { parseWith, tooManyRequests } from '../errors';
import { loadOrder } from '../orders/order_views';
import { issueTrackToken, orderIdOfTrackToken } from '../orders/tracking_tokens';
import { clientKey } from '../security/client_address';
import { countersFor } from '../shared_state/counters';
import { seedSchedule } from '../store_schedule';
import { statusLink } from './links';
import { receiptMail, receiptMissingPage, receiptPage } from './messages';
import { enqueueMail } from './outbox';
import { receiptOf } from './receipt';

/**
 * Queues the receipt of a just-stored order, inside the transaction that stored it, with a
 * tracking link of its own. Orders without an e-mail get none, and nothing is queued while mail
 * is off (a mail server set up later does not send old receipts).
 */
export async function queueReceipt(
  ctx: StoreContext,
  trx: StoreDb,
  orderId: string,
): Promise<void> {
  if (!ctx.mail.enabled) return;
  const full = await loadOrder({ ...ctx, db: trx }, orderId);
  const address = full?.order.customer_email;
  if (!full || !address) return;
  const now = ctx.now();
  const { token: trackToken } = await issueTrackToken(ctx, trx, orderId);
  const receipt = receiptOf(full, {
    timeZone: await storeTimeZone(trx, now),
    statusUrl: statusLink(ctx.mail.appUrl(), full.order, trackToken),
  });
  await enqueueMail(
    trx,
    now,
    `receipt:${orderId}`,
    { address, name: full.order.customer_name },
    receiptMail(receipt),
  );
  ctx.mail.queued();
}

/** The restaurant's time zone, in which receipts tell the pickup time. */
async function storeTimeZone(db: StoreDb, now: number): Promise<string> {
  const row = await db.selectFrom('store_settings').select('time_zone').executeTakeFirst();
  return row?.time_zone ?? seedSchedule(now).timeZone;
}

const receiptQuery = z.object({ token: z.string().min(1).max(200) });

export function receiptRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const perAddress = countersFor(ctx, {
    name: 'receipt:reads',
    max: ctx.settings.trackMaxPollsPerMinute,
    windowMs: 60_000,
  });

  app.get('/receipt', async (request, reply) => {
    const retryAfter = await perAddress.take(clientKey(request));
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    const { token } = parseWith(receiptQuery, request.query, 'query');
    const orderId = await orderIdOfTrackToken(ctx, token);
    const full = orderId ? await loadOrder(ctx, orderId) : undefined;
    const timeZone = await storeTimeZone(ctx.db, ctx.now());
    return reply
      .code(full ? 200 : 404)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .send(full ? receiptPage(receiptOf(full, { timeZone })) : receiptMissingPage());
  });
}
