// The money of an order once the offers are in: the promo discount comes off the subtotal first,
// the points reward off what is left, tax is charged on the rest, and the tip is added untaxed.
// No amount goes below zero, so a discount larger than the subtotal leaves a free order, not a
// credit.

export interface AdjustmentInput {
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly rewardCents: number;
  readonly tipCents: number;
  /** Tax on a taxable amount in whole cents (the store's rate and rounding rule). */
  readonly taxOn: (taxableCents: number) => number;
}

export interface AdjustedTotals {
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly rewardCents: number;
  readonly taxableCents: number;
  readonly taxCents: number;
  readonly tipCents: number;
  readonly totalCents: number;
}

const clamp = (value: number, max: number) => Math.min(Math.max(0, value), Math.max(0, max));

export function adjustedTotals(input: AdjustmentInput): AdjustedTotals {
  const subtotalCents = Math.max(0, input.subtotalCents);
  const discountCents = clamp(input.discountCents, subtotalCents);
  const rewardCents = clamp(input.rewardCents, subtotalCents - discountCents);
  const taxableCents = subtotalCents - discountCents - rewardCents;
  const taxCents = Math.max(0, input.taxOn(taxableCents));
  const tipCents = Math.max(0, input.tipCents);
  return {
    subtotalCents,
    discountCents,
    rewardCents,
    taxableCents,
    taxCents,
    tipCents,
    totalCents: taxableCents + taxCents + tipCents,
  };
}
