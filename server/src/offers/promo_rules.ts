// Whether a promo code applies to an order, and how much it takes off. Pure: the caller looks up
// the code and the customer's history first.

import { formatCentsPlain } from './offer_money';

export type PromoKind = 'PERCENT' | 'FIXED';

export interface PromoCode {
  readonly id: number;
  readonly code: string;
  readonly kind: PromoKind;
  /** PERCENT: whole percent off the subtotal (1 to 100). FIXED: cents off. */
  readonly value: number;
  readonly minSubtotalCents: number;
  readonly startsAt: number | null;
  readonly endsAt: number | null;
  readonly maxUses: number | null;
  readonly uses: number;
  /** Uses per customer: per account when signed in, else per e-mail or phone. */
  readonly maxUsesPerCustomer: number | null;
  readonly firstOrderOnly: boolean;
  readonly active: boolean;
}

export interface PromoFacts {
  readonly now: number;
  readonly subtotalCents: number;
  readonly signedIn: boolean;
  /** This customer's uses that were not given back. */
  readonly customerUses: number;
  /** Whether this customer has an order that was not cancelled. */
  readonly hasPastOrders: boolean;
}

export type PromoRefusal =
  | 'unknown'
  | 'not_started'
  | 'expired'
  | 'used_up'
  | 'below_minimum'
  | 'already_used'
  | 'first_order_only';

/** The first rule the code breaks for this order, or undefined when it applies. */
export function promoRefusal(promo: PromoCode, facts: PromoFacts): PromoRefusal | undefined {
  if (!promo.active) return 'unknown';
  if (promo.startsAt !== null && facts.now < promo.startsAt) return 'not_started';
  if (promo.endsAt !== null && facts.now >= promo.endsAt) return 'expired';
  if (promo.maxUses !== null && promo.uses >= promo.maxUses) return 'used_up';
  if (promo.maxUsesPerCustomer !== null && facts.customerUses >= promo.maxUsesPerCustomer)
    return 'already_used';
  if (promo.firstOrderOnly && facts.hasPastOrders) return 'first_order_only';
  if (facts.subtotalCents < promo.minSubtotalCents) return 'below_minimum';
  return undefined;
}

/** What the customer reads for a refusal. */
export function promoRefusalText(
  refusal: PromoRefusal,
  promo: Pick<PromoCode, 'minSubtotalCents'> | undefined,
  signedIn: boolean,
): string {
  switch (refusal) {
    case 'unknown':
      return 'This code is not valid.';
    case 'not_started':
      return 'This code is not active yet.';
    case 'expired':
      return 'This code has expired';
    case 'used_up':
      return 'This code has been used up.';
    case 'below_minimum':
      return `Spend ${formatCentsPlain(promo?.minSubtotalCents ?? 0)} to use this code`;
    case 'already_used':
      return signedIn ? 'Already used on this account' : 'Already used with these contact details';
    case 'first_order_only':
      return 'This code is for a first order only.';
  }
}

/** Cents off the subtotal: a percent rounded to whole cents, a fixed amount; never more than it. */
export function promoDiscountCents(
  promo: Pick<PromoCode, 'kind' | 'value'>,
  subtotalCents: number,
): number {
  const subtotal = Math.max(0, subtotalCents);
  const off = promo.kind === 'PERCENT' ? Math.round((subtotal * promo.value) / 100) : promo.value;
  return Math.min(subtotal, Math.max(0, off));
}

/** How the code is named on the money lines: "SAVE10 (10% off)", "WELCOME5 ($5 off)". */
export function promoLabel(promo: Pick<PromoCode, 'code' | 'kind' | 'value'>): string {
  const off =
    promo.kind === 'PERCENT' ? `${promo.value}% off` : `${formatCentsPlain(promo.value)} off`;
  return `${promo.code} (${off})`;
}
