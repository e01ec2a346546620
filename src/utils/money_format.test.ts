import { formatMoney } from './money_format';

test.each([
  [8.5, '$8.50'],
  [0, '$0.00'],
  [19.5, '$19.50'],
  [10.5 * 0.06, '$0.63'],
  [11.13, '$11.13'],
  [1234.5, '$1234.50'],
  [-1.25, '$-1.25'],
  [-0.001, '$0.00'],
])('%p prints as %s', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});
