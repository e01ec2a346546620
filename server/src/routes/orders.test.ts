/*
 * Places orders over HTTP and checks what is refused, what is stored and what is charged. The
 * expected prices come from a second calculation in this file, so a slip in the server's
 * arithmetic cannot confirm itself. The tests share one server and its menu, and their orders pile
 * up in its database; comparisons therefore use differences, such as the next order number or an
 * unchanged count, and a test that marks a dish sold out must put it back. Paid orders first get a
 * verified sandbox transaction, whose id then goes into the order.
 */
import * as fc from 'fast-check';

import {
  choiceNamed,
  itemNamed,
  loadMenu,
  orderBody,
  requiredChoices,
  sandboxCharge,
  signIn,
  startHarness,
  uncappedOrderSettings,
  verifiedTransaction,
  type Harness,
  type BagLine,
  type MenuItemView,
} from '../test/harness';

let harness: Harness;
let menu: MenuItemView[];

beforeAll(async () => {
  // The settings have to let through everything the tests place, including random bags of up to 8
  // lines of 99 pieces and many orders from one address.
  harness = await startHarness({ settings: uncappedOrderSettings });
  menu = await loadMenu(harness);
}, 60_000);
afterAll(async () => harness.close());

/** The bag's rule (Parts 5.1 and 7.3), written out independently of the server's code. */
function bagTotals(lines: readonly BagLine[]): { subtotalCents: number; totalCents: number } {
  // Works in dollars as doubles on purpose, since the rounding depends on it. Nine items of 25
  // cents give 2.25 plus 0.135 tax, and the total times 100 comes out just below 238.5, so 238;
  // exact cents would round up to 239.
  let subtotal = 0.0;
  for (const line of lines) {
    let unit = line.item.basePriceCents / 100;
    // Each choice's surcharge is added to the unit price, so the quantity multiplies it as well.
    // Lines without choices count as having none.
    for (const choice of line.choices ?? []) unit += choice.priceDeltaCents / 100;
    subtotal += unit * (line.quantity ?? 1);
  }
  // Tax is 6% of the unrounded subtotal; rounding each line first could give another total.
  const tax = subtotal * 0.06;
  const total = subtotal + tax + 0.0;
  // Math.round takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
  // putting the sign back gives -3, while 26.5 becomes 27 either way.
  const halfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  // The subtotal and the total are each rounded once, at the very end and independently, so the
  // tax in cents is the difference of the two.
  return { subtotalCents: halfAway(subtotal * 100), totalCents: halfAway(total * 100) };
}

/**
 * Functions, because the menu is loaded only when the tests run, later than the code around them.
 */
const wings = () => itemNamed(menu, 'Smoked Chicken Wings');
const pickle = () => itemNamed(menu, 'Extra Pickle Spear');
const burger = () => itemNamed(menu, 'Tollard Classic Burger');

describe('validation', () => {
  // Builds a new body on each call, so a case that changes it cannot affect another.
  const valid = () => orderBody([{ item: wings(), choices: requiredChoices(wings()) }]);
  // A real option, but of the burger: it shows that a modifier must belong to the ordered dish and
  // not merely exist.
  const otherItemsChoice = () => choiceNamed(burger(), 'Bun', 'Pretzel');

  // Each case spoils one thing in a body that is otherwise valid. Keys set to undefined are left
  // out of the JSON, which is how the missing fields are made. The bodies are functions because
  // the menu is not there yet when this table is built.
  const cases: [string, () => unknown][] = [
    ['a JSON array', () => []],
    ['a JSON text', () => 'order please'],
    ['a JSON null', () => null],
    ['a number', () => 42],
    ['no items key', () => ({ ...valid(), items: undefined })],
    ['an empty item list', () => ({ ...valid(), items: [] })],
    ['items that are not a list', () => ({ ...valid(), items: { 0: 'x' } })],
    ['the order type DELIVERY', () => ({ ...valid(), type: 'DELIVERY' })],
    ['a session type other than WEB', () => ({ ...valid(), sessionType: 'KIOSK' })],
    ['quantity 0', () => withLine({ quantity: 0 })],
    ['quantity 100', () => withLine({ quantity: 100 })],
    ['quantity 1.5', () => withLine({ quantity: 1.5 })],
    ['quantity -1', () => withLine({ quantity: -1 })],
    ['quantity as text', () => withLine({ quantity: '2' })],
    ['quantity missing', () => withLine({ quantity: undefined })],
    ['a numeric menuItemId', () => withLine({ menuItemId: wings().id })],
    ['an unknown menuItemId', () => withLine({ menuItemId: '999999' })],
    ['a menuItemId that is not an id', () => withLine({ menuItemId: "101' OR '1'='1" })],
    ['modifiers that are not a list', () => withLine({ modifiers: 'extra sauce' })],
    ['a numeric modifier id', () => withLine({ modifiers: [requiredChoices(wings())[0].id] })],
    [
      'a modifier of another item',
      () => withLine({ modifiers: [...requiredIds(), String(otherItemsChoice().id)] }),
    ],
    ['an unknown modifier', () => withLine({ modifiers: [...requiredIds(), '424242'] })],
    [
      'the same modifier twice',
      () => withLine({ modifiers: [...requiredIds(), ...requiredIds()] }),
    ],
    ['a required group without a choice', () => withLine({ modifiers: [] })],
    [
      'two choices in a single-choice group',
      () =>
        withLine({
          modifiers: wings()
            .groups.find((group) => group.name === 'Wing sauce')!
            .options.slice(0, 2)
            .map((option) => String(option.id)),
        }),
    ],
    [
      'an item that is not available',
      () => orderBody([{ item: itemNamed(menu, 'Seasonal Fruit Cobbler') }]),
    ],
    ['an unknown payment method', () => ({ ...valid(), paymentMethod: 'CASH' })],
    ['pay later marked paid', () => ({ ...valid(), paymentStatus: 'PAID' })],
    [
      'card payment marked unpaid',
      () => ({ ...valid(), paymentMethod: 'STAX_WEB', paymentRef: 'x' }),
    ],
    [
      'a paid order without a transaction',
      () => ({ ...valid(), paymentMethod: 'STAX_WEB', paymentStatus: 'PAID' }),
    ],
    ['a guest without a name', () => ({ ...valid(), customerName: undefined })],
    ['a guest without an e-mail', () => ({ ...valid(), customerEmail: '   ' })],
    ['a guest without a phone', () => ({ ...valid(), customerPhone: undefined })],
    ['an e-mail without @', () => ({ ...valid(), customerEmail: 'jordan.example.com' })],
    ['a phone without digits', () => ({ ...valid(), customerPhone: 'call me' })],
    ['a name of 1000 characters', () => ({ ...valid(), customerName: 'x'.repeat(1000) })],
    ['notes with a NUL character', () => ({ ...valid(), notes: 'a\u0000b' })],
    ['notes as a number', () => ({ ...valid(), notes: 7 })],
    ['special instructions as an object', () => withLine({ specialInstructions: { text: 'x' } })],
  ];

  // The ids go out as text; the case with a numeric modifier id shows that numbers are refused. As
  // a function declaration it can be used in the table above.
  function requiredIds(): string[] {
    return requiredChoices(wings()).map((choice) => String(choice.id));
  }
  // Replaces fields of the first line only. The patch is spread last, so its values win over the
  // valid ones.
  function withLine(patch: Record<string, unknown>) {
    const body = valid();
    return { ...body, items: [{ ...body.items[0], ...patch }] };
  }

  // Without this check the cases below could pass for a reason that has nothing to do with their
  // change, such as a dish missing from the menu.
  it('accepts the valid body the cases start from', async () => {
    expect((await harness.post('/api/orders', valid())).status).toBe(201);
  });

  it.each(cases)('answers 400 with a JSON error for %s', async (_name, makeBody) => {
    const answer = await harness.post('/api/orders', makeBody());
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(
      expect.objectContaining({ error: expect.any(String), message: expect.any(String) }),
    );
  });

  // These bodies are altered as text, because an object literal with a __proto__ key sets the
  // prototype and JSON.stringify would leave it out. replace changes only the first match, so the
  // key lands at the top level or in the first line.
  it.each([
    [
      'a __proto__ key at the top',
      (body: string) => body.replace('{', '{"__proto__":{"isAdmin":true},'),
    ],
    [
      'a __proto__ key in a line',
      (body: string) => body.replace('"menuItemId"', '"__proto__":{"quantity":5},"menuItemId"'),
    ],
    [
      'a constructor.prototype key',
      (body: string) => body.replace('{', '{"constructor":{"prototype":{"x":1}},'),
    ],
    ['broken JSON', (body: string) => body.slice(0, -3)],
    ['an empty body', () => ''],
  ])('answers 400 for %s', async (_name, mangle) => {
    // Sent raw, since another pass through JSON encoding would turn the broken text into a valid
    // JSON string.
    const answer = await harness.postRaw(
      '/api/orders',
      mangle(JSON.stringify(valid())),
      'application/json',
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  // A body the server cannot read is the client's mistake, so the answer must not look like a
  // failure of the server.
  it('answers 4xx, never 5xx, for other content types', async () => {
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'application/xml']) {
      const answer = await harness.postRaw('/api/orders', 'items=1', type);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
    }
  });

  it('names every problem of a bad order', async () => {
    const body = orderBody([
      { item: wings() },
      { item: pickle(), quantity: 2 },
      { item: burger() },
    ]);
    const answer = await harness.post('/api/orders', body);
    expect(answer.status).toBe(400);
    // Issues come in the order of the lines, numbered from 0. The correct line between the others
    // adds no issue but keeps its number, so the burger is items[2].
    const paths = answer.body.issues.map((issue: { path: string }) => issue.path);
    // wings lack their sauce; the burger lacks its temperature and its side (defaults are the app's business)
    expect(paths).toEqual(['items[0].modifiers', 'items[2].modifiers', 'items[2].modifiers']);
    // Within a line the issues follow the order of its modifier groups: the temperature first,
    // then the side.
    expect(answer.body.issues[1].message).toContain('Temperature');
    expect(answer.body.issues[2].message).toContain('Choose a side');
  });

  it('stores SQL-looking text literally', async () => {
    const sqlish = "Robert'); DROP TABLE orders; --";
    const body = orderBody([{ item: pickle(), specialInstructions: "1' OR '1'='1" }], {
      customerName: sqlish,
      notes: '"; DELETE FROM users; --',
    });
    const answer = await harness.post('/api/orders', body);
    expect(answer.status).toBe(201);
    expect(answer.body.customerName).toBe(sqlish);
    expect(answer.body.notes).toBe('"; DELETE FROM users; --');
    expect(answer.body.items[0].specialInstructions).toBe("1' OR '1'='1");
    // The tables named in the texts have to be intact: the menu keeps its length, and another
    // order can still be placed.
    expect((await harness.get('/api/menu')).body.length).toBe(menu.length);
    const again = await harness.post('/api/orders', orderBody([{ item: pickle() }]));
    expect(again.status).toBe(201);
  });
});

describe('the created order', () => {
  it('answers in the backend shape: cents, upper-case status, numbered, lines with snapshots', async () => {
    const item = burger();
    // One choice from each of four groups, three of them with a surcharge, so both the price and
    // the order of the modifiers can be checked.
    const choices = [
      choiceNamed(item, 'Temperature', 'Medium rare'),
      choiceNamed(item, 'Bun', 'Pretzel'),
      choiceNamed(item, 'Toppings', 'Applewood bacon'),
      choiceNamed(item, 'Choose a side', 'Mac & cheese'),
    ];
    const answer = await harness.post(
      '/api/orders',
      orderBody([{ item, choices, specialInstructions: 'no onions' }], { notes: 'ring the bell' }),
    );
    expect(answer.status).toBe(201);
    const order = answer.body;
    expect(order).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        orderNumber: expect.any(Number),
        status: 'NEW',
        type: 'TAKEOUT',
        sessionType: 'WEB',
        paymentMethod: 'PAY_LATER',
        paymentStatus: 'UNPAID',
        userId: null,
        notes: 'ring the bell',
      }),
    );
    // Amounts are sent in cents only; a total in dollars next to them is not part of the answer.
    expect(order).not.toHaveProperty('total');
    // The line costs 1499 + 75 + 225 + 225 = 2024 cents. With 6% tax that is 2145.44, so the total
    // is 2145.
    const expected = bagTotals([{ item, choices }]);
    expect(order.subtotalCents).toBe(expected.subtotalCents);
    expect(order.totalCents).toBe(expected.totalCents);
    // The tax is the difference of the two rounded amounts, here 2145 - 2024 = 121, so the three
    // figures on a receipt add up.
    expect(order.taxCents).toBe(expected.totalCents - expected.subtotalCents);
    expect(order.items).toEqual([
      expect.objectContaining({
        menuItemId: item.id,
        nameSnapshot: item.name,
        quantity: 1,
        lineTotalCents: 1499 + 75 + 225 + 225,
        specialInstructions: 'no onions',
      }),
    ]);
    // The modifiers come back in the order in which the choices were sent.
    expect(
      order.items[0].modifiers.map((modifier: { nameSnapshot: string }) => modifier.nameSnapshot),
    ).toEqual(['Medium rare', 'Pretzel', 'Applewood bacon', 'Mac & cheese']);
    // Exact equality works because the harness clock moves only when told to; it also shows that
    // the server takes the time from that clock.
    expect(Date.parse(order.createdAt)).toBe(harness.clock.ms);
  });

  it('numbers orders one after the other', async () => {
    const first = (await harness.post('/api/orders', orderBody([{ item: pickle() }]))).body
      .orderNumber;
    const second = (await harness.post('/api/orders', orderBody([{ item: pickle() }]))).body
      .orderNumber;
    expect(first).toBeGreaterThanOrEqual(1001);
    // Holds because nothing else places an order between the two requests.
    expect(second).toBe(first + 1);
  });

  // The extra fields are ignored rather than refused: the order goes through, at the server's
  // price and without the user the client named.
  it('ignores prices and a user id sent by the client', async () => {
    const body = {
      ...orderBody([{ item: pickle() }]),
      userId: 'usr_someone_else',
      total: 0.01,
      totalCents: 1,
    };
    const answer = await harness.post('/api/orders', {
      ...body,
      items: [{ ...body.items[0], price: 0 }],
    });
    expect(answer.status).toBe(201);
    expect(answer.body.userId).toBeNull();
    // The true price: 25 cents plus 6% is 26.5, rounded to 27, not the 1 cent the body claimed.
    expect(answer.body.totalCents).toBe(27);
  });
});

describe('pricing follows the bag rule', () => {
  // Amounts that fall on or next to half a cent, where the way of calculating decides the result.
  // The mixed bag is 25 + 75 + 5 × 325 = 1725 cents, or 1828.5 with tax. Its dishes are written
  // here as bare prices, since the menu is not loaded yet and bagTotals reads nothing else from
  // them.
  it.each([
    ['a 25 cent item (26.5 cents, rounded up)', [{ q: 1, name: 'Extra Pickle Spear' }], 27],
    [
      'nine 25 cent items ($2.25: 238.49999… cents in doubles)',
      [{ q: 9, name: 'Extra Pickle Spear' }],
      238,
    ],
    ['three 75 cent items', [{ q: 3, name: 'House Dipping Sauce' }], 238],
    ['a 75 cent item', [{ q: 1, name: 'House Dipping Sauce' }], 80],
    [
      'mixed awkward lines',
      [
        { q: 1, name: 'Extra Pickle Spear' },
        { q: 1, name: 'House Dipping Sauce' },
        { q: 5, name: 'Creamy Coleslaw' },
      ],
      bagTotals([
        { item: { basePriceCents: 25 } as MenuItemView },
        { item: { basePriceCents: 75 } as MenuItemView },
        { item: { basePriceCents: 325 } as MenuItemView, quantity: 5 },
      ]).totalCents,
    ],
  ])('prices %s', async (_name, lines, expectedTotal) => {
    const specs = lines.map((line) => ({ item: itemNamed(menu, line.name), quantity: line.q }));
    const answer = await harness.post('/api/orders', orderBody(specs));
    expect(answer.status).toBe(201);
    expect(answer.body.totalCents).toBe(expectedTotal);
    // Checked a second time against this file's own calculation and the menu's real prices, so
    // bagTotals itself is held to the fixed numbers above.
    expect(answer.body.totalCents).toBe(bagTotals(specs).totalCents);
  });

  it('matches the bag rule for random bags', async () => {
    // Dishes that are not available are left out, as an order with one would be refused before any
    // pricing.
    const orderable = menu.filter((item) => item.isAvailable);
    // Describes a line by plain numbers and turns them into a dish and choices afterwards. When a
    // bag fails, fast-check can then shrink the numbers to a smaller bag that still fails.
    const lineArbitrary = fc
      .record({
        index: fc.nat({ max: orderable.length - 1 }),
        quantity: fc.integer({ min: 1, max: 99 }),
        picks: fc.array(fc.nat(), { maxLength: 6 }),
      })
      .map(({ index, quantity, picks }): BagLine => {
        const item = orderable[index];
        // one choice for every required group, plus optional picks within each group's limit
        const choices = item.groups.flatMap((group, groupIndex) => {
          // There are at most 6 picks, often fewer than the dish has groups. A group without one
          // takes the least allowed: its first option if required, otherwise nothing.
          const pick = picks[groupIndex];
          if (pick === undefined) return group.required ? [group.options[0]] : [];
          // The remainder keeps the count within the group's limit. With maxSelections 3 and a
          // pick of 7, a required group gets 1 + 7 % 3 = 2 choices and an optional one 7 % 4 = 3;
          // only the optional one can get 0.
          const count = group.required
            ? 1 + (pick % group.maxSelections)
            : pick % (group.maxSelections + 1);
          // Takes the first options of the group, so none is chosen twice, which the server would
          // refuse.
          return group.options.slice(0, Math.min(count, group.options.length));
        });
        return { item, quantity, choices };
      });
    // Forty random bags of one to eight lines, each a real order over HTTP, which keeps the
    // running time in bounds.
    await fc.assert(
      fc.asyncProperty(fc.array(lineArbitrary, { minLength: 1, maxLength: 8 }), async (lines) => {
        const answer = await harness.post('/api/orders', orderBody(lines));
        expect(answer.status).toBe(201);
        const expected = bagTotals(lines);
        expect(answer.body.subtotalCents).toBe(expected.subtotalCents);
        expect(answer.body.totalCents).toBe(expected.totalCents);
      }),
      { numRuns: 40 },
    );
  });
});

describe('Idempotency-Key', () => {
  it('answers a repeated key with the first order and the same status', async () => {
    const body = orderBody([{ item: pickle(), quantity: 2 }]);
    const headers = { 'idempotency-key': 'checkout-7f3a9c' };
    const first = await harness.post('/api/orders', body, { headers });
    const second = await harness.post('/api/orders', body, { headers });
    expect(first.status).toBe(201);
    expect(second.status).toBe(201);
    expect(second.body.id).toBe(first.body.id);
    expect(second.body.orderNumber).toBe(first.body.orderNumber);
    // The same body under another key is a new order. Its number follows directly on the first
    // one, so the repeat above did not use up a number.
    const next = await harness.post('/api/orders', body, {
      headers: { 'idempotency-key': 'checkout-other' },
    });
    expect(next.body.orderNumber).toBe(first.body.orderNumber + 1);
  });

  it('gives concurrent repeats one order', async () => {
    const body = orderBody([{ item: pickle() }]);
    const headers = { 'idempotency-key': 'burst-1' };
    // The six requests overlap, so several can arrive before the first order is stored; they still
    // have to end in one order and the same 201.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => harness.post('/api/orders', body, { headers })),
    );
    expect(new Set(answers.map((answer) => answer.body.id)).size).toBe(1);
    expect(answers.every((answer) => answer.status === 201)).toBe(true);
  });

  it('refuses a key reused for a different order', async () => {
    const headers = { 'idempotency-key': 'reused-key' };
    expect(
      (await harness.post('/api/orders', orderBody([{ item: pickle() }]), { headers })).status,
    ).toBe(201);
    // The key is known but the quantity differs. Answering with the first order would hide that
    // this one was never placed, so the server refuses it with 422.
    const other = await harness.post('/api/orders', orderBody([{ item: pickle(), quantity: 3 }]), {
      headers,
    });
    expect(other.status).toBe(422);
    expect(other.body.error).toBe('idempotency_key_reused');
  });

  it('answers a key with its order whoever repeats it: a retry signed out since finds the order', async () => {
    const headers = { 'idempotency-key': 'signed-in-then-signed-out' };
    const token = await signIn(harness);
    const body = orderBody([{ item: pickle() }]);
    const member = await harness.post('/api/orders', body, { headers, token });
    // The retry carries no token, yet gets the member's order with its userId: the key and the
    // body decide here, not who is signed in.
    const retry = await harness.post('/api/orders', body, { headers });
    expect(member.status).toBe(201);
    expect([retry.status, retry.body.id, retry.body.userId]).toEqual([
      201,
      member.body.id,
      member.body.userId,
    ]);
  });

  it('answers a repeat with its order before asking the menu again', async () => {
    const db = harness.server.app.store.ctx.db;
    const headers = { 'idempotency-key': 'placed-then-sold-out' };
    const body = orderBody([{ item: wings(), choices: requiredChoices(wings()) }]);
    const first = await harness.post('/api/orders', body, { headers });
    // Changes the dish directly in the database, as if it sold out between the order and its
    // repeat.
    const setAvailable = (available: number) =>
      db
        .updateTable('menu_items')
        .set({ is_available: available })
        .where('id', '=', Number(wings().id))
        .execute();
    await setAvailable(0);
    try {
      const retry = await harness.post('/api/orders', body, { headers });
      expect([retry.status, retry.body.id]).toEqual([201, first.body.id]);
      // The same body without a key is refused, which proves that the dish really is off and that
      // the retry was answered from the stored order.
      const fresh = await harness.post('/api/orders', body);
      expect(fresh.status).toBe(400);
    } finally {
      // Must run even after a failed check, since later tests order the same dish.
      await setAvailable(1);
    }
  });

  it('refuses a malformed key', async () => {
    // 300 characters is longer than the server accepts; the order itself is valid, so the key
    // alone causes the 400.
    const answer = await harness.post('/api/orders', orderBody([{ item: pickle() }]), {
      headers: { 'idempotency-key': 'x'.repeat(300) },
    });
    expect(answer.status).toBe(400);
  });
});

describe('signed-in orders', () => {
  it('attaches the user of a valid bearer token and fills missing contact fields from the account', async () => {
    const token = await signIn(harness);
    const body = orderBody([{ item: pickle() }]);
    // The e-mail stays in the body; only the name and the phone have to come from the account. The
    // cast is needed because TypeScript allows delete only on optional properties.
    delete (body as Partial<typeof body>).customerName;
    delete (body as Partial<typeof body>).customerPhone;
    const answer = await harness.post('/api/orders', body, { token });
    expect(answer.status).toBe(201);
    const me = (await harness.get('/api/auth/me', { token })).body.user;
    expect(answer.body.userId).toBe(me.id);
    expect(answer.body.customerName).toBe(me.name);
    expect(answer.body.customerPhone).toBe(me.phone);
  });

  // A token the server does not know leads to no 401: someone whose sign-in has lapsed can still
  // order, only without the account attached.
  it('places an unknown token’s order as a guest order', async () => {
    const answer = await harness.post('/api/orders', orderBody([{ item: pickle() }]), {
      token: 'not-a-real-token',
    });
    expect(answer.status).toBe(201);
    expect(answer.body.userId).toBeNull();
  });
});

describe('paid orders', () => {
  // The three payment fields belong together: the validation cases above show that a card order
  // not marked paid, or without a transaction, is refused.
  const paidBody = (lines: BagLine[], transactionId: string) =>
    orderBody(lines, {
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
      paymentRef: transactionId,
    });

  it('creates a paid order for a verified transaction of the server’s price', async () => {
    const lines = [{ item: wings(), choices: requiredChoices(wings()) }];
    const { totalCents } = bagTotals(lines);
    // Charges and verifies exactly the amount the server will work out; a single cent of
    // difference would lead to the refusal tested further below.
    const transactionId = await verifiedTransaction(harness, totalCents);
    const answer = await harness.post('/api/orders', paidBody(lines, transactionId));
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual(
      expect.objectContaining({
        paymentMethod: 'STAX_WEB',
        paymentStatus: 'PAID',
        paymentRef: transactionId,
        amountPaidCents: totalCents,
        paymentMismatch: false,
        totalCents,
      }),
    );
  });

  it('refuses an unknown, an unverified and a declined transaction', async () => {
    const lines = [{ item: pickle() }];
    const unknown = await harness.post('/api/orders', paidBody(lines, 'no-such-transaction'));
    expect(unknown.status).toBe(402);
    // Charged the right amount, 27 cents for a pickle spear, so the missing verification is the
    // only thing wrong.
    const charged = await sandboxCharge(harness, 27);
    const unverified = await harness.post('/api/orders', paidBody(lines, charged.body.id));
    expect(unverified.status).toBe(402);
    expect(unverified.body.error).toBe('payment_not_verified');
    const declined = await sandboxCharge(harness, 27, '4000 0000 0000 0002');
    expect(declined.status).toBe(402);
    // The refused charge still returned an id, and that id must not pay for an order either.
    const declinedOrder = await harness.post('/api/orders', paidBody(lines, declined.body.id));
    expect(declinedOrder.status).toBe(402);
  });

  it('refuses a transaction that already paid for another order', async () => {
    const transactionId = await verifiedTransaction(harness, 27);
    expect(
      (await harness.post('/api/orders', paidBody([{ item: pickle() }], transactionId))).status,
    ).toBe(201);
    const reuse = await harness.post('/api/orders', paidBody([{ item: pickle() }], transactionId), {
      headers: { 'idempotency-key': 'a-new-checkout' },
    });
    // Only the name differs, which is enough to make this another order and not a repeat.
    const other = await harness.post('/api/orders', {
      ...paidBody([{ item: pickle() }], transactionId),
      customerName: 'Someone Else',
    });
    expect(other.status).toBe(409);
    expect(other.body.error).toBe('payment_already_used');
    // The same request again (a retry after a lost answer) gets the order it created.
    expect(reuse.status).toBe(200);
  });

  // The smallest possible payment and one cent too much: the amount has to match exactly, in both
  // directions.
  it.each([
    ['underpaid', () => 1],
    ['overpaid', (total: number) => total + 1],
  ])(
    'refuses an %s card order, refunds the transaction and sends nothing to the kitchen',
    async (_, amountOf: (total: number) => number) => {
      const lines = [{ item: burger(), choices: requiredChoices(burger()) }];
      const { totalCents } = bagTotals(lines);
      const paid = amountOf(totalCents);
      const transactionId = await verifiedTransaction(harness, paid);
      const db = harness.server.app.store.ctx.db;
      // Counted beforehand because the database already holds the orders of earlier tests.
      const before = await db.selectFrom('orders').select('id').execute();
      // The key contains the amount paid, so the two runs of this test do not share one.
      const answer = await harness.post('/api/orders', paidBody(lines, transactionId), {
        headers: { 'idempotency-key': `mismatch-${paid}` },
      });
      expect(answer.status).toBe(409);
      expect(answer.body.error).toBe('payment_amount_mismatch');
      const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;
      // The message has to name both amounts, the one paid and the one due, in dollars: 2145 cents
      // reads $21.45.
      expect(answer.body.message).toContain(dollars(paid));
      expect(answer.body.message).toContain(dollars(totalCents));
      expect(await db.selectFrom('orders').select('id').execute()).toHaveLength(before.length);
      const row = await db
        .selectFrom('sandbox_transactions')
        .select('status')
        .where('id', '=', transactionId)
        .executeTakeFirstOrThrow();
      // The refund is read from the transaction's own row, not taken from the wording of the
      // answer.
      expect(row.status).toBe('REFUNDED');
      // The same request again, or the refunded payment for anything else, is refused too.
      const retry = await harness.post('/api/orders', paidBody(lines, transactionId), {
        headers: { 'idempotency-key': `mismatch-${paid}` },
      });
      expect([retry.status, retry.body.error]).toEqual([409, 'payment_refunded']);
      // Verifying again with the correct amount must fail as well, or the refunded payment could
      // be used for a new order.
      const verify = await harness.post('/api/stax/verify', {
        transactionId,
        amountCents: paid,
      });
      expect([verify.status, verify.body.error]).toEqual([402, 'transaction_refunded']);
    },
  );

  it('refunds a verified payment whose order is refused for a dish sold out since, and only then', async () => {
    const db = harness.server.app.store.ctx.db;
    const lines = [{ item: wings(), choices: requiredChoices(wings()) }];
    const { totalCents } = bagTotals(lines);
    const statusOf = async (id: string) =>
      (
        await db
          .selectFrom('sandbox_transactions')
          .select('status')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).status;
    // Lets the test take the dish off the menu after the payment was verified, the moment at which
    // a guest has paid for something no longer sold.
    const setAvailable = (available: number) =>
      db
        .updateTable('menu_items')
        .set({ is_available: available })
        .where('id', '=', Number(wings().id))
        .execute();
    // Both payments are made while the dish is still available: one is spent on an order now, the
    // other stays unspent.
    const used = await verifiedTransaction(harness, totalCents);
    expect((await harness.post('/api/orders', paidBody(lines, used))).status).toBe(201);
    const unused = await verifiedTransaction(harness, totalCents);
    // Read after the first order was placed, so the comparison at the end allows no further one.
    const before = await db.selectFrom('orders').select('id').execute();
    await setAvailable(0);
    try {
      const refused = await harness.post('/api/orders', paidBody(lines, unused), {
        headers: { 'idempotency-key': 'sold-out-after-paying' },
      });
      expect([refused.status, refused.body.error]).toEqual([409, 'order_refused_payment_refunded']);
      expect(refused.body.message).toContain('refunded');
      expect(await statusOf(unused)).toBe('REFUNDED');
      // The repeat gets the same answer as the first refusal, so a client that lost that answer
      // still learns about the refund.
      const retry = await harness.post('/api/orders', paidBody(lines, unused), {
        headers: { 'idempotency-key': 'sold-out-after-paying' },
      });
      expect([retry.status, retry.body.error]).toEqual([409, 'order_refused_payment_refunded']);
      // A payment that already paid for an order keeps its money: the same request again is
      // answered with that order although its dish is sold out now; another is refused.
      const reuse = await harness.post('/api/orders', paidBody(lines, used), {
        headers: { 'idempotency-key': 'reuse-with-a-refused-line' },
      });
      expect(reuse.status).toBe(200);
      // Changed notes make it a different order, and this payment is already spent.
      const other = await harness.post('/api/orders', { ...paidBody(lines, used), notes: 'x' });
      expect([other.status, other.body.error]).toEqual([409, 'payment_already_used']);
      // A refusal must not refund a payment that has bought an order, or the guest would have both
      // the food and the money.
      expect(await statusOf(used)).toBe('APPROVED');
      expect(await db.selectFrom('orders').select('id').execute()).toHaveLength(before.length);
    } finally {
      // Puts the dish back on the shared menu whatever the checks above found.
      await setAvailable(1);
    }
  });
});

describe('with card payments off', () => {
  it('refuses paid orders', async () => {
    // Needs a server of its own, as the setting applies from the start. The dish comes from the
    // other server's menu, so both must give it the same id.
    const off = await startHarness({ settings: { STAX_MODE: 'off' } });
    try {
      const answer = await off.post(
        '/api/orders',
        orderBody([{ item: pickle() }], {
          paymentMethod: 'STAX_WEB',
          paymentStatus: 'PAID',
          paymentRef: 'x',
        }),
      );
      expect(answer.status).toBe(400);
      // The error code matters: other faults in the body are answered 400 too, so the status alone
      // would not show that the payment setting is the reason.
      expect(answer.body.error).toBe('card_payments_off');
    } finally {
      await off.close();
    }
  }, 60_000);
});
