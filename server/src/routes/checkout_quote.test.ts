// POST /checkout/quote: the checks and the price of an order before any card is charged, and what
// happens to a paid order forced past them (refunded, never kept).

import { contactMessages } from '../../../src/contract/contact_rules';
import {
  itemNamed,
  loadMenu,
  orderBody,
  requiredChoices,
  startHarness,
  transactionStatus,
  verifiedTransaction,
  type Harness,
  type MenuItemView,
} from '../test/harness';

/**
 * One server and one menu serve every test here, so orders placed by one test are still stored in
 * the next. That is why the tests compare order counts before and after instead of expecting fixed
 * numbers.
 */
let harness: Harness;
let menu: MenuItemView[];
beforeAll(async () => {
  harness = await startHarness({
    settings: {
      TRUST_PROXY: '127.0.0.1',
      ORDER_MAX_PER_IP: '2',
      ORDER_MAX_LINES: '50',
      ORDER_MAX_ITEMS: '50',
      ORDER_MAX_TOTAL_CENTS: '20000',
    },
  });
  menu = await loadMenu(harness);
}, 60_000);
afterAll(async () => harness.close());

/**
 * Functions rather than constants, because the menu is filled in by beforeAll. The it.each tables
 * are built before that runs, so their rows must look dishes up late too.
 */
const wings = () => itemNamed(menu, 'Smoked Chicken Wings');
const fries = () => itemNamed(menu, 'Hand-cut Fries');
const burger = () => itemNamed(menu, 'Tollard Classic Burger');
/**
 * Says PAID but carries no paymentRef, as a quote is asked for before any charge exists. The tests
 * of forced orders add the reference themselves.
 */
const card = { paymentMethod: 'STAX_WEB', paymentStatus: 'PAID' };
const db = () => harness.server.app.store.ctx.db;
const orderCount = async () => (await db().selectFrom('orders').select('id').execute()).length;
const statusOf = (id: string) => transactionStatus(harness, id);

/**
 * Only ever counts up, and also numbers the e-mails of the rate-limit test, so no generated
 * address or e-mail comes twice.
 */
let address = 0;
/** Each request from an address of its own, so the address limit is met only where tested. */
const quote = (body: unknown, from = `198.51.100.${++address}`) =>
  harness.post('/api/checkout/quote', body, { headers: { 'x-forwarded-for': from } });

/** What the server refuses in what a customer types: its field and the sentence beside it. */
const typedRefusals: [string, Record<string, unknown>, string, string][] = [
  ['a short phone', { customerPhone: '555' }, 'customerPhone', contactMessages.phoneFormat],
  [
    'a phone of letters',
    { customerPhone: 'call me' },
    'customerPhone',
    contactMessages.phoneFormat,
  ],
  ['an e-mail without @', { customerEmail: 'sam' }, 'customerEmail', contactMessages.emailFormat],
  [
    'an e-mail without a domain',
    { customerEmail: 'sam@x' },
    'customerEmail',
    contactMessages.emailFormat,
  ],
  ['a note of 501 characters', { notes: 'x'.repeat(501) }, 'notes', contactMessages.noteTooLong],
  ['a note with CR LF', { notes: 'Ring\r\nthe bell' }, 'notes', contactMessages.noteCharacters],
  [
    'a name with a control character',
    { customerName: 'Pat\u001b[31m' },
    'customerName',
    contactMessages.nameCharacters,
  ],
  [
    'a guest without a phone',
    { customerPhone: '  ' },
    'customerPhone',
    contactMessages.phoneRequired,
  ],
];

describe('the quote', () => {
  // The quote is compared with the order placed from the very same body, so a price worked out
  // differently in the two routes fails here.
  it('prices the request as the order will, in cents, and places nothing', async () => {
    const body = orderBody([
      { item: wings(), choices: requiredChoices(wings()), quantity: 2 },
      { item: fries() },
    ]);
    // Both counts are taken before the order further down is placed, since that one does add a
    // row.
    const before = await orderCount();
    const answer = await quote(body);
    expect(answer.status).toBe(200);
    const { quote: priced } = answer.body;
    expect(priced).toEqual(
      expect.objectContaining({ discountCents: 0, tipCents: 0, currency: 'USD' }),
    );
    // With no discount and no tip, subtotal and tax alone must make up the total, to the cent.
    expect(priced.subtotalCents + priced.taxCents).toBe(priced.totalCents);
    // Lines come back in the order they were sent, and the fries, given no quantity, count as one.
    expect(priced.lines.map((line: { quantity: number }) => line.quantity)).toEqual([2, 1]);
    expect(await orderCount()).toBe(before);
    const placed = await harness.post('/api/orders', body);
    expect([placed.body.subtotalCents, placed.body.taxCents, placed.body.totalCents]).toEqual([
      priced.subtotalCents,
      priced.taxCents,
      priced.totalCents,
    ]);
  });

  it.each(typedRefusals)(
    'refuses %s beside its field, for either way to pay',
    async (_name, patch, field, message) => {
      // The empty object leaves the payment fields of orderBody as they are, and card overrides
      // them. The patch is spread last, so the bad value always wins.
      for (const payment of [{}, card]) {
        const answer = await quote(orderBody([{ item: fries() }], { ...payment, ...patch }));
        expect(answer.status).toBe(400);
        // The same sentence is expected twice: as the message of the whole answer and under the
        // one field it belongs to.
        expect(answer.body).toEqual(
          expect.objectContaining({
            error: 'invalid_request',
            message,
            fields: { [field]: message },
          }),
        );
      }
    },
  );

  // Each row breaks one rule. Fifty lines of 99 fries stay at the line cap but make 4,950 items
  // against a cap of 50. Twenty burgers are within both size caps, so only the total cap of 20000
  // cents can refuse them, which needs a burger to come to more than $10.
  it.each([
    [
      'a dish sold out',
      () => orderBody([{ item: itemNamed(menu, 'Seasonal Fruit Cobbler') }]),
      'invalid_request',
    ],
    ['a missing required choice', () => orderBody([{ item: wings() }]), 'invalid_request'],
    [
      'a card order over the size cap (the flood’s $229,031.55 order)',
      () =>
        orderBody(
          Array.from({ length: 50 }, () => ({ item: fries(), quantity: 99 })),
          card,
        ),
      'order_too_large',
    ],
    [
      'a card order over the total cap',
      () => orderBody([{ item: burger(), quantity: 20, choices: requiredChoices(burger()) }], card),
      'order_total_too_high',
    ],
  ])('refuses %s before any card is charged', async (_name, makeBody, code) => {
    const answer = await quote(makeBody());
    expect([answer.status, answer.body.error]).toEqual([400, code]);
  });

  // Four quotes from one address, twice the order cap of 2, all pass, so quotes use nothing up.
  // Two orders then fill the cap, and the next quote gets the 429 that a third order would.
  it('answers the rate limit an order would meet, and counts nothing itself', async () => {
    const from = '203.0.113.7';
    // Every body has a new e-mail, so the address is the only thing these requests share.
    const body = () =>
      orderBody([{ item: fries() }], { customerEmail: `q${++address}@example.com` });
    for (let i = 0; i < 4; i++) expect((await quote(body(), from)).status).toBe(200);
    for (let i = 0; i < 2; i++)
      expect(
        (await harness.post('/api/orders', body(), { headers: { 'x-forwarded-for': from } }))
          .status,
      ).toBe(201);
    const limited = await quote(body(), from);
    expect([limited.status, limited.body.error]).toEqual([429, 'rate_limited']);
    // A card order is bounded by its charge, not by the limit.
    expect((await quote({ ...body(), ...card }, from)).status).toBe(200);
  });

  // Covers a customer whose first answer got lost and who then switches to paying by card. The key
  // decides, not the body: the second request asks for two fries by card and still gets the unpaid
  // order for one.
  it('answers the order a checkout attempt’s key already placed, whatever it asks now', async () => {
    const headers = { 'idempotency-key': 'lost-answer-then-card' };
    const first = await harness.post('/api/orders', orderBody([{ item: fries() }]), { headers });
    const byCard = await harness.post(
      '/api/checkout/quote',
      orderBody([{ item: fries(), quantity: 2 }], card),
      { headers },
    );
    expect(byCard.status).toBe(200);
    // Without a quote there is no total to charge, so the card is not charged for an order that
    // already exists.
    expect(byCard.body.quote).toBeUndefined();
    expect(byCard.body.placed).toEqual(
      expect.objectContaining({ id: first.body.id, paymentStatus: 'UNPAID' }),
    );
  });
});

describe('a paid order forced past the quote', () => {
  // Refunded at once only for the payer, who names the e-mail the card was charged with; for
  // anyone else who knows the transaction id the payment is left to its order or the sweep.
  it.each(typedRefusals)(
    'with %s is refused, and its payment refunded when the request names the payer',
    async (_name, patch, field, message) => {
      // A patch that replaces the e-mail no longer matches the one the card was charged with, so
      // those rows expect a plain 400 and an untouched payment.
      const namesPayer = !('customerEmail' in patch);
      // The unpatched order is priced and paid in full, which leaves the patched field as the only
      // reason to refuse.
      const priced = await quote(orderBody([{ item: fries() }], card));
      const transactionId = await verifiedTransaction(harness, priced.body.quote.totalCents);
      const before = await orderCount();
      const body = orderBody([{ item: fries() }], { ...card, ...patch, paymentRef: transactionId });
      // The second round repeats the same body under the same key, as a client retrying would. It
      // must get the same answer even though the payment is already refunded by then.
      for (let attempt = 0; attempt < 2; attempt++) {
        const answer = await harness.post('/api/orders', body, {
          headers: { 'idempotency-key': `forced-${transactionId}` },
        });
        expect(answer.status).toBe(namesPayer ? 409 : 400);
        expect(answer.body).toEqual(
          expect.objectContaining(
            namesPayer
              ? {
                  error: 'order_refused_payment_refunded',
                  reason: 'invalid_request',
                  message: `${message} The card payment was refunded.`,
                  fields: { [field]: message },
                }
              : { error: 'invalid_request', message, fields: { [field]: message } },
          ),
        );
      }
      // Read after both attempts, so a retry cannot have changed the outcome of the first.
      expect(await statusOf(transactionId)).toBe(namesPayer ? 'REFUNDED' : 'APPROVED');
      expect(await orderCount()).toBe(before);
    },
  );

  // The first body has no e-mail, so it names no payer and its payment stays APPROVED. The second
  // is a complete order with 51 single fries, one past the caps of 50, and is refunded. Bodies are
  // built from ref because the transaction exists only once the test runs.
  it.each([
    [
      'not an order at all',
      (ref: string) => ({ paymentMethod: 'STAX_WEB', paymentRef: ref }),
      'invalid_request',
      'APPROVED',
    ],
    [
      'over the size cap',
      (ref: string) =>
        orderBody(
          Array.from({ length: 51 }, () => ({ item: fries() })),
          { ...card, paymentRef: ref },
        ),
      'order_refused_payment_refunded',
      'REFUNDED',
    ],
  ])(
    '%s is refused; its payment is refunded only for the payer',
    async (_name, makeBody, error, status) => {
      const transactionId = await verifiedTransaction(harness, 321);
      const answer = await harness.post('/api/orders', makeBody(transactionId));
      expect(answer.body.error).toBe(error);
      expect(await statusOf(transactionId)).toBe(status);
    },
  );
});
