/**
 * Dollars to whole cents, halves away from zero: 19.99 is 1999 although 19.99 × 100 is not. The
 * one rounding rule for money: what a page prints is what the card is charged.
 */
export function amountInCents(dollars: number): number {
  const cents = Math.sign(dollars) * Math.round(Math.abs(dollars) * 100);
  return cents === 0 ? 0 : cents;
}

/** An amount in dollars as pages print it: "$" and exactly two decimals of its whole cents, e.g. $8.50. */
export function formatMoney(dollars: number): string {
  return formatCents(amountInCents(dollars));
}

/** Whole cents as pages print them. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(cents);
  return `$${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * The tax as printed beside the printed subtotal and total: their difference in whole cents
 * (less the tip), so the printed rows add up to the printed total as the receipt's do.
 */
export function printedTax(subtotal: number, total: number, tip: number = 0): number {
  return (amountInCents(total) - amountInCents(subtotal) - amountInCents(tip)) / 100;
}
