// Attacks on order placement: floods from one address or under one contact, oversized orders,
// and texts that carry control or text-direction characters.

import {
  itemNamed,
  loadMenu,
  orderBody,
  requiredChoices,
  signIn,
  startHarness,
  verifiedTransaction,
  type Harness,
  type MenuItemView,
} from '../test/harness';

let harness: Harness;
let menu: MenuItemView[];
beforeAll(async () => {
  // TRUST_PROXY makes the server believe x-forwarded-for from this machine, so each test can pick
  // its client address. The limits are small enough to reach quickly: 6 orders per address and 3
  // per contact within 600 seconds.
  harness = await startHarness({
    settings: {
      TRUST_PROXY: '127.0.0.1',
      ORDER_WINDOW_SECONDS: '600',
      ORDER_MAX_PER_IP: '6',
      ORDER_MAX_PER_CONTACT: '3',
      ORDER_MAX_LINES: '50',
      ORDER_MAX_ITEMS: '50',
      ORDER_MAX_TOTAL_CENTS: '100000',
    },
  });
  menu = await loadMenu(harness);
}, 60_000);
afterAll(async () => harness.close());
// One second more than the 600-second window, so orders counted in one test no longer count in the
// next.
beforeEach(() => harness.clock.advance(601));

/**
 * A function, since the menu is loaded only in beforeAll, after the describe bodies have run.
 */
const fries = () => itemNamed(menu, 'Hand-cut Fries');
/**
 * Never reset, so no two tests in this file share a generated contact.
 */
let guestNumber = 0;
/** A guest with a contact of its own, so only the limit under test is reached. */
function freshGuest(): Record<string, string> {
  guestNumber += 1;
  return {
    customerEmail: `guest-${guestNumber}@example.com`,
    customerPhone: `555-01${String(guestNumber).padStart(2, '0')}-${1000 + guestNumber}`,
  };
}
const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
/**
 * Sends the order as if from the given address; without a token it is a guest's order.
 */
const place = (body: unknown, address: string, token?: string) =>
  harness.post('/api/orders', body, { ...from(address), token });

describe('order floods', () => {
  it('limits pay-at-pickup orders per address, counting parallel requests before they finish', async () => {
    // All 40 are sent without waiting for answers. A limit that counted only finished orders would
    // let more than 6 through; here exactly 6 pass and the other 34 are refused.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        place(orderBody([{ item: fries() }], freshGuest()), '203.0.113.50'),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(6);
    expect(statuses.filter((status) => status === 429)).toHaveLength(34);
    // The count above has already shown that a refused answer exists, hence the non-null
    // assertion.
    const refused = answers.find((answer) => answer.status === 429)!;
    expect(refused.body).toEqual({ error: 'rate_limited', message: expect.any(String) });
    // A missing header reads as null, which Number turns into 0, so this check also fails when
    // retry-after is not sent.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another address is not affected.
    expect(
      (await place(orderBody([{ item: fries() }], freshGuest()), '198.51.100.50')).status,
    ).toBe(201);
  });

  it.each([
    [
      'e-mail',
      { customerEmail: 'Same.Guest@Example.com' },
      { customerEmail: 'same.guest@example.com ' },
    ],
    ['phone', { customerPhone: '+1 (555) 777-0000' }, { customerPhone: '15557770000' }],
  ])(
    'limits orders per %s from one address, however it is written, and only there',
    async (_name, first, other) => {
      const statuses = [];
      // Five orders stay below the 6 allowed per address, so a refusal can come only from the
      // contact limit of 3. The two spellings alternate; counted apart they would give 3 and 2,
      // and nothing would be refused.
      for (let i = 0; i < 5; i++) {
        // The spread order matters: the repeated field replaces the fresh one, while the guest's
        // other contact field stays unique.
        const contact = { ...freshGuest(), ...(i % 2 === 0 ? first : other) };
        statuses.push(
          (await place(orderBody([{ item: fries() }], contact), '203.0.113.60')).status,
        );
      }
      expect(statuses).toEqual([201, 201, 201, 429, 429]);
      // The contact was typed, not proven: another address naming it is not held back.
      const elsewhere = { ...freshGuest(), ...first };
      expect((await place(orderBody([{ item: fries() }], elsewhere), '203.0.113.61')).status).toBe(
        201,
      );
    },
  );

  it('limits orders per signed-in account', async () => {
    const token = await signIn(harness);
    const statuses = [];
    // Each order has its own address and contact, leaving the account as the one thing they share.
    for (let i = 0; i < 4; i++) {
      const body = orderBody([{ item: fries() }], {
        ...freshGuest(),
        customerName: undefined,
      });
      statuses.push((await place(body, `203.0.113.${70 + i}`, token)).status);
    }
    expect(statuses).toEqual([201, 201, 201, 429]);
  });

  it('does not count refused orders or repeats of one Idempotency-Key', async () => {
    const address = '203.0.113.80';
    // Eight refused orders, more than the address limit of 6: if they counted, the valid ones
    // below would be turned away.
    for (let i = 0; i < 8; i++) {
      const refused = await place(
        orderBody([{ item: fries() }], { customerEmail: 'nope' }),
        address,
      );
      expect(refused.status).toBe(400);
    }
    const body = orderBody([{ item: fries() }], freshGuest());
    // Eight repeats exceed both the address limit and the contact limit, yet each is answered 201,
    // because together they count as a single order.
    for (let i = 0; i < 8; i++) {
      const answer = await harness.post('/api/orders', body, {
        headers: { ...from(address).headers, 'idempotency-key': 'same-order-1' },
      });
      expect(answer.status).toBe(201);
    }
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await place(orderBody([{ item: fries() }], freshGuest()), address)).status);
    }
    // The repeated order used one of the 6 places, so five more fit and the sixth is refused.
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
  });

  it('lets a paid order through past the limits: its charge bounds it, and refusing it would keep the money', async () => {
    const address = '203.0.113.90';
    const contact = freshGuest();
    // Three orders use up the contact's limit at this address. The next is refused with the
    // address itself only at 3 of 6.
    for (let i = 0; i < 3; i++) await place(orderBody([{ item: fries() }], contact), address);
    expect((await place(orderBody([{ item: fries() }], contact), address)).status).toBe(429);
    // Learns the server's own price from an unpaid order placed elsewhere by another guest, so the
    // charge matches exactly and neither limit under test is touched.
    const priced = (await place(orderBody([{ item: fries() }], freshGuest()), '198.51.100.90')).body
      .totalCents as number;
    const transactionId = await verifiedTransaction(harness, priced);
    const paid = await place(
      orderBody([{ item: fries() }], {
        ...contact,
        paymentMethod: 'STAX_WEB',
        paymentStatus: 'PAID',
        paymentRef: transactionId,
      }),
      address,
    );
    expect(paid.status).toBe(201);
  });
});

describe('order caps', () => {
  const burger = () => itemNamed(menu, 'Tollard Classic Burger');
  // Repeats the same dish on separate lines, which lets the number of lines and the number of
  // pieces vary independently.
  const lines = (count: number, quantity = 1) =>
    Array.from({ length: count }, () => ({ item: fries(), quantity }));

  // Two caps of 50 apply, on lines and on pieces in total. 26 lines of 2 stay within the first but
  // make 52 pieces; one line of 51 breaks only the second. The bodies are built inside functions
  // because the menu is not loaded when this table is read.
  it.each([
    ['51 lines of one', () => lines(51), 'order_too_large'],
    ['one line of 51', () => lines(1, 51), 'order_too_large'],
    ['26 lines of 2', () => lines(26, 2), 'order_too_large'],
    ['50 lines of 99 (the flood’s $229,031.55 order)', () => lines(50, 99), 'order_too_large'],
  ])('refuses %s with a JSON error', async (_name, makeLines, code) => {
    const answer = await place(orderBody(makeLines(), freshGuest()), '198.51.100.100');
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: code, message: expect.stringContaining('at most 50') });
  });

  it('accepts the largest order within the caps and refuses one over the total', async () => {
    // Fifty lines of one piece sit exactly on both caps, so the limits are inclusive.
    expect((await place(orderBody(lines(50), freshGuest()), '198.51.100.101')).status).toBe(201);
    // A second server with a cap of $20.00. Two burgers cost at least 2 × $14.99 = $29.98 before
    // tax, while one portion of fries stays below it.
    const expensive = await harnessWithTotalCap('2000');
    try {
      const small = await expensive.post('/api/orders', orderBody([{ item: fries() }]));
      expect(small.status).toBe(201);
      const big = await expensive.post(
        '/api/orders',
        orderBody([{ item: burger(), quantity: 2, choices: requiredChoices(burger()) }]),
      );
      expect(big.status).toBe(400);
      expect(big.body).toEqual({
        error: 'order_total_too_high',
        message: expect.stringContaining('$20.00'),
      });
    } finally {
      await expensive.close();
    }
  }, 60_000);
});

/**
 * Changes only the total cap and leaves the rest at the harness's defaults. The caller has to
 * close the server.
 */
async function harnessWithTotalCap(cents: string): Promise<Harness> {
  return startHarness({ settings: { ORDER_MAX_TOTAL_CENTS: cents } });
}

describe('control and text-direction characters', () => {
  const unsafe: [string, string][] = [
    ['a right-to-left override (U+202E)', 'Pat\u202Egpj.exe'],
    ['an escape sequence', 'Pat\u001b[31mRed'],
    ['a bell', 'Pat\u0007'],
    ['a carriage return and line feed', 'Pat\r\nX-Injected: yes'],
    ['a lone surrogate', 'Pat\ud800'],
    ['a C1 control', 'Pat\u009b'],
    ['a left-to-right isolate (U+2066)', 'Pat\u2066'],
    ['a line separator', 'Pat\u2028Lee'],
    ['a NUL', 'Pat\u0000'],
  ];

  it.each(unsafe)('refuses %s in the name, e-mail and phone', async (_name, text) => {
    for (const field of ['customerName', 'customerEmail', 'customerPhone']) {
      // The appended digit keeps a phone text from being refused merely for having no digits.
      const contact = { ...freshGuest(), [field]: field === 'customerName' ? text : `${text}1` };
      const answer = await place(orderBody([{ item: fries() }], contact), '198.51.100.110');
      expect(answer.status).toBe(400);
      // Exactly one issue, for the field that was changed; the other contact fields stay valid.
      expect(answer.body.issues).toEqual([expect.objectContaining({ path: field })]);
    }
  });

  // The carriage return and line feed case is left out because notes may hold line breaks. The
  // line separator U+2028 is not matched by this filter and is still refused.
  it.each(unsafe.filter(([name]) => !name.includes('line feed')))(
    'refuses %s in notes and special instructions',
    async (_name, text) => {
      const inNotes = orderBody([{ item: fries() }], { ...freshGuest(), notes: text });
      const inLine = orderBody([{ item: fries(), specialInstructions: text }], freshGuest());
      for (const body of [inNotes, inLine]) {
        expect((await place(body, '198.51.100.111')).status).toBe(400);
      }
    },
  );

  it('keeps line breaks and tabs in notes, and names in any script, as sent', async () => {
    const notes = 'Ring the bell\n\tthen wait';
    // The Arabic letters run right to left by themselves, and the cook emoji is joined by an
    // invisible U+200D. A filter that dropped every invisible or right-to-left character would
    // damage this name.
    const name = 'Zoë 李 سارة 👩‍🍳';
    const answer = await place(
      orderBody([{ item: fries(), specialInstructions: 'No salt\nExtra crispy' }], {
        ...freshGuest(),
        customerName: name,
        notes,
      }),
      '198.51.100.112',
    );
    expect(answer.status).toBe(201);
    expect(answer.body.customerName).toBe(name);
    expect(answer.body.notes).toBe(notes);
    expect(answer.body.items[0].specialInstructions).toBe('No salt\nExtra crispy');
  });

  it('refuses a line break inside a name', async () => {
    // Unlike notes, a name has to stay on one line.
    const answer = await place(
      orderBody([{ item: fries() }], { ...freshGuest(), customerName: 'Pat\nLee' }),
      '198.51.100.113',
    );
    expect(answer.status).toBe(400);
  });
});
