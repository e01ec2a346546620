// POST /orders and POST /checkout/quote, put together from the parts beside this file.

import type { FastifyRequest } from 'fastify';

import { userOfRequest } from '../accounts';
import type { StoreContext } from '../context';
import { queueReceipt } from '../mail/receipts';
import { loadOrder, type OrderFull } from './order_views';
import { lockedTransaction, orderPlacingLock } from '../shared_state/named_locks';
import { storeQuotedOffers } from '../offers/offers_step';
import type { OrderLimits } from './limits';
import { runQuote, type Quote } from './quote_steps';
import { claimedEmailOf, refundingOnRefusal, settlePayment } from './settlement';
import {
  fingerprintOf,
  findRepeat,
  idempotencyKeyOf,
  insertOrder,
  keyHashOf,
  orderOfKey,
} from './storage';
import { checkPaymentRef, parseOrderRequest } from './validation';

/**
 * The card transaction a paid request names, read before the request is checked: a request
 * refused for its shape must still give back its payment.
 */
function paymentRefOf(raw: unknown): string | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { paymentMethod, paymentRef } = raw as Record<string, unknown>;
  return paymentMethod === 'STAX_WEB' && typeof paymentRef === 'string' && paymentRef !== ''
    ? paymentRef
    : null;
}

/**
 * The quote of a checkout attempt, or the order its Idempotency-Key already placed (an earlier
 * try whose answer was lost), whatever the request holds now: the app then shows that order
 * instead of charging a card or placing a second one.
 */
export async function quoteCheckout(
  ctx: StoreContext,
  limits: OrderLimits,
  request: FastifyRequest,
): Promise<{ quote: Quote } | { placed: OrderFull }> {
  const idempotencyKey = idempotencyKeyOf(request.headers['idempotency-key']);
  if (idempotencyKey !== undefined) {
    const orderId = await orderOfKey(ctx.db, keyHashOf(idempotencyKey));
    if (orderId !== undefined) return { placed: (await answer(ctx, 200, orderId)).order };
  }
  const body = parseOrderRequest(request.body);
  // An invalid or expired token does not block the order: it is placed as a guest order.
  const user = await userOfRequest(ctx, request);
  return { quote: await runQuote({ ctx, request, body, user, purpose: 'quote', limits }) };
}

export interface Placed {
  readonly statusCode: number;
  readonly order: OrderFull;
}

export async function placeOrder(
  ctx: StoreContext,
  limits: OrderLimits,
  request: FastifyRequest,
): Promise<Placed> {
  const paymentRef = paymentRefOf(request.body);
  const claimedEmail = claimedEmailOf(request.body);
  return refundingOnRefusal(ctx, paymentRef, claimedEmail, async () => {
    const idempotencyKey = idempotencyKeyOf(request.headers['idempotency-key']);
    const body = parseOrderRequest(request.body);
    checkPaymentRef(body);
    const fingerprint = fingerprintOf(body);
    const keyHash = idempotencyKey === undefined ? undefined : keyHashOf(idempotencyKey);
    // A repeat is answered with its order before anything that may have changed since (the
    // menu, the sign-in, the limits) is asked again.
    const repeat = await findRepeat(ctx.db, keyHash, paymentRef, fingerprint);
    if (repeat) return answer(ctx, repeat.statusCode, repeat.orderId);

    const user = await userOfRequest(ctx, request);
    const quote = await runQuote({ ctx, request, body, user, purpose: 'order', limits });
    // One order placed at a time, whichever server places it: the repeat found below, the
    // payment's use and the order number all see every order committed before this one.
    const outcome = await lockedTransaction(ctx.db, orderPlacingLock, async (trx) => {
      const raced = await findRepeat(trx, keyHash, paymentRef, fingerprint);
      if (raced) return raced;
      let amountPaidCents: number | null = null;
      if (paymentRef !== null) {
        const settled = await settlePayment(
          trx,
          paymentRef,
          quote.amounts.totalCents,
          claimedEmail,
        );
        // The refund is committed with this transaction; the refusal follows it.
        if ('refused' in settled) return settled;
        amountPaidCents = settled.amountPaidCents;
      }
      const orderId = await insertOrder(ctx, trx, {
        body,
        user,
        quote,
        paymentRef,
        amountPaidCents,
        fingerprint,
        keyHash,
      });
      await storeQuotedOffers(ctx, trx, orderId, user?.id, quote);
      await queueReceipt(ctx, trx, orderId);
      return { statusCode: 201, orderId, created: true };
    });
    if ('refused' in outcome) throw outcome.refused;
    if ('created' in outcome) limits.keep(request);
    const placed = await answer(ctx, outcome.statusCode, outcome.orderId);
    if ('created' in outcome)
      request.log.info({ orderNumber: placed.order.order.order_number }, 'order placed');
    return placed;
  });
}

async function answer(ctx: StoreContext, statusCode: number, orderId: string): Promise<Placed> {
  const order = await loadOrder(ctx, orderId);
  if (!order) throw new Error(`order ${orderId} vanished`);
  return { statusCode, order };
}
