/*
 * Checks the arithmetic and decisions behind promo codes, order totals, tips and loyalty points as
 * plain functions, with no server or database. Times, balances and the tax function are passed in
 * as arguments, so the results do not depend on the clock or on stored data. Most cases are tables
 * whose rows sit on a boundary, such as one cent short or exactly at the end time. Money is in
 * whole cents throughout.
 */
import { adjustedTotals } from './adjusted_totals';
import {
  bestReward,
  parseTiers,
  pointsEarned,
  tierStanding,
  type LoyaltyRules,
} from './loyalty_rules';
import { normalizePromoCode } from './promo_code_text';
import {
  promoDiscountCents,
  promoRefusal,
  promoRefusalText,
  type PromoCode,
  type PromoFacts,
} from './promo_rules';
import { tipCents, tipOptions } from './tip_rules';

// Tax at 6 % in whole cents, halves up: enough for rules that take the tax as a function.
const taxOn = (cents: number) => Math.round(cents * 0.06);

describe('promo code text', () => {
  test.each([
    ['SAVE10', 'SAVE10'],
    ['save10', 'SAVE10'],
    ['  Save 10 ', 'SAVE10'],
    ['SAVE-10', 'SAVE10'],
    ['ＳＡＶＥ１０', 'SAVE10'], // full-width letters and digits fold
    ['save\u00a010', 'SAVE10'], // a no-break space
  ])('%j is the code %s', (typed, code) => {
    expect(normalizePromoCode(typed)).toEqual({ ok: true, code });
  });

  // The lengths 2 and 33 lie just outside the permitted 3 to 32. Text made of spaces alone counts
  // as empty rather than malformed. Look-alike letters are refused, not mapped to Latin ones, so
  // two codes that look the same cannot both be accepted.
  test.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['SAVE1О', 'malformed'], // the last letter is a Cyrillic O
    ['ΑΒC10', 'malformed'], // Greek capitals
    ['sAve1ı', 'malformed'], // a dotless i, which would upper-case to I
    ['SAVE10!', 'malformed'],
    ['AB', 'malformed'],
    ['A'.repeat(33), 'malformed'],
    ['A'.repeat(65), 'malformed'],
    ["' OR 1=1 --", 'malformed'],
  ])('%j is refused as %s', (typed, reason) => {
    expect(normalizePromoCode(typed)).toEqual({ ok: false, reason });
  });
});

describe('promo rules', () => {
  const now = Date.parse('2030-05-01T12:00:00Z');
  // This promo and the facts below just pass every rule: one use is left, the subtotal equals the
  // minimum and the window is open for a second either side of now. Each refusal row can therefore
  // change one value and expect one reason.
  const promo: PromoCode = {
    id: 1,
    code: 'GRILL20',
    kind: 'PERCENT',
    value: 20,
    minSubtotalCents: 2000,
    startsAt: now - 1000,
    endsAt: now + 1000,
    maxUses: 100,
    uses: 99,
    maxUsesPerCustomer: 1,
    firstOrderOnly: true,
    active: true,
  };
  const facts: PromoFacts = {
    now,
    subtotalCents: 2000,
    signedIn: true,
    customerUses: 0,
    hasPastOrders: false,
  };

  // The end is exclusive: at endsAt itself the code has expired. A switched-off code answers
  // unknown, the same as a code that does not exist. In the last row null limits turn their checks
  // off, so a customer with 9 uses and past orders still gets the discount.
  test.each<[string, Partial<PromoCode>, Partial<PromoFacts>, string | undefined]>([
    ['applies at exactly the minimum', {}, {}, undefined],
    ['switched off', { active: false }, {}, 'unknown'],
    ['before its start', {}, { now: now - 1001 }, 'not_started'],
    ['at its end', {}, { now: now + 1000 }, 'expired'],
    ['every use taken', { uses: 100 }, {}, 'used_up'],
    ['used by this customer', {}, { customerUses: 1 }, 'already_used'],
    ['not a first order', {}, { hasPastOrders: true }, 'first_order_only'],
    ['a cent short', {}, { subtotalCents: 1999 }, 'below_minimum'],
    [
      'no limits at all',
      {
        maxUses: null,
        maxUsesPerCustomer: null,
        firstOrderOnly: false,
        startsAt: null,
        endsAt: null,
      },
      { customerUses: 9, hasPastOrders: true },
      undefined,
    ],
  ])('%s', (_name, change, factChange, refusal) => {
    expect(promoRefusal({ ...promo, ...change }, { ...facts, ...factChange })).toBe(refusal);
  });

  // already_used has two wordings because a guest is recognised by contact details and not by an
  // account. The minimum is taken from the promo, 2000 cents reading as $20.
  test.each([
    ['expired', true, 'This code has expired'],
    ['below_minimum', true, 'Spend $20 to use this code'],
    ['already_used', true, 'Already used on this account'],
    ['already_used', false, 'Already used with these contact details'],
  ] as const)('%s reads %j', (refusal, signedIn, text) => {
    expect(promoRefusalText(refusal, promo, signedIn)).toBe(text);
  });

  test.each([
    ['PERCENT', 10, 2599, 260], // 259.9 rounds to 260
    ['PERCENT', 10, 2505, 251], // a half cent rounds up
    ['PERCENT', 100, 1234, 1234],
    ['FIXED', 500, 2000, 500],
    ['FIXED', 500, 350, 350], // never more than the subtotal
    ['FIXED', 500, 0, 0],
  ] as const)('%s %d off %d is %d', (kind, value, subtotal, off) => {
    expect(promoDiscountCents({ kind, value }, subtotal)).toBe(off);
  });
});

describe('adjusted totals', () => {
  // The order is discount, then reward, then tax, then tip. In the third row 2000 − 500 − 500
  // leaves 1000, taxed at 60, for a total of 1060. With 800 and a discount of 500, a reward of 500
  // is cut to the 300 that remain.
  test.each([
    // subtotal, discount, reward, tip → discount, reward, tax, total
    ['no offers', [2000, 0, 0, 0], [0, 0, 120, 2120]],
    ['tax on the discounted subtotal', [2000, 500, 0, 0], [500, 0, 90, 1590]],
    ['the reward comes off after the discount', [2000, 500, 500, 0], [500, 500, 60, 1060]],
    ['the tip is not taxed', [2000, 0, 0, 360], [0, 0, 120, 2480]],
    [
      'a discount above the subtotal leaves nothing to pay but the tip',
      [800, 1500, 0, 100],
      [800, 0, 0, 100],
    ],
    ['a reward above what is left is cut to it', [800, 500, 500, 0], [500, 300, 0, 0]],
    ['negative amounts count as none', [800, -100, -100, -50], [0, 0, 48, 848]],
  ] as const)(
    '%s',
    (_name, [subtotalCents, discountCents, rewardCents, tip], [discount, reward, tax, total]) => {
      const totals = adjustedTotals({
        subtotalCents,
        discountCents,
        rewardCents,
        tipCents: tip,
        taxOn,
      });
      expect([
        totals.discountCents,
        totals.rewardCents,
        totals.taxCents,
        totals.totalCents,
      ]).toEqual([discount, reward, tax, total]);
      // Holds for every row, cut or negative amounts included: the total is built from the amounts
      // reported, not from those asked for.
      expect(totals.totalCents).toBe(totals.taxableCents + totals.taxCents + totals.tipCents);
    },
  );

  test('a tax rule that goes negative is held at zero', () => {
    expect(
      adjustedTotals({
        subtotalCents: 0,
        discountCents: 0,
        rewardCents: 0,
        tipCents: 0,
        // The tax rule is supplied by the caller, so adjustedTotals clamps its result instead of
        // relying on it; otherwise -3 would lower the total.
        taxOn: () => -3,
      }).taxCents,
    ).toBe(0);
  });
});

describe('tips', () => {
  test('the choices are shares of the pre-tax subtotal in whole cents', () => {
    expect(tipOptions(2345)).toEqual([
      { percent: 15, cents: 352 }, // 351.75
      { percent: 18, cents: 422 }, // 422.1
      { percent: 20, cents: 469 },
    ]);
  });

  // The cap is maxPercent of the subtotal: 1000 cents at 25% allow 250, so 300 is refused. A
  // refusal carries the cap so the caller can name it. NaN needs a check of its own because any
  // comparison with it is false, and a bare "more than the cap" test would let it through.
  test.each([
    ['no tip', { kind: 'none' }, 1000, 100, { ok: true, cents: 0 }],
    ['18 %', { kind: 'percent', percent: 18 }, 2250, 100, { ok: true, cents: 405 }],
    ['an amount at the cap', { kind: 'amount', cents: 1000 }, 1000, 100, { ok: true, cents: 1000 }],
    [
      'a cent over the cap',
      { kind: 'amount', cents: 1001 },
      1000,
      100,
      { ok: false, capCents: 1000 },
    ],
    ['a lower cap', { kind: 'amount', cents: 300 }, 1000, 25, { ok: false, capCents: 250 }],
    ['negative', { kind: 'amount', cents: -1 }, 1000, 100, { ok: false, capCents: 1000 }],
    [
      'a fraction of a cent',
      { kind: 'amount', cents: 1.5 },
      1000,
      100,
      { ok: false, capCents: 1000 },
    ],
    [
      'not a number',
      { kind: 'amount', cents: Number.NaN },
      1000,
      100,
      { ok: false, capCents: 1000 },
    ],
    ['huge', { kind: 'amount', cents: 1e300 }, 1000, 100, { ok: false, capCents: 1000 }],
  ] as const)('%s', (_name, asked, subtotal, maxPercent, result) => {
    expect(tipCents(asked, subtotal, maxPercent)).toEqual(result);
  });
});

describe('loyalty', () => {
  // parseTiers returns undefined for text it refuses, so the fallback is there for the type; this
  // text parses.
  const rules: LoyaltyRules = {
    pointsPerDollar: 1,
    tiers: parseTiers('Bronze:0,Silver:500,Gold:1000') ?? [],
    rewardStepPoints: 100,
    rewardStepCents: 500,
  };

  // Fractions of a point are dropped, so 1999 cents earn 19. The rate is applied before rounding
  // down: 1050 cents at 2 a dollar give 21, where rounding to 10 dollars first would give 20.
  test.each([
    [1999, 1, 19],
    [2000, 1, 20],
    [0, 1, 0],
    [1050, 2, 21],
    [1000, 0, 0],
  ])('%d cents at %d a dollar earn %d points', (cents, perDollar, points) => {
    expect(pointsEarned(cents, perDollar)).toBe(points);
  });

  // A tier starts at exactly its threshold, so 1000 is Gold and 999 is one point short. The
  // highest tier has no next one and reports null.
  test.each([
    [0, 'Bronze', { name: 'Silver', pointsToGo: 500 }],
    [999, 'Silver', { name: 'Gold', pointsToGo: 1 }],
    [1000, 'Gold', null],
  ])('%d points earned: %s, next %j', (lifetime, tier, nextTier) => {
    expect(tierStanding(lifetime, rules.tiers)).toEqual({ tier, nextTier });
  });

  // In turn: no tiers, no threshold, tiers out of order, names that differ only in case, a
  // negative threshold and a digit in a name.
  test.each(['', 'Gold', 'Gold:1000,Silver:500', 'Gold:0,gold:10', 'Gold:-1', 'G0ld:1'])(
    'tiers %j are refused',
    (text) => {
      expect(parseTiers(text)).toBeUndefined();
    },
  );

  // The reward takes as many whole steps as the balance allows, but no more than the amount needs.
  // 1201 cents need three steps, so 300 points are spent for 1201 cents, not 1500. With 99,999
  // cents to cover the balance is the limit, and 99 points do not reach one step.
  test.each([
    [1250, 2000, { points: 400, cents: 2000 }],
    [1250, 1201, { points: 300, cents: 1201 }],
    [1250, 99_999, { points: 1200, cents: 6000 }],
    [99, 2000, { points: 0, cents: 0 }],
  ])('best reward of %d points for %d cents', (balance, room, reward) => {
    expect(bestReward(balance, room, rules)).toEqual(reward);
  });
});
