// Three servers on one PostgreSQL database, as behind a load balancer: the limits and the order
// placing they share hold as they do on one server.

import { testAdminKey } from '../../testing';
import {
  itemNamed,
  loadMenu,
  orderBody,
  startHarness,
  verifiedTransaction,
  type Answer,
  type Harness,
} from '../test/harness';

/**
 * Filled once and shared by every test below, so orders and limit windows left by one test are
 * still there for the next.
 */
let servers: Harness[];

/**
 * Far above the 60 sign-ins sent below, so this cap is not what turns them away.
 */
const settings = { LOGIN_MAX_ATTEMPTS_PER_IP: '1000' };

beforeAll(async () => {
  // The first server has to be up before the others start, because they open the database at its
  // `dbPath`.
  const first = await startHarness({ settings });
  const others = await Promise.all(
    [1, 2].map(() => startHarness({ settings, dbPath: first.server.dbPath })),
  );
  servers = [first, ...others];
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

/** `count` requests at once, the i-th sent to `targets[i % targets.length]`. */
function spread(
  count: number,
  targets: readonly Harness[],
  send: (harness: Harness, i: number) => Promise<Answer>,
): Promise<Answer[]> {
  // With three targets, requests 0, 3, 6... go to the first server, so 30 requests make ten each.
  // All are sent before any answer is awaited, and the answers keep the order of `i`.
  return Promise.all(Array.from({ length: count }, (_, i) => send(targets[i % targets.length], i)));
}

/**
 * Which request wins a race varies from run to run; sorting leaves only how many got each status.
 */
const statuses = (answers: readonly Answer[]) =>
  answers.map((answer) => answer.status).sort((a, b) => a - b);

describe.each([
  [
    'wrong passwords',
    (harness: Harness, account: string) =>
      harness.post('/api/auth/login', { email: account, password: 'not-the-password' }),
  ],
  [
    'wrong admin keys',
    (harness: Harness, account: string) =>
      harness.get('/api/admin/orders', { headers: { 'x-admin-key': `wrong-${account}` } }),
  ],
])('30 parallel %s', (_name, attempt) => {
  it('spread over three servers get as many 401s as against one', async () => {
    // Each round uses its own account, so failures counted for the first account cannot use up the
    // second round's attempts.
    const againstOne = await spread(30, [servers[0]], (harness) =>
      attempt(harness, 'avery@tollardgrillhouse.com'),
    );
    // Admin failures count per address: a new window for the second round.
    servers.forEach((server) => server.clock.advance(3600));
    const againstThree = await spread(30, servers, (harness) =>
      attempt(harness, 'sam@tollardgrillhouse.com'),
    );
    const unauthorized = statuses(againstOne).filter((status) => status === 401).length;
    // Without these bounds, two rounds of 30 plain 401s, with no limit working at all, would still
    // compare as equal.
    expect(unauthorized).toBeGreaterThan(0);
    expect(unauthorized).toBeLessThan(30);
    expect(statuses(againstThree)).toEqual(statuses(againstOne));
    expect(new Set(statuses(againstThree))).toEqual(new Set([401, 429]));
  });
});

describe('placing orders from three servers', () => {
  it('gives 20 concurrent repeats of one Idempotency-Key one order', async () => {
    const menu = await loadMenu(servers[0]);
    const body = orderBody([{ item: itemNamed(menu, 'Extra Pickle Spear') }]);
    const headers = { 'idempotency-key': 'three-servers-one-key' };
    const answers = await spread(20, servers, (harness) =>
      harness.post('/api/orders', body, { headers }),
    );
    expect(statuses(answers)).toEqual(Array.from({ length: 20 }, () => 201));
    // A repeat is answered 201 like the first request, so only the shared id shows that one order
    // was placed.
    expect(new Set(answers.map((answer) => answer.body.id)).size).toBe(1);
    const next = await servers[1].post('/api/orders', body, {
      headers: { 'idempotency-key': 'three-servers-next' },
    });
    // The very next number shows that the 19 repeats used up no order numbers.
    expect(next.body.orderNumber).toBe(answers[0].body.orderNumber + 1);
  });

  it('lets one order of many racing with one card transaction have it', async () => {
    const menu = await loadMenu(servers[0]);
    // `notes` makes each body different, so these are competing orders rather than repeats of one.
    // The quote leaves `paymentRef` out, as no transaction exists yet.
    const paid = (notes: string, paymentRef = '') =>
      orderBody([{ item: itemNamed(menu, 'Extra Pickle Spear') }], {
        paymentMethod: 'STAX_WEB',
        paymentStatus: 'PAID',
        customerEmail: 'jordan.guest@example.com',
        notes,
        ...(paymentRef ? { paymentRef } : {}),
      });
    const quote = await servers[0].post('/api/checkout/quote', paid('quote'));
    expect(quote.status).toBe(200);
    // The transaction is made for the quoted total, so the quote has to come first.
    const paymentRef = await verifiedTransaction(servers[0], quote.body.quote.totalCents);
    const answers = await spread(12, servers, (harness, i) =>
      harness.post('/api/orders', paid(`try ${i}`, paymentRef)),
    );
    expect(statuses(answers)).toEqual([201, ...Array.from({ length: 11 }, () => 409)]);
    const refused = answers.filter((answer) => answer.status === 409);
    // A 409 can have other causes; every loser must be refused for the payment.
    expect(new Set(refused.map((answer) => answer.body.error))).toEqual(
      new Set(['payment_already_used']),
    );
  });

  // `customer` maps a request to its customer: `i` itself gives 12 different ones, a constant 0
  // makes all 12 the same.
  it.each([
    ['a code with 4 uses is used 4 times', { maxUses: 4 }, (i: number) => i, 4],
    [
      'a code with one use per customer is used once by one customer',
      { maxUsesPerCustomer: 1 },
      () => 0,
      1,
    ],
  ])('%s when 12 orders race for it on three servers', async (_name, limits, customer, uses) => {
    // The two cases share a database, so each creates its own code: RACE4, then RACE1.
    const code = `RACE${uses}`;
    // Past the wrong admin keys' window above.
    servers.forEach((server) => server.clock.advance(3600));
    const created = await servers[0].post(
      '/api/admin/promo-codes',
      { code, kind: 'FIXED', value: 100, ...limits },
      { headers: { 'x-admin-key': testAdminKey } },
    );
    expect(created.status).toBe(201);
    const menu = await loadMenu(servers[0]);
    const answers = await spread(12, servers, (harness, i) =>
      harness.post(
        '/api/orders',
        orderBody([{ item: itemNamed(menu, 'Hand-cut Fries'), quantity: 3 }], {
          promoCode: code,
          customerEmail: `racer${customer(i)}@example.com`,
          customerPhone: `555-010-${1000 + customer(i)}`,
          notes: `try ${i}`,
        }),
      ),
    );
    const placed = answers.filter((answer) => answer.status === 201);
    expect(placed).toHaveLength(uses);
    // An order placed at full price, without the code, would also be a 201; the discount proves
    // the code was applied.
    expect(placed.every((answer) => answer.body.promoDiscountCents === 100)).toBe(true);
    // With 4 uses, 8 orders are refused; with 1 use, 11.
    expect(statuses(answers).filter((status) => status !== 201)).toEqual(
      Array.from({ length: 12 - uses }, () => 409),
    );
  });
});
