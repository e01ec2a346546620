/*
 * Places orders through the HTTP API, lets the queued mail go out with flushMail and reads what
 * arrived from the harness's mail catcher. The tests of the first block share one server,
 * database, clock and catcher, so mails and outbox rows pile up from test to test. Each of those
 * tests therefore uses an e-mail address of its own and looks up its results by that address or by
 * the event key. The last block starts a separate harness without mail.
 */
import { enqueueMail } from './outbox';
import {
  choiceNamed,
  itemNamed,
  loadMenu,
  orderBody,
  requiredChoices,
  startHarness,
  startMailHarness,
  verifiedTransaction,
  type MailHarness,
  type MenuItemView,
} from '../test/harness';

let harness: MailHarness;
let menu: MenuItemView[];
beforeAll(async () => {
  harness = await startMailHarness({ settings: { PUBLIC_APP_URL: 'https://order.example.test' } });
  menu = await loadMenu(harness);
}, 60_000);
afterAll(async () => harness.close());

/**
 * A function and not a constant, because menu is filled only in beforeAll, after this line has
 * run.
 */
const burger = () => itemNamed(menu, 'Tollard Classic Burger');

/**
 * The required choices make the item orderable; the extra topping and the instructions give the
 * receipt a choice line and a note line to check.
 */
function burgerLine() {
  const item = burger();
  return {
    item,
    choices: [...requiredChoices(item), choiceNamed(item, 'Toppings', 'Applewood bacon')],
    specialInstructions: 'No onions',
  };
}

/**
 * Overrides are handed to orderBody for the request body. Either success status passes, so the
 * helper also serves the test that repeats a request under one idempotency key.
 */
async function placeOrder(overrides: Record<string, unknown> = {}, headers = {}) {
  const answer = await harness.post('/api/orders', orderBody([burgerLine()], overrides), {
    headers,
  });
  expect([200, 201]).toContain(answer.status);
  return answer.body;
}

/**
 * Returns the rows of every test so far, so callers filter by event key.
 */
async function outboxRows() {
  return harness.server.app.store.ctx.db.selectFrom('mail_outbox').selectAll().execute();
}

/** The tracking token in a status link of the app, as the app reads it back. */
function trackTokenOf(link: string): string {
  // The app's link carries a JSON object in its meta parameter, and searchParams has already
  // undone the percent-encoding. A link without meta gives undefined rather than a parse error.
  const meta = new URL(link).searchParams.get('meta');
  return JSON.parse(meta ?? '{}').trackToken as string;
}

describe('receipts', () => {
  it('mails every placed order with an e-mail: store, number, pickup, lines with choices, money, payment, status link', async () => {
    const order = await placeOrder({ customerEmail: 'Receipt.One@Example.com' });
    await harness.flushMail();
    // The address was typed in mixed case and is expected here in lower case.
    const mail = await harness.catcher.waitFor((m) => m.to.includes('receipt.one@example.com'));
    expect(mail.subject).toBe(`Your Tollard Grillhouse receipt for order #${order.orderNumber}`);
    expect(mail.from).toContain('orders@tollardgrillhouse.test');
    // Written apart from the receipt's own formatter so that the two check each other. It puts no
    // commas between thousands, so it matches only amounts below $1,000.
    const dollars = (cents: number) => `$${(cents / 100).toFixed(2)}`;
    for (const text of [
      'Tollard Grillhouse',
      `Order #${order.orderNumber}`,
      'Pickup: ',
      '1 x Tollard Classic Burger',
      'Applewood bacon',
      'Note: No onions',
      `Subtotal: ${dollars(order.subtotalCents)}`,
      `Tax: ${dollars(order.taxCents)}`,
      'Tip: $0.00',
      `Total: ${dollars(order.totalCents)}`,
      'Pay at pickup (not paid yet)',
    ]) {
      expect(mail.text).toContain(text);
    }
    expect(mail.html).toContain(`Order #${order.orderNumber}`);
    expect(mail.html).toContain('Applewood bacon');

    // The status link opens the order's own page in the app, with a tracking token that works.
    const link = /Follow your order: (\S+)/.exec(mail.text)?.[1] ?? '';
    expect(link.startsWith(`https://order.example.test/order/${order.id}/status?meta=`)).toBe(true);
    // Inside the HTML the link's ampersands are escaped, so the plain link has to be escaped the
    // same way before comparing.
    expect(mail.html).toContain(link.replace(/&/g, '&amp;'));
    const tracked = await harness.get(
      `/api/public/order-track?token=${encodeURIComponent(trackTokenOf(link))}`,
    );
    expect(tracked.status).toBe(200);
    expect(tracked.body.order.orderNumber).toBe(order.orderNumber);
  });

  it('shows the tip the customer chose, and a total that includes it', async () => {
    const card = { paymentMethod: 'STAX_WEB', paymentStatus: 'PAID', tipCents: 250 };
    const body = orderBody([burgerLine()], { customerEmail: 'tipper@example.com', ...card });
    // The quote is asked for with the tip included, because the card transaction below must be for
    // the full amount the order will come to.
    const quote = await harness.post('/api/checkout/quote', body);
    expect(quote.status).toBe(200);
    const paymentRef = await verifiedTransaction(harness, quote.body.quote.totalCents);
    const order = await placeOrder({ customerEmail: 'tipper@example.com', ...card, paymentRef });
    await harness.flushMail();
    const [mail] = harness.catcher.to('tipper@example.com');
    expect(mail.text).toContain('Tip: $2.50');
    expect(mail.text).toContain(`Total: $${(order.totalCents / 100).toFixed(2)}`);
    // No promo or reward is used, so subtotal, tax and the 250 cent tip are all that make up the
    // total.
    expect(order.totalCents).toBe(order.subtotalCents + order.taxCents + 250);
  });

  it('names a card payment without any card number', async () => {
    const body = orderBody([burgerLine()], { customerEmail: 'paid.card@example.com' });
    // This places a real order to learn the total, so it queues a receipt too. That is why two
    // mails are expected below, of which only one says the order was paid by card.
    const quote = await harness.post('/api/orders', { ...body, paymentMethod: 'PAY_LATER' });
    const totalCents = quote.body.totalCents as number;
    const transactionId = await verifiedTransaction(harness, totalCents);
    await placeOrder({
      customerEmail: 'paid.card@example.com',
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
      paymentRef: transactionId,
    });
    await harness.flushMail();
    const mails = harness.catcher.to('paid.card@example.com');
    expect(mails).toHaveLength(2);
    const paid = mails.filter((mail) => mail.text.includes('Paid by card'));
    expect(paid).toHaveLength(1);
    // Both bodies are searched, since text and HTML are rendered separately. The word boundaries
    // keep the last pattern from matching digits inside a longer number or token.
    expect(`${paid[0].text}${paid[0].html}`).not.toMatch(/4111|1111 1111|\b1111\b/);
  });

  it('sends one receipt for an order however often its request is repeated', async () => {
    const headers = { 'idempotency-key': 'receipt-once-0001' };
    await placeOrder({ customerEmail: 'once@example.com' }, headers);
    await placeOrder({ customerEmail: 'once@example.com' }, headers);
    await harness.flushMail();
    // The second flush shows that a sent row isn't picked up again; the repeated request above
    // shows that no second row is made.
    await harness.flushMail();
    expect(harness.catcher.to('once@example.com')).toHaveLength(1);
  });

  it('shows names as typed: markup in a name is text in the HTML, a long name arrives whole', async () => {
    // The name joins markup, quotes and an ampersand with an unbroken run of 72 letters, 108
    // characters in all, to try both escaping and long header values.
    const name = `<img src=x onerror=alert(1)> "Jo" & ${'Long'.repeat(18)}`;
    await placeOrder({ customerEmail: 'markup@example.com', customerName: name });
    await harness.flushMail();
    const [mail] = harness.catcher.to('markup@example.com');
    expect(mail.html).not.toContain('<img');
    expect(mail.html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The text body carries the name exactly as typed, as escaping belongs to the HTML alone.
    expect(mail.text).toContain(`Hello ${name},`);
    expect(mail.toHeader).toContain('Long'.repeat(18));
  });

  it('cannot be given extra headers or recipients through a name with line breaks', async () => {
    // Customer input refuses line breaks; the sender holds even if one got through.
    await enqueueMail(
      harness.server.app.store.ctx.db,
      harness.clock.ms,
      'test:header-injection',
      { address: 'target@example.com', name: 'Eve\r\nBcc: thief@example.com\r\nX-Evil: 1' },
      { subject: 'Hi\r\nBcc: thief2@example.com', text: 'Body', html: '<p>Body</p>' },
    );
    await harness.flushMail();
    const [mail] = harness.catcher.to('target@example.com');
    expect(mail.to).toEqual(['target@example.com']);
    expect(harness.catcher.to('thief@example.com')).toHaveLength(0);
    expect(harness.catcher.to('thief2@example.com')).toHaveLength(0);
    // The pattern is tied to the start of a header line, so the same words left inside the name or
    // subject value don't count.
    expect(mail.headerLines.some((line) => /^(bcc|x-evil):/i.test(line))).toBe(false);
  });

  it('keeps the mail while the mail server is down, and sends it once, after the back-off, when it is back', async () => {
    await harness.catcher.pause();
    const order = await placeOrder({ customerEmail: 'server.down@example.com' });
    await harness.flushMail();
    const [waiting] = (await outboxRows()).filter((row) => row.event_key === `receipt:${order.id}`);
    // A failed try is counted, but the row stays pending because it was neither a 5xx answer nor
    // the last try allowed.
    expect(waiting).toEqual(expect.objectContaining({ status: 'pending', attempts: 1 }));
    expect(waiting.last_error).not.toBeNull();

    await harness.catcher.resume();
    await harness.flushMail(); // not due yet
    expect(harness.catcher.to('server.down@example.com')).toHaveLength(0);
    // After one failed try retryDelayMs(1) gives 30,000 ms, so the row falls due 30 seconds after
    // the failure and 31 gets past that.
    harness.clock.advance(31);
    await harness.flushMail();
    await harness.flushMail();
    expect(harness.catcher.to('server.down@example.com')).toHaveLength(1);
    // Two attempts are expected: the one that failed while the server was down and the one that
    // went through.
    const [sent] = (await outboxRows()).filter((row) => row.event_key === `receipt:${order.id}`);
    // Sent mail keeps no address and no body: its links are secrets.
    expect(sent).toEqual(
      expect.objectContaining({
        status: 'sent',
        attempts: 2,
        to_address: null,
        text_body: null,
        html_body: null,
      }),
    );
  });

  it('offers a printable receipt page for the tracking token, and a plain page for a dead one', async () => {
    const order = await placeOrder({ customerEmail: 'printable@example.com' });
    await harness.flushMail();
    const [mail] = harness.catcher.to('printable@example.com');
    const token = trackTokenOf(/Follow your order: (\S+)/.exec(mail.text)?.[1] ?? '');
    const page = await fetch(`${harness.server.apiUrl}/receipt?token=${encodeURIComponent(token)}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const text = await page.text();
    expect(text).toContain(`Order #${order.orderNumber}`);
    expect(text).toContain('Applewood bacon');
    // The page is open to whoever holds the link, and the receipt model has no field for the
    // e-mail address.
    expect(text).not.toContain('printable@example.com');

    // The token fits the route's length limit of 1 to 200 characters, so it gets as far as the
    // token look-up and the 404 page instead of failing validation.
    const dead = await fetch(`${harness.server.apiUrl}/receipt?token=not-a-token`);
    expect(dead.status).toBe(404);
    expect(await dead.text()).toContain('This receipt link has expired');
  });
});

describe('without a mail server', () => {
  it('places orders without queueing mail, and says plainly that reset links cannot be sent', async () => {
    const plain = await startHarness();
    try {
      const order = await plain.post(
        '/api/orders',
        orderBody([{ item: itemNamed(await loadMenu(plain), 'Hand-cut Fries') }]),
      );
      expect(order.status).toBe(201);
      const rows = await plain.server.app.store.ctx.db
        .selectFrom('mail_outbox')
        .selectAll()
        .execute();
      // The whole table can be checked without a filter because this harness has placed just one
      // order. queueReceipt returns before writing when mail is off.
      expect(rows).toHaveLength(0);
      const forgot = await plain.post('/api/auth/password/forgot', {
        email: 'avery@tollardgrillhouse.com',
      });
      expect(forgot.status).toBe(503);
      expect(forgot.body.message).toMatch(/isn't available/);
    } finally {
      await plain.close();
    }
  });
});
