// A checkout's quote: every rule an order must pass and the amounts it will cost, as a list of
// independent steps run in order. POST /checkout/quote runs them before a card is charged and
// POST /orders runs them again from this same list, so the card is charged only for what the
// order will accept. A step refuses by throwing the answer the customer reads; a step that changes
// an amount leaves the total to `totalOf`.

import type { FastifyRequest } from 'fastify';

import { priceLines, totalOf, type QuoteAmounts } from '../../../src/contract/money';
import type { OrderRequest } from '../../../src/contract/order_request';
import type { UserRow } from '../accounts';
import type { StoreContext } from '../context';
import { offersStep, quoteOffersJson } from '../offers/offers_step';
import { clientKey } from '../security/client_address';
import type { OrderLimits } from './limits';
import { pickupSlotStep } from './pickup_slot_step';
import {
  checkOrderSize,
  checkOrderTotal,
  checkPaymentMethod,
  contactKeys,
  resolveContact,
  resolveLines,
  type Contact,
  type ResolvedLine,
} from './validation';

export interface QuoteRun {
  readonly ctx: StoreContext;
  readonly request: FastifyRequest;
  readonly body: OrderRequest;
  readonly user: UserRow | undefined;
  /** A quote asks the rate limits; an order holds its counts until it is answered. */
  readonly purpose: 'quote' | 'order';
  readonly limits: OrderLimits;
}

/** What the steps build up; later steps read what earlier ones set. */
export interface QuoteDraft {
  contact: Contact;
  lines: readonly ResolvedLine[];
  /** Per line, in request order: unit price and line total in cents. */
  linePrices: readonly { readonly unitPriceCents: number; readonly lineTotalCents: number }[];
  amounts: QuoteAmounts;
  /** Whatever a step adds for the order to store (a pickup time, a promo code…), by step. */
  readonly extras: Record<string, unknown>;
}

export type QuoteStep = (run: QuoteRun, draft: QuoteDraft) => void | Promise<void>;

const unpaid = (run: QuoteRun) => run.body.paymentMethod === 'PAY_LATER';

async function limit(
  run: QuoteRun,
  kind: 'address' | 'contact',
  keys: readonly string[],
): Promise<void> {
  if (run.purpose === 'order') await run.limits.hold(run.request, kind, keys);
  else await run.limits.check(kind, keys);
}

export const paymentMethodStep: QuoteStep = (run) => checkPaymentMethod(run.ctx, run.body);

export const sizeCapStep: QuoteStep = (run) => checkOrderSize(run.ctx, run.body);

// A paid order is bounded by its charge instead, and refusing it would keep the money.
export const addressLimitStep: QuoteStep = async (run) => {
  if (unpaid(run)) await limit(run, 'address', [clientKey(run.request)]);
};

export const contactStep: QuoteStep = (run, draft) => {
  draft.contact = resolveContact(run.body, run.user);
};

export const contactLimitStep: QuoteStep = async (run, draft) => {
  if (unpaid(run)) {
    await limit(run, 'contact', contactKeys(draft.contact, run.user, clientKey(run.request)));
  }
};

export const linesStep: QuoteStep = async (run, draft) => {
  draft.lines = await resolveLines(run.ctx, run.body);
};

export const pricingStep: QuoteStep = (_run, draft) => {
  const priced = priceLines(
    draft.lines.map((line) => ({
      basePriceCents: line.basePriceCents,
      modifierDeltasCents: line.modifiers.map((modifier) => modifier.priceDeltaCents),
      quantity: line.quantity,
    })),
  );
  draft.linePrices = priced.lines;
  draft.amounts = {
    subtotalCents: priced.subtotalCents,
    discountCents: 0,
    taxCents: priced.taxCents,
    tipCents: 0,
    totalCents: priced.totalCents,
  };
};

export const totalCapStep: QuoteStep = (run, draft) => {
  checkOrderTotal(run.ctx, draft.amounts.totalCents);
};

/** The steps, in the order they run. A new rule is a step in a file of its own, listed here. */
export const quoteSteps: readonly QuoteStep[] = [
  paymentMethodStep,
  sizeCapStep,
  addressLimitStep,
  contactStep,
  contactLimitStep,
  linesStep,
  pricingStep,
  offersStep,
  totalCapStep,
  pickupSlotStep,
];

export interface Quote {
  readonly contact: Contact;
  readonly lines: readonly ResolvedLine[];
  readonly linePrices: QuoteDraft['linePrices'];
  readonly amounts: QuoteAmounts;
  readonly extras: Readonly<Record<string, unknown>>;
}

export async function runQuote(
  run: QuoteRun,
  steps: readonly QuoteStep[] = quoteSteps,
): Promise<Quote> {
  const draft: QuoteDraft = {
    contact: { name: null, email: null, phone: null },
    lines: [],
    linePrices: [],
    amounts: { subtotalCents: 0, discountCents: 0, taxCents: 0, tipCents: 0, totalCents: 0 },
    extras: {},
  };
  for (const step of steps) await step(run, draft);
  return draft;
}

/** Sets some amounts and the total they add up to (for steps that add a tip or a discount). */
export function setAmounts(
  draft: QuoteDraft,
  change: Partial<Omit<QuoteAmounts, 'totalCents'>>,
): void {
  const next = { ...draft.amounts, ...change };
  draft.amounts = { ...next, totalCents: totalOf(next) };
}

/** The quote as the app reads it. */
export function quoteJson(quote: Quote): Record<string, unknown> {
  return {
    ...quote.amounts,
    ...quoteOffersJson(quote),
    currency: 'USD',
    lines: quote.lines.map((line, position) => ({
      menuItemId: String(line.menuItemId),
      name: line.name,
      quantity: line.quantity,
      unitPriceCents: quote.linePrices[position].unitPriceCents,
      lineTotalCents: quote.linePrices[position].lineTotalCents,
    })),
  };
}
