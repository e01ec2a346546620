/** An amount in dollars as pages print it: "$" and exactly two decimals, e.g. $8.50. */
export function formatMoney(dollars: number): string {
  const fixed = dollars.toFixed(2);
  // A tiny negative amount rounds to "-0.00"; it is no amount at all.
  return `$${fixed === '-0.00' ? '0.00' : fixed}`;
}
