// Server-side pricing with the bag's rule: amounts are dollars held as
// doubles, each choice price is added to the item price in the order the modifiers were sent, the
// line is that unit price times the quantity, the subtotal sums the lines in order from 0, tax is
// the subtotal times 0.06, and only the total is rounded to cents, halves away from zero.
// The arithmetic is deliberately the app's own double arithmetic rather than exact decimals, so that
// the card amount the app computes (and the processor charged) is the server's total to the cent,
// including the rare half-cent cases where doubles land just below the half (a $2.25 subtotal gives
// 238.49999999999997 cents, charged as 238).

export const taxRate = 0.06;

export interface LineToPrice {
  readonly basePriceCents: number;
  /** Price deltas of the chosen modifiers, in the order the request listed them. */
  readonly modifierDeltasCents: readonly number[];
  readonly quantity: number;
}

export interface PricedLine {
  readonly unitPriceCents: number;
  readonly lineTotalCents: number;
}

export interface PricedOrder {
  readonly lines: readonly PricedLine[];
  readonly subtotalCents: number;
  readonly taxCents: number;
  readonly totalCents: number;
}

/** Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export function priceOrder(lines: readonly LineToPrice[]): PricedOrder {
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
  const tax = subtotal * taxRate;
  const tip = 0.0;
  const total = subtotal + tax + tip;
  const subtotalCents = roundHalfAwayFromZero(subtotal * 100);
  const totalCents = roundHalfAwayFromZero(total * 100);
  return { lines: priced, subtotalCents, taxCents: totalCents - subtotalCents, totalCents };
}
