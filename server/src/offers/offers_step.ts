// The offers as a step of the checkout's quote (after the lines are priced, before the total's
// cap), and their part of the quote's answer, the stored order and its fingerprint.

import type { Selectable, Transaction } from 'kysely';

import { roundHalfAwayFromZero, taxRate, totalOf } from '../../../src/contract/money';
import type { OfferRequest } from '../../../src/contract/offer_request';
import type { StoreContext } from '../context';
import type { Database, OrderOffersColumns } from '../db/schema';
import { HttpError } from '../errors';
// Types only: the step list imports this file.
import type { Quote, QuoteStep } from '../orders/quote_steps';
import { offersQuoteJson, quoteOffers, storeOrderOffers, type OffersQuote } from './offer_quote';
import { PromoGuessLimits } from './promo_guesses';
import type { TipAsked } from './tip_rules';

/**
 * Tax on a discounted subtotal with the line pricing's own arithmetic: dollars as doubles, the
 * total rounded to whole cents, halves away from zero, and the tax what makes the rows add up.
 */
export function taxOnCents(taxableCents: number): number {
  const dollars = taxableCents / 100;
  return roundHalfAwayFromZero((dollars + dollars * taxRate) * 100) - taxableCents;
}

// One set of guess limits per running server, shared by its quotes and orders.
const guessLimits = new WeakMap<StoreContext, PromoGuessLimits>();

function guessesOf(ctx: StoreContext): PromoGuessLimits {
  let limits = guessLimits.get(ctx);
  if (!limits) {
    limits = new PromoGuessLimits(ctx.settings.offers, ctx);
    guessLimits.set(ctx, limits);
  }
  return limits;
}

function tipAsked(body: OfferRequest): TipAsked {
  const percent = body.tipPercent ?? null;
  const cents = body.tipCents ?? null;
  if (percent !== null && cents !== null) {
    const message = 'Choose a tip as a share or as an amount, not both.';
    throw new HttpError(400, 'invalid_request', message, [{ path: 'tipCents', message }]);
  }
  if (percent === 15 || percent === 18 || percent === 20) return { kind: 'percent', percent };
  if (cents !== null && cents > 0) return { kind: 'amount', cents };
  return { kind: 'none' };
}

export const offersStep: QuoteStep = async (run, draft) => {
  const body: OfferRequest = run.body;
  // The customer tips at the counter for an order paid there.
  const tip = run.body.paymentMethod === 'PAY_LATER' ? { kind: 'none' as const } : tipAsked(body);
  const offers = await quoteOffers({
    ctx: run.ctx,
    guesses: guessesOf(run.ctx),
    address: run.request.ip,
    userId: run.user?.id,
    contact: { email: draft.contact.email, phone: draft.contact.phone },
    subtotalCents: draft.amounts.subtotalCents,
    taxCents: draft.amounts.taxCents,
    taxOnCents,
    asked: { tip, promoCode: body.promoCode ?? null, useReward: body.useReward === true },
    refusedCode: draft.extras.preview === true ? 'explain' : 'refuse',
  });
  const amounts = {
    ...draft.amounts,
    discountCents: offers.totals.discountCents + offers.totals.rewardCents,
    taxCents: offers.totals.taxCents,
    tipCents: offers.totals.tipCents,
  };
  draft.amounts = { ...amounts, totalCents: totalOf(amounts) };
  draft.extras.offers = offers;
};

function offersOf(quote: Pick<Quote, 'extras'>): OffersQuote | undefined {
  return quote.extras.offers as OffersQuote | undefined;
}

/** The offers' fields of the quote's answer. */
export function quoteOffersJson(quote: Quote): Record<string, unknown> {
  const offers = offersOf(quote);
  return offers ? offersQuoteJson(offers) : {};
}

/** Stores the offers with the new order in its transaction (claims the code, holds the points). */
export async function storeQuotedOffers(
  ctx: StoreContext,
  trx: Transaction<Database>,
  orderId: string,
  userId: string | undefined,
  quote: Quote,
): Promise<void> {
  const offers = offersOf(quote);
  if (offers) await storeOrderOffers(trx, orderId, userId, offers, ctx.now());
}

/**
 * What the offers add to a request's fingerprint: the same lines with another tip are another
 * order. Nothing without offers, so such a request keeps the fingerprint it always had.
 */
export function offersFingerprint(body: OfferRequest): { offers?: unknown } {
  const offers = [body.tipPercent, body.tipCents, body.promoCode, body.useReward];
  return offers.every((value) => value === undefined || value === null)
    ? {}
    : { offers: offers.map((value) => value ?? null) };
}

/** The offers' money lines of a stored order, for every view of it. */
export function orderOffersJson(row: object): Record<string, unknown> {
  // Every order row has these columns; the shared row type leaves them out.
  const order = row as Partial<Selectable<OrderOffersColumns>>;
  return {
    tipCents: order.tip_cents ?? 0,
    discountCents: order.discount_cents ?? 0,
    promoCode: order.promo_code ?? null,
    promoLabel: order.promo_label ?? null,
    promoDiscountCents: order.promo_discount_cents ?? 0,
    rewardPoints: order.reward_points ?? 0,
    rewardCents: order.reward_cents ?? 0,
    pointsToEarn: order.points_to_earn ?? 0,
    pointsEarned: order.points_awarded_at ? (order.points_to_earn ?? 0) : 0,
  };
}
