/*
 * Pins the cent arithmetic with fixed examples and, for priceLines, with random bags generated by
 * fast-check. Several fixed cases sit where doubles and decimal arithmetic disagree or where the
 * sign matters; the random ones check relations that must hold whatever the lines are.
 */
import * as fc from 'fast-check';

import { amountInCents, formatCents, priceLines, roundHalfAwayFromZero, taxLabel } from './money';

describe('roundHalfAwayFromZero', () => {
  // toBe tells -0 from 0, so the -0.4 row passes only because the negative zero from the sign
  // multiplication is turned into 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999999999999996, 2],
    [1998.9999999999998, 1999],
    [0, 0],
    [-0.4, 0],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('priceLines', () => {
  it('adds 6% tax and rounds only the total', () => {
    const priced = priceLines([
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

  // Nine at 25 cents make 225, and with 6% that is exactly 238.5, which would round to 239; the
  // doubles fall just under the half and give 238. One at 25 cents comes to 26.5 and rounds up to
  // 27.
  it('follows the app’s double arithmetic where it lands just below a half cent', () => {
    expect(
      priceLines([{ basePriceCents: 25, modifierDeltasCents: [], quantity: 9 }]).totalCents,
    ).toBe(238);
    expect(
      priceLines([{ basePriceCents: 25, modifierDeltasCents: [], quantity: 1 }]).totalCents,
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
          const priced = priceLines(lines);
          const exactSubtotal = lines.reduce(
            (sum, line) =>
              sum +
              (line.basePriceCents + line.modifierDeltasCents.reduce((a, b) => a + b, 0)) *
                line.quantity,
            0,
          );
          expect(priced.subtotalCents).toBe(exactSubtotal);
          expect(priced.subtotalCents + priced.taxCents).toBe(priced.totalCents);
          // The tax is a rounded total minus a whole-cent subtotal, so it can miss 6% by up to
          // half a cent; 1e-9 absorbs double noise in the comparison itself.
          expect(Math.abs(priced.taxCents - exactSubtotal * 0.06)).toBeLessThanOrEqual(0.5 + 1e-9);
        },
      ),
    );
  });
});

describe('formatCents and amountInCents', () => {
  // The sign is taken off before the split into dollars and cents, as flooring -1.25 would give
  // -2.
  it.each([
    [1999, '$19.99'],
    [5, '$0.05'],
    [-125, '$-1.25'],
  ])('prints %d cents as %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('turns 19.99 dollars into 1999 cents although 19.99 × 100 is not', () => {
    expect(amountInCents(19.99)).toBe(1999);
  });

  it('labels the tax row with the rate', () => {
    expect(taxLabel()).toBe('Tax (6%)');
  });
});
