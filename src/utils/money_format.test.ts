import { amountInCents } from '../contract/money';
import { formatMoney, printedTax } from './money_format';

test.each([
  [19.99, 1999],
  [10.6, 1060],
  [0.005, 1],
  [10.125, 1013],
  [0, 0],
  [-2.5, -250],
  [-0.005, -1],
  [-0.001, 0],
])('%p dollars are %p cents', (dollars, cents) => {
  expect(Object.is(amountInCents(dollars), cents)).toBe(true);
});

test.each([
  [8.5, '$8.50'],
  [0, '$0.00'],
  [19.5, '$19.50'],
  [10.5 * 0.06, '$0.63'],
  [11.13, '$11.13'],
  [1234.5, '$1234.50'],
  [-1.25, '$-1.25'],
  [-0.001, '$0.00'],
  // A $3.25 bag with its tax is 3.445 as a double: toFixed prints 3.44, the card is charged 345.
  [3.25 + 3.25 * 0.06, '$3.45'],
  [0.195, '$0.20'],
])('%p prints as %s', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});

test.each([
  // 2.25 + 0.135 is 2.385 as a double just below the half: total 238 cents, subtotal 225.
  [2.25, '$0.13', '$2.38'],
  [3.25, '$0.20', '$3.45'],
  [10.5, '$0.63', '$11.13'],
])('a %p subtotal prints tax %s and total %s, which add up', (subtotal, tax, total) => {
  const sum = subtotal + subtotal * 0.06;
  expect([formatMoney(printedTax(subtotal, sum)), formatMoney(sum)]).toEqual([tax, total]);
});
