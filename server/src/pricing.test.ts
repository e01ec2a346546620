/*
 * Pins the cent results of the pricing arithmetic, first for the rounding helper alone, then for
 * whole orders. Fixed orders hold the worked totals and the half-cent cases; generated orders
 * check the relations that must hold between subtotal, tax and total.
 */
import * as fc from 'fast-check';

import { priceOrder, roundHalfAwayFromZero } from './pricing';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [1998.9999999999998, 1999],
    [0, 0],
    [-0.4, 0],
  ])('rounds %d to %d', (value, expected) => {
    // `toBe` tells -0 from 0, so the -0.4 row passes only because the helper turns a negative zero
    // into plain 0.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('priceOrder', () => {
  it('adds 6% tax and rounds only the total', () => {
    const priced = priceOrder([
      { basePriceCents: 850, modifierDeltasCents: [125], quantity: 1 },
      { basePriceCents: 0, modifierDeltasCents: [75], quantity: 1 },
    ]);
    // 10.50 + 0.63 tax = 11.13 (the bag's worked example)
    expect(priced).toEqual({
      lines: [
        { unitPriceCents: 975, lineTotalCents: 975 },
        { unitPriceCents: 75, lineTotalCents: 75 },
      ],
      subtotalCents: 1050,
      taxCents: 63,
      totalCents: 1113,
    });
  });

  it('follows the app’s double arithmetic where it lands just below a half cent', () => {
    expect(
      priceOrder([{ basePriceCents: 25, modifierDeltasCents: [], quantity: 9 }]).totalCents,
    ).toBe(238);
    // 25 cents plus 6% is 26.5; here the doubles do not fall below the half, so it rounds up to
    // 27.
    expect(
      priceOrder([{ basePriceCents: 25, modifierDeltasCents: [], quantity: 1 }]).totalCents,
    ).toBe(27);
  });

  it('keeps subtotal + tax = total and the tax within half a cent of 6%', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            basePriceCents: fc.integer({ min: 0, max: 100_000 }),
            modifierDeltasCents: fc.array(fc.integer({ min: 0, max: 2_000 }), { maxLength: 5 }),
            quantity: fc.integer({ min: 1, max: 99 }),
          }),
          { minLength: 1, maxLength: 10 },
        ),
        (lines) => {
          const priced = priceOrder(lines);
          // Summed in whole cents, so it is exact: at most 110,000 × 99 × 10 = 108,900,000.
          const exactSubtotal = lines.reduce(
            (sum, line) =>
              sum +
              (line.basePriceCents + line.modifierDeltasCents.reduce((a, b) => a + b, 0)) *
                line.quantity,
            0,
          );
          expect(priced.subtotalCents).toBe(exactSubtotal);
          expect(priced.subtotalCents + priced.taxCents).toBe(priced.totalCents);
          // Tax is the rounded total minus a whole-cent subtotal, so it carries the total's
          // rounding error, up to half a cent; 1e-9 absorbs double noise.
          expect(Math.abs(priced.taxCents - exactSubtotal * 0.06)).toBeLessThanOrEqual(0.5 + 1e-9);
        },
      ),
    );
  });
});
