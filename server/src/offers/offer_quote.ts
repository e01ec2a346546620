// The offers' part of a checkout's quote: the tip, the promo code and the points reward priced on
// the server's own subtotal, in that order of rules (see adjusted_totals), and what the order must
// store and claim when it is placed. The quote and the order run this same code.

import type { Transaction } from 'kysely';

import type { StoreContext } from '../context';
import type { Database } from '../db/schema';
import { HttpError } from '../errors';
import { adjustedTotals, type AdjustedTotals } from './adjusted_totals';
import { holdPoints, pointsBalance } from './loyalty_store';
import { bestReward, pointsEarned, type Reward } from './loyalty_rules';
import { formatCentsPlain } from './offer_money';
import { normalizePromoCode } from './promo_code_text';
import type { PromoGuessLimits } from './promo_guesses';
import {
  promoDiscountCents,
  promoLabel,
  promoRefusal,
  promoRefusalText,
  type PromoCode,
} from './promo_rules';
import {
  claimPromoUse,
  customerUses,
  findPromo,
  hasPastOrders,
  promoCustomerOf,
  type PromoCustomer,
} from './promo_store';
import { tipCapCents, tipCents, tipOptions, type TipAsked } from './tip_rules';

/** What the customer asked for, as the request carries it. */
export interface OffersAsked {
  readonly tip: TipAsked;
  readonly promoCode: string | null;
  /** Spend points on the largest reward this order can use. */
  readonly useReward: boolean;
}

export interface OffersQuoteInput {
  readonly ctx: StoreContext;
  readonly guesses: PromoGuessLimits;
  readonly address: string;
  readonly userId: string | undefined;
  readonly contact: { readonly email: string | null; readonly phone: string | null };
  readonly subtotalCents: number;
  /** The tax of the undiscounted subtotal as the line pricing computed it. */
  readonly taxCents: number;
  /** The store's tax on a discounted subtotal in whole cents. */
  readonly taxOnCents: (taxableCents: number) => number;
  readonly asked: OffersAsked;
  /**
   * A refused code: the preview explains it and prices the order without it; the quote and the
   * order refuse, so no card is charged for a request the order would turn down.
   */
  readonly refusedCode: 'explain' | 'refuse';
}

export interface OffersQuote {
  readonly totals: AdjustedTotals;
  readonly promo: {
    readonly promo: PromoCode;
    readonly label: string;
    readonly cents: number;
  } | null;
  /** A code that was asked for and refused, with the reason the customer reads. */
  readonly promoRefused: { readonly code: string; readonly message: string } | null;
  readonly reward: Reward | null;
  /** The largest reward the customer's points buy on this order (signed-in customers). */
  readonly rewardOffer: Reward | null;
  readonly pointsBalance: number | null;
  readonly pointsToEarn: number;
  readonly tipOptions: readonly { readonly percent: number; readonly cents: number }[];
  readonly tipCapCents: number;
  readonly customer: PromoCustomer;
}

function refused(status: number, code: string, message: string, path: string): HttpError {
  return new HttpError(status, code, message, [{ path, message }]);
}

async function pricePromo(input: OffersQuoteInput, customer: PromoCustomer) {
  const typed = input.asked.promoCode;
  if (typed === null || typed.trim() === '') return { promo: null, promoRefused: null };
  const text = normalizePromoCode(typed);
  const guess = await input.guesses.admit(input.address, input.userId);
  const promo = text.ok ? await findPromo(input.ctx.db, text.code) : undefined;
  if (promo) await guess.found();
  const signedIn = input.userId !== undefined;
  const refusal = promo
    ? promoRefusal(promo, {
        now: input.ctx.now(),
        subtotalCents: input.subtotalCents,
        signedIn,
        customerUses: await customerUses(input.ctx.db, promo.id, customer),
        hasPastOrders: promo.firstOrderOnly && (await hasPastOrders(input.ctx.db, customer)),
      })
    : 'unknown';
  if (refusal !== undefined) {
    const message = promoRefusalText(refusal, promo, signedIn);
    if (input.refusedCode === 'refuse') throw refused(409, 'promo_refused', message, 'promoCode');
    return { promo: null, promoRefused: { code: text.ok ? text.code : typed.trim(), message } };
  }
  const found = promo as PromoCode;
  return {
    promo: {
      promo: found,
      label: promoLabel(found),
      cents: promoDiscountCents(found, input.subtotalCents),
    },
    promoRefused: null,
  };
}

export async function quoteOffers(input: OffersQuoteInput): Promise<OffersQuote> {
  const { settings } = input.ctx;
  const rules = settings.offers.loyalty;
  const customer = promoCustomerOf(input.userId ?? null, input.contact.email, input.contact.phone);

  const tip = tipCents(input.asked.tip, input.subtotalCents, settings.offers.tipMaxPercent);
  if (!tip.ok) {
    throw refused(
      400,
      'tip_too_high',
      `A tip can be at most ${formatCentsPlain(tip.capCents)} on this order.`,
      'tipCents',
    );
  }

  const { promo, promoRefused } = await pricePromo(input, customer);
  const discountCents = promo?.cents ?? 0;
  const room = input.subtotalCents - discountCents;

  const balance =
    input.userId === undefined
      ? null
      : ((await pointsBalance(input.ctx.db, input.userId))?.points ?? 0);
  const offer = balance === null ? null : bestReward(balance, room, rules);
  const reward = input.asked.useReward && offer !== null && offer.points > 0 ? offer : null;
  if (input.asked.useReward && balance === null) {
    throw refused(409, 'reward_refused', 'Sign in to use your points.', 'useReward');
  }

  const offersTaken = discountCents > 0 || (reward?.cents ?? 0) > 0;
  const totals = adjustedTotals({
    subtotalCents: input.subtotalCents,
    discountCents,
    rewardCents: reward?.cents ?? 0,
    tipCents: tip.cents,
    // Without money off, the line pricing's tax stands as it is.
    taxOn: offersTaken ? input.taxOnCents : () => input.taxCents,
  });
  return {
    totals,
    promo,
    promoRefused,
    reward,
    rewardOffer: offer,
    pointsBalance: balance,
    pointsToEarn:
      input.userId === undefined ? 0 : pointsEarned(totals.taxableCents, rules.pointsPerDollar),
    tipOptions: tipOptions(input.subtotalCents),
    tipCapCents: tipCapCents(input.subtotalCents, settings.offers.tipMaxPercent),
    customer,
  };
}

/** The offers' fields of the quote's answer. */
export function offersQuoteJson(offers: OffersQuote): Record<string, unknown> {
  return {
    promoCode: offers.promo?.promo.code ?? null,
    promoLabel: offers.promo?.label ?? null,
    promoDiscountCents: offers.totals.discountCents,
    promoRefusal: offers.promoRefused,
    rewardPoints: offers.reward?.points ?? 0,
    rewardCents: offers.totals.rewardCents,
    rewardOffer: offers.rewardOffer,
    pointsBalance: offers.pointsBalance,
    pointsToEarn: offers.pointsToEarn,
    tipOptions: offers.tipOptions,
    tipCapCents: offers.tipCapCents,
  };
}

/**
 * Stores the offers with a new order, in its transaction: claims the code's use and holds the
 * points (either refusal rolls the whole order back), and writes the money lines.
 */
export async function storeOrderOffers(
  trx: Transaction<Database>,
  orderId: string,
  userId: string | undefined,
  offers: OffersQuote,
  now: number,
): Promise<void> {
  if (offers.promo) {
    await claimPromoUse(
      trx,
      offers.promo.promo,
      orderId,
      offers.customer,
      now,
      userId !== undefined,
    );
  }
  if (offers.reward && userId !== undefined) await holdPoints(trx, userId, offers.reward.points);
  await trx
    .updateTable('orders')
    .set({
      tip_cents: offers.totals.tipCents,
      discount_cents: offers.totals.discountCents + offers.totals.rewardCents,
      promo_code: offers.promo?.promo.code ?? null,
      promo_label: offers.promo?.label ?? null,
      promo_discount_cents: offers.totals.discountCents,
      reward_points: offers.reward?.points ?? 0,
      reward_cents: offers.totals.rewardCents,
      points_to_earn: offers.pointsToEarn,
    })
    .where('id', '=', orderId)
    .execute();
}
