import { amountInCents, formatCents } from '../contract/money';

/** An amount in dollars as pages print it: "$" and exactly two decimals of its whole cents, e.g. $8.50. */
export function formatMoney(dollars: number): string {
  return formatCents(amountInCents(dollars));
}

/**
 * The tax as printed beside the printed subtotal and total: their difference in whole cents
 * (less the tip), so the printed rows add up to the printed total as the receipt's do.
 */
export function printedTax(subtotal: number, total: number, tip: number = 0): number {
  return (amountInCents(total) - amountInCents(subtotal) - amountInCents(tip)) / 100;
}
