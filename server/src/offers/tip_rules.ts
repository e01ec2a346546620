// Tips: a share of the pre-tax subtotal (before discounts, as the kitchen's work is the same) or an
// amount of the customer's own, never taxed, and never above the cap.

import { tipPercents, type TipPercent } from '../../../src/contract/offer_request';

export type TipAsked =
  | { readonly kind: 'none' }
  | { readonly kind: 'percent'; readonly percent: TipPercent }
  | { readonly kind: 'amount'; readonly cents: number };

/** A percent of the subtotal in whole cents, halves up. */
export function tipForPercent(subtotalCents: number, percent: number): number {
  return Math.round((Math.max(0, subtotalCents) * percent) / 100);
}

/** The largest tip taken: `maxPercent` of the subtotal, in whole cents (rounded down). */
export function tipCapCents(subtotalCents: number, maxPercent: number): number {
  return Math.floor((Math.max(0, subtotalCents) * maxPercent) / 100);
}

export function tipOptions(subtotalCents: number): { percent: TipPercent; cents: number }[] {
  return tipPercents.map((percent) => ({ percent, cents: tipForPercent(subtotalCents, percent) }));
}

export type TipResult =
  { readonly ok: true; readonly cents: number } | { readonly ok: false; readonly capCents: number };

/** The tip in cents for what was asked, or the cap it went over. */
export function tipCents(asked: TipAsked, subtotalCents: number, maxPercent: number): TipResult {
  const cents =
    asked.kind === 'none'
      ? 0
      : asked.kind === 'percent'
        ? tipForPercent(subtotalCents, asked.percent)
        : asked.cents;
  const capCents = tipCapCents(subtotalCents, maxPercent);
  const fits = Number.isSafeInteger(cents) && cents >= 0 && cents <= capCents;
  return fits ? { ok: true, cents } : { ok: false, capCents };
}
