// Money rules the app and the store backend both apply. Amounts travel in integer cents; inside
// the bag they are dollars held as doubles and never rounded until shown or charged. Both sides
// use the same double arithmetic, so the total the app shows is the backend's to the cent,
// including the rare half-cent cases where doubles land just below the half (a $2.25 subtotal
// gives 238.49999999999997 cents, charged as 238).

/** Sales tax on the subtotal. */
export const taxRate = 0.06;

/** The tax row's label, "Tax (6%)", from the rate. */
export function taxLabel(): string {
  return `Tax (${Math.round(taxRate * 1000) / 10}%)`;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/**
 * Dollars to whole cents, halves away from zero: 19.99 is 1999 although 19.99 × 100 is not. The
 * one rounding rule for money: what a page prints is what the card is charged.
 */
export function amountInCents(dollars: number): number {
  return roundHalfAwayFromZero(dollars * 100);
}

/** Whole cents as pages and messages print them: "$" and two decimals, e.g. $8.50. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `$${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

export interface LineToPrice {
  readonly basePriceCents: number;
  /** Price deltas of the chosen choices, in the order the request listed them. */
  readonly modifierDeltasCents: readonly number[];
  readonly quantity: number;
}

export interface PricedLine {
  readonly unitPriceCents: number;
  readonly lineTotalCents: number;
}

export interface PricedLines {
  readonly lines: readonly PricedLine[];
  readonly subtotalCents: number;
  readonly taxCents: number;
  readonly totalCents: number;
}

/**
 * The bag's rule in cents: each choice price is added to the item price in the order sent, the
 * line is that unit price times the quantity, the subtotal sums the lines from 0, tax is the
 * subtotal times the rate, and only the total is rounded; the tax is what makes the rounded rows
 * add up.
 */
export function priceLines(lines: readonly LineToPrice[]): PricedLines {
  let subtotal = 0.0;
  const priced = lines.map((line) => {
    let unit = line.basePriceCents / 100;
    for (const delta of line.modifierDeltasCents) unit += delta / 100;
    const lineTotal = unit * line.quantity;
    subtotal += lineTotal;
    const unitPriceCents =
      line.basePriceCents + line.modifierDeltasCents.reduce((a, b) => a + b, 0);
    return { unitPriceCents, lineTotalCents: roundHalfAwayFromZero(lineTotal * 100) };
  });
  const total = subtotal + subtotal * taxRate;
  const subtotalCents = roundHalfAwayFromZero(subtotal * 100);
  const totalCents = roundHalfAwayFromZero(total * 100);
  return { lines: priced, subtotalCents, taxCents: totalCents - subtotalCents, totalCents };
}

/** What a checkout costs, as the backend quotes it; every amount in whole cents. */
export interface QuoteAmounts {
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly taxCents: number;
  readonly tipCents: number;
  readonly totalCents: number;
}

/** The total the amounts add up to: what the card is charged for. */
export function totalOf(amounts: Omit<QuoteAmounts, 'totalCents'>): number {
  return amounts.subtotalCents - amounts.discountCents + amounts.taxCents + amounts.tipCents;
}
