// Tips, promo codes and points through the real quote and order endpoints: what the quote
// answers, that the order recomputes it, and that uses and points hold under concurrency,
// cancellation and completion.

import { testAdminKey } from '../../testing';
import {
  itemNamed,
  loadMenu,
  orderBody,
  signIn,
  startHarness,
  transactionStatus,
  verifiedTransaction,
  type Harness,
  type MenuItemView,
} from '../test/harness';
import { taxOnCents } from './offers_step';

/**
 * One server serves the whole file, so codes, points and failed guesses carry over from test to
 * test. Tests that need a certain balance therefore write it first, and each created code has its
 * own name.
 */
let harness: Harness;
let menu: MenuItemView[];
beforeAll(async () => {
  // TRUST_PROXY makes the server take the caller's address from x-forwarded-for on local requests,
  // which from() below depends on. The two limits are small so that a few wrong codes reach them,
  // and they differ so that the tests can tell which one was hit.
  harness = await startHarness({
    settings: {
      TRUST_PROXY: '127.0.0.1',
      PROMO_MAX_FAILURES_PER_IP: '5',
      PROMO_MAX_FAILURES_PER_ACCOUNT: '3',
    },
  });
  menu = await loadMenu(harness);
}, 60_000);
afterAll(async () => harness.close());

const admin = { 'x-admin-key': testAdminKey };
/**
 * Tips count when the order is paid by card; the same order paid at the counter is quoted with a
 * tip of 0. Tests about tips therefore spread this in.
 */
const card = { paymentMethod: 'STAX_WEB', paymentStatus: 'PAID' };
/**
 * A function, because harness is not assigned until beforeAll has run; reading it while the module
 * loads would fail.
 */
const db = () => harness.server.app.store.ctx.db;

/**
 * Counts up once for each call of from() that names no address, since a default argument is
 * evaluated per call. The last part runs from 0 to 249, so addresses repeat after 250 calls.
 */
let address = 0;
/** Each call from an address of its own, so the guess limits are met only where tested. */
const from = (token?: string, at = `203.0.113.${++address % 250}`) => ({
  headers: { 'x-forwarded-for': at },
  ...(token ? { token } : {}),
});

/** A bag of fries worth at least `cents` (fries have no required choices). */
function bag(cents: number, overrides: Record<string, unknown> = {}) {
  // The quantity is rounded up, so the subtotal can exceed the cents asked for. Were fries 500
  // cents each, 2450 would give 5 portions and 2500 cents. Expected amounts must be worked out
  // from the returned subtotal, not from the argument.
  const fries = itemNamed(menu, 'Hand-cut Fries');
  const quantity = Math.ceil(cents / fries.basePriceCents);
  return {
    body: orderBody([{ item: fries, quantity }], overrides),
    subtotal: quantity * fries.basePriceCents,
  };
}

async function createCode(code: string, fields: Record<string, unknown>) {
  const answer = await harness.post(
    '/api/admin/promo-codes',
    { code, ...fields },
    { headers: admin },
  );
  // Asserted here so that a failed setup shows up at once and not as a puzzling promo refusal
  // later. A name that already exists answers 409, so each code can be created once per run.
  expect(answer.status).toBe(201);
}

const quote = async (body: unknown, token?: string) =>
  harness.post('/api/checkout/quote', body, from(token));
/**
 * The headers given after the spread replace those from from(token) entirely, so an address has to
 * be put in again; without it the orders would share one address.
 */
const order = async (body: unknown, token?: string, key?: string) =>
  harness.post('/api/orders', body, {
    ...from(token),
    headers: { ...from().headers, ...(key ? { 'idempotency-key': key } : {}) },
  });
/**
 * Returns the answer without checking it, which lets tests repeat a status on purpose and look at
 * the effect on points alone.
 */
const setStatus = (orderNumber: number, status: string) =>
  harness.post(`/api/admin/orders/${orderNumber}/status`, { status }, { headers: admin });

describe('the quote with offers', () => {
  // The expected amounts are functions of the subtotal because that depends on the menu's price.
  // The tip is a share of the full subtotal and not of what is left after the code: for 2500 cents
  // with SAVE10 and 15%, the discount is 250, the tip 375 and the taxable amount 2250.
  it.each([
    ['no offers', {}, (s: number) => ({ discount: 0, tip: 0, taxable: s })],
    [
      'an 18 % tip, untaxed',
      { ...card, tipPercent: 18 },
      (s: number) => ({ discount: 0, tip: Math.round(s * 0.18), taxable: s }),
    ],
    [
      'a custom tip',
      { ...card, tipCents: 250 },
      (s: number) => ({ discount: 0, tip: 250, taxable: s }),
    ],
    [
      'a tip at pickup is left to the counter',
      { tipPercent: 20 },
      (s: number) => ({ discount: 0, tip: 0, taxable: s }),
    ],
    [
      'a code typed loosely, tax on the rest',
      { promoCode: ' save 10 ' },
      (s: number) => ({ discount: Math.round(s / 10), tip: 0, taxable: s - Math.round(s / 10) }),
    ],
    [
      'a code and a 15 % tip of the full subtotal',
      { ...card, promoCode: 'SAVE10', tipPercent: 15 },
      (s: number) => ({
        discount: Math.round(s / 10),
        tip: Math.round(s * 0.15),
        taxable: s - Math.round(s / 10),
      }),
    ],
  ])('%s', async (_name, overrides, expected) => {
    const { body, subtotal } = bag(2450, overrides);
    const answer = await quote(body);
    expect(answer.status).toBe(200);
    const { discount, tip, taxable } = expected(subtotal);
    // Without a discount the quote's own tax is taken over, so those rows check that the parts add
    // up. With a discount the tax must equal taxOnCents of the reduced amount.
    const tax = discount === 0 ? answer.body.quote.taxCents : taxOnCents(taxable);
    expect(answer.body.quote).toEqual(
      expect.objectContaining({
        subtotalCents: subtotal,
        discountCents: discount,
        promoDiscountCents: discount,
        tipCents: tip,
        taxCents: tax,
        totalCents: taxable + tax + tip,
      }),
    );
    expect(
      answer.body.quote.tipOptions.map((option: { percent: number }) => option.percent),
    ).toEqual([15, 18, 20]);
  });

  // An unknown code and a look-alike of a real one get the same words. The preview still answers
  // 200 with undiscounted prices and the reason, so a customer can go on choosing, while the quote
  // stops with 409.
  it.each([
    ['SPRING5', 2000, 'This code has expired'],
    ['GRILL20', 1500, 'Spend $20 to use this code'],
    ['NOSUCH1', 2000, 'This code is not valid.'],
    ['SAVЕ10', 2000, 'This code is not valid.'], // a Cyrillic look-alike
  ])('the preview explains a refused %s; the quote refuses it', async (code, cents, message) => {
    const { body, subtotal } = bag(cents, { promoCode: code });
    const previewed = await harness.post('/api/checkout/preview', body, from());
    expect(previewed.status).toBe(200);
    expect(previewed.body.quote.promoRefusal).toEqual(expect.objectContaining({ message }));
    expect(previewed.body.quote).toEqual(
      expect.objectContaining({ subtotalCents: subtotal, discountCents: 0, promoCode: null }),
    );
    const quoted = await quote(body);
    expect([quoted.status, quoted.body.error, quoted.body.message]).toEqual([
      409,
      'promo_refused',
      message,
    ]);
  });

  // A bad tip is a 400 that names its field, unlike a refused code, which is a well-formed request
  // answered with 409. When a share and an amount are both sent, the amount is the field reported.
  it.each([
    ['above the cap', { tipCents: 1_000_000 }, 'tipCents'],
    ['as a share and an amount', { tipPercent: 18, tipCents: 100 }, 'tipCents'],
    ['a share not offered', { tipPercent: 17 }, 'tipPercent'],
    ['a fraction of a cent', { tipCents: 1.5 }, 'tipCents'],
    ['negative', { tipCents: -100 }, 'tipCents'],
  ])('refuses a tip %s', async (_name, tip, path) => {
    const answer = await quote(bag(1000, { ...card, ...tip }).body);
    expect(answer.status).toBe(400);
    expect(answer.body.issues[0].path).toBe(path);
  });

  it('offers a signed-in customer the reward the points buy, and takes it off after the code', async () => {
    const token = await signIn(harness);
    const { body, subtotal } = bag(2000, { promoCode: 'SAVE10', useReward: true });
    const answer = await quote(body, token);
    const discount = Math.round(subtotal / 10);
    // The demo account's 1250 points are enough here, so the amount left sets the reward. For a
    // subtotal of 2000, the code takes 200, four steps of 500 would cover the other 1800, and the
    // last step is cut to fit. Nothing remains to pay, so tax, total and points to earn are all 0.
    const reward = Math.min(Math.ceil((subtotal - discount) / 500) * 500, subtotal - discount);
    expect(answer.body.quote).toEqual(
      expect.objectContaining({
        promoDiscountCents: discount,
        rewardCents: reward,
        discountCents: discount + reward,
        pointsBalance: 1250,
        taxCents: 0,
        totalCents: 0,
        pointsToEarn: 0,
      }),
    );
    // Without a token there is no balance to draw on, so the request is refused outright instead
    // of being priced without the reward.
    const guest = await quote(bag(2000, { useReward: true }).body);
    expect(guest.status).toBe(409);
    expect(guest.body.message).toBe('Sign in to use your points.');
  });
});

describe('placing an order with offers', () => {
  it('stores the quoted amounts; a card paid for another amount is refused and refunded', async () => {
    const { body } = bag(2600, { ...card, tipPercent: 18, promoCode: 'SAVE10' });
    const quoted = (await quote(body)).body.quote;
    // Short by exactly the tip, to prove that the tip is part of the amount a card payment must
    // match. The refused order must not keep the money, hence the check for a refund.
    const short = await verifiedTransaction(harness, quoted.totalCents - quoted.tipCents);
    const refused = await order({ ...body, paymentRef: short });
    expect(refused.body.error).toBe('payment_amount_mismatch');
    expect(await transactionStatus(harness, short)).toBe('REFUNDED');

    const paid = await verifiedTransaction(harness, quoted.totalCents);
    const placed = await order({ ...body, paymentRef: paid });
    expect(placed.status).toBe(201);
    // The key is compared together with its value, so a failing assertion names the field that
    // differs between quote and order.
    for (const key of [
      'subtotalCents',
      'discountCents',
      'promoDiscountCents',
      'taxCents',
      'tipCents',
      'totalCents',
    ])
      expect([key, placed.body[key]]).toEqual([key, quoted[key]]);
    expect(placed.body.promoLabel).toBe('SAVE10 (10% off)');
    expect(placed.body.amountPaidCents).toBe(quoted.totalCents);
  });

  // RACE5 has no limit per customer and each racer has other contact details, so the total of 5 is
  // the limit that decides. The orders are sent together to expose a check that reads the count
  // and raises it later.
  it('uses a 5-use code exactly 5 times when 12 orders race for it', async () => {
    await createCode('RACE5', { kind: 'FIXED', value: 100, maxUses: 5 });
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        order(
          bag(1000, {
            promoCode: 'RACE5',
            customerEmail: `racer${index}@example.com`,
            customerPhone: `555-010-${1000 + index}`,
          }).body,
        ),
      ),
    );
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(5);
    const refusals = answers.filter((answer) => answer.status !== 201);
    // Putting the messages in a set folds the 7 refusals into one entry, so a single refusal for
    // another reason, such as a database error, would fail the test.
    expect(new Set(refusals.map((answer) => answer.body.message))).toEqual(
      new Set(['This code has been used up.']),
    );
    // Read from the table to show that refused orders left no use behind and that the count did
    // not pass the limit.
    const row = await db()
      .selectFrom('promo_codes')
      .select('uses')
      .where('code', '=', 'RACE5')
      .executeTakeFirstOrThrow();
    expect(row.uses).toBe(5);
  });

  it('takes a once-per-customer code once per contact, and again after that order is cancelled', async () => {
    await createCode('ONCE', { kind: 'PERCENT', value: 50, maxUsesPerCustomer: 1 });
    const first = await order(bag(1000, { promoCode: 'ONCE' }).body);
    expect(first.status).toBe(201);
    // Writing the code in lower case and the email in other capitals must not open a second use.
    const again = await quote(
      bag(1000, { promoCode: 'once', customerEmail: 'JORDAN.guest@example.com' }).body,
    );
    expect(again.body.message).toBe('Already used with these contact details');
    // Cancelling gives the use back, so the same contact can place the same order again.
    expect((await setStatus(first.body.orderNumber, 'CANCELLED')).status).toBe(200);
    expect((await order(bag(1000, { promoCode: 'ONCE' }).body)).status).toBe(201);
  });

  it('lets one of two tabs spend the same points; the other is refunded', async () => {
    const token = await signIn(harness);
    // 700 points are seven steps, or 3500 cents. The bag below costs at least 4000, so the reward
    // takes the whole balance and still leaves something for the card to pay.
    await db()
      .updateTable('users')
      .set({ loyalty_points: 700 })
      .where('email', '=', harness.server.settings.demoUser!.email)
      .execute();
    const { body } = bag(4000, { ...card, useReward: true });
    const quoted = (await quote(body, token)).body.quote;
    expect(quoted.rewardPoints).toBe(700);
    // Both payments are made before either order is sent and both match the quote, so the points
    // are the one thing the two orders compete for.
    const payments = [
      await verifiedTransaction(harness, quoted.totalCents),
      await verifiedTransaction(harness, quoted.totalCents),
    ];
    const answers = await Promise.all(
      payments.map((paymentRef) => order({ ...body, paymentRef }, token)),
    );
    // Sorted because either tab may win; the payment of the losing one is then found by its
    // position in the answers.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
    const loser = payments[answers.findIndex((answer) => answer.status === 409)];
    expect(await transactionStatus(harness, loser)).toBe('REFUNDED');
    const summary = await harness.get('/api/user/loyalty', { token });
    // Zero shows that the 700 points were taken once: a second deduction would go below zero, and
    // a lost one would leave points over.
    expect(summary.body.loyalty.points).toBe(0);
  });

  it('earns points once when completed, and a cancel gives back held points and takes back earned ones', async () => {
    const token = await signIn(harness);
    const email = harness.server.settings.demoUser!.email;
    // 990 lifetime points plus at least 25 from the 2500-cent bag make at least 1015, the standing
    // for which Gold is expected below.
    await db()
      .updateTable('users')
      .set({ loyalty_points: 500, loyalty_lifetime_points: 990 })
      .where('email', '=', email)
      .execute();
    // Asks the server again on each call, so every assertion sees the balance at that moment.
    const points = async () => (await harness.get('/api/user/loyalty', { token })).body.loyalty;

    const earning = await order(bag(2500).body, token);
    const toEarn = earning.body.pointsToEarn;
    expect(toEarn).toBe(Math.floor(earning.body.subtotalCents / 100));
    // Enters COMPLETED twice, as staff correcting a status might. The points must be credited the
    // first time and not again, leaving 500 + toEarn.
    for (const status of ['READY', 'COMPLETED', 'READY', 'COMPLETED'])
      await setStatus(earning.body.orderNumber, status);
    expect(await points()).toEqual(expect.objectContaining({ points: 500 + toEarn, tier: 'Gold' }));
    const history = await harness.get('/api/user/orders', { token });
    expect(
      history.body.find((row: { id: string }) => row.id === earning.body.id).pointsEarned,
    ).toBe(toEarn);

    // The bag's price calls for three steps of 500 cents, so 300 points go. They leave the balance
    // when the order is placed, not when it is completed, so they cannot be spent twice in the
    // meantime.
    const spending = await order(bag(1200, { useReward: true }).body, token);
    expect(spending.body.rewardPoints).toBe(300);
    expect((await points()).points).toBe(500 + toEarn - 300);
    // The first cancel returns the 300 held points and the second takes back toEarn, which leaves
    // 500. Cancelling the spending order once more must change nothing; a repeated return would
    // give 800.
    await setStatus(spending.body.orderNumber, 'CANCELLED');
    await setStatus(earning.body.orderNumber, 'CANCELLED');
    await setStatus(spending.body.orderNumber, 'CANCELLED');
    expect((await points()).points).toBe(500);
  });
});

describe('guessing codes', () => {
  it('limits unknown codes per address; known codes do not count', async () => {
    // A fixed address, unlike in the other tests, so that the failures add up in one place. No
    // token is sent, which keeps the account limit out of it.
    const at = '198.18.0.7';
    const ask = (code: string) =>
      harness.post('/api/checkout/quote', bag(1000, { promoCode: code }).body, {
        headers: { 'x-forwarded-for': at },
      });
    // Known and unknown codes alternate, so ten requests hold five failures. If known codes
    // counted, the limit would be met halfway through; if a success reset the count, the sixth
    // unknown code below would not be blocked.
    for (let guess = 0; guess < 5; guess++) {
      expect((await ask('SAVE10')).status).toBe(200);
      expect((await ask(`GUESS${guess}`)).body.message).toBe('This code is not valid.');
    }
    const blocked = await ask('GUESS9');
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toBe('Too many codes tried. Try again later.');
    // Moves the harness clock instead of waiting. Afterwards the same code is refused as unknown
    // again with 409, so the block has lapsed.
    harness.clock.advance(901);
    expect((await ask('GUESS9')).status).toBe(409);
  });

  it('limits unknown codes per account across addresses', async () => {
    const token = await signIn(harness);
    // Each quote comes from a new address, so the account is the one place where the three
    // failures can add up.
    for (let guess = 0; guess < 3; guess++)
      expect((await quote(bag(1000, { promoCode: `ACCT${guess}` }).body, token)).status).toBe(409);
    expect((await quote(bag(1000, { promoCode: 'ACCT9' }).body, token)).status).toBe(429);
    // The same code without the token is looked up as usual, so the block belongs to the account
    // and not to the code.
    expect((await quote(bag(1000, { promoCode: 'ACCT9' }).body)).status).toBe(409);
  });
});

describe('the preview while the customer chooses', () => {
  it('prices the offers before the contact is complete', async () => {
    const fries = itemNamed(menu, 'Hand-cut Fries');
    // Written out by hand instead of with orderBody, to leave the contact unfinished: the email is
    // half typed and there is no name or phone. The preview must price the items, tip and code all
    // the same.
    const body = {
      type: 'TAKEOUT',
      sessionType: 'WEB',
      ...card,
      customerEmail: 'half@typ',
      items: [{ menuItemId: String(fries.id), quantity: 5, modifiers: [] }],
      tipPercent: 18,
      promoCode: 'save10',
    };
    const answer = await harness.post('/api/checkout/preview', body, from());
    expect(answer.status).toBe(200);
    const subtotal = 5 * fries.basePriceCents;
    expect(answer.body.quote).toEqual(
      expect.objectContaining({
        subtotalCents: subtotal,
        promoLabel: 'SAVE10 (10% off)',
        tipCents: Math.round(subtotal * 0.18),
        tipOptions: [
          { percent: 15, cents: Math.round(subtotal * 0.15) },
          { percent: 18, cents: Math.round(subtotal * 0.18) },
          { percent: 20, cents: Math.round(subtotal * 0.2) },
        ],
      }),
    );
    // The same basket with complete contact details must cost the same, so the total a customer
    // saw while choosing does not shift at the quote.
    const full = await quote(
      orderBody([{ item: fries, quantity: 5 }], { ...card, tipPercent: 18, promoCode: 'save10' }),
    );
    expect(full.body.quote.totalCents).toBe(answer.body.quote.totalCents);
  });
});
