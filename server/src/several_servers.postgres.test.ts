// Three servers on one PostgreSQL database behind a round-robin balancer: together they keep
// the promises one server keeps. Each request of a burst lands on the next server in turn, and
// the servers believe the balancer's X-Forwarded-For (TRUST_PROXY), so they see each client's
// own address (clients here bind addresses of their own on the loopback network).

import {
  itemNamed,
  loadMenu,
  orderBody,
  sandboxChargeBody,
  startHarness,
  TestClock,
  type Harness,
  type MenuItemView,
} from './test/harness';
import { startRoundRobinProxy, type RoundRobinProxy } from './test/round_robin_proxy';
import { plainRequest, type PlainRequestOptions } from './test/server_process';
import { freshPostgresUrl, startTestServer, type TestServer } from '../testing';

const clock = new TestClock();
let databaseUrl: string;
let first: Harness;
let servers: TestServer[];
let proxy: RoundRobinProxy;
let fries: MenuItemView;

const settings = () => ({
  DATABASE_URL: databaseUrl,
  TRUST_PROXY: '127.0.0.1',
  KITCHEN_AUTO_ADVANCE: 'true',
  KITCHEN_NEW_SECONDS: '10',
  KITCHEN_IN_PROGRESS_SECONDS: '30',
  KITCHEN_READY_SECONDS: '60',
  // The sign-in limits as shipped.
  LOGIN_MAX_ATTEMPTS_PER_IP: '30',
  LOGIN_MAX_FAILURES_PER_ACCOUNT: '5',
});

beforeAll(async () => {
  databaseUrl = await freshPostgresUrl();
  // All three start at once on the empty database, as after a deployment.
  const [harness, second, third] = await Promise.all([
    startHarness({ now: clock.now, settings: settings() }),
    startTestServer({ now: clock.now, settings: settings() }),
    startTestServer({ now: clock.now, settings: settings() }),
  ]);
  first = harness;
  servers = [first.server, second, third];
  proxy = await startRoundRobinProxy(servers.map((server) => server.url));
  fries = itemNamed(await loadMenu(first), 'Hand-cut Fries');
}, 120_000);

afterAll(async () => {
  await proxy?.close();
  await Promise.all((servers ?? []).map((server) => server.close()));
});

interface JsonAnswer {
  readonly status: number;
  // Answers of every shape are probed here, as in the harness.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly body: any;
}

/** One JSON request through the balancer (or straight to `port`), from `localAddress`. */
async function call(
  method: string,
  path: string,
  body?: unknown,
  options: PlainRequestOptions & { readonly port?: number } = {},
): Promise<JsonAnswer> {
  const port = options.port ?? Number(new URL(proxy.url).port);
  const answer = await plainRequest(port, method, path, body, options);
  return { status: answer.status, body: answer.body === '' ? '' : JSON.parse(answer.body) };
}

function tally(statuses: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

test('the balancer spreads a burst over every server', async () => {
  const before = [...proxy.counts];
  await Promise.all(Array.from({ length: 9 }, () => call('GET', '/api/health/ready')));
  expect(proxy.counts.map((count, index) => count - before[index])).toEqual([3, 3, 3]);
});

/** A charged and verified sandbox payment of `amountCents`, through the balancer. */
async function verifiedPayment(amountCents: number): Promise<string> {
  const charge = await call(
    'POST',
    '/api/stax/sandbox/charge',
    sandboxChargeBody(first.server.settings.staxSandboxToken, amountCents),
  );
  expect(charge.status).toBe(200);
  const transactionId = charge.body.id as string;
  expect((await call('POST', '/api/stax/verify', { transactionId, amountCents })).status).toBe(200);
  return transactionId;
}

// Racing different orders for one payment, and repeating one key, across servers:
// shared_state/shared_state.postgres.test.ts.
test('one paid checkout sent again and again, to every server under new keys, makes one order', async () => {
  const body = orderBody([{ item: fries }]);
  const quote = await call('POST', '/api/checkout/quote', body);
  expect(quote.status).toBe(200);
  const paymentRef = await verifiedPayment(quote.body.quote.totalCents as number);
  const paid = orderBody([{ item: fries }], {
    paymentMethod: 'STAX_WEB',
    paymentStatus: 'PAID',
    paymentRef,
  });
  const answers = await Promise.all(
    Array.from({ length: 9 }, (_, index) =>
      call('POST', '/api/orders', paid, { headers: { 'idempotency-key': `repeat-${index}` } }),
    ),
  );
  // The first placed it; the others are the same request with its payment, answered with it.
  expect(tally(answers.map((answer) => answer.status))).toEqual({ 200: 8, 201: 1 });
  const orders = await first.server.app.store.ctx.db
    .selectFrom('orders')
    .select('id')
    .where('payment_ref', '=', paymentRef)
    .execute();
  expect(orders).toHaveLength(1);
  expect(new Set(answers.map((answer) => answer.body.id))).toEqual(new Set([orders[0].id]));
});

test('30 parallel wrong passwords meet the same limits on three servers as on one', async () => {
  const account = first.server.settings.demoUser!;
  const guesses = (options: PlainRequestOptions & { readonly port?: number }) =>
    Promise.all(
      Array.from({ length: 30 }, (_, index) =>
        call(
          'POST',
          '/api/auth/login',
          { email: account.email, password: `wrong-guess-${index}` },
          options,
        ),
      ),
    );
  // One server, reached straight from one address; then all three through the balancer, from
  // another address.
  const alone = await guesses({ port: servers[0].port, localAddress: '127.0.0.2' });
  const spread = await guesses({ localAddress: '127.0.0.3' });
  expect(tally(alone.map((answer) => answer.status))).toEqual({ 401: 5, 429: 25 });
  expect(tally(spread.map((answer) => answer.status))).toEqual({ 401: 5, 429: 25 });
  // The servers counted the guessers' own addresses, not the balancer's: the owner, from a third
  // address, still signs in through it.
  const owner = await call(
    'POST',
    '/api/auth/login',
    { email: account.email, password: account.password },
    { localAddress: '127.0.0.4' },
  );
  expect(owner.status).toBe(200);
});

test('each due order advances exactly once, whichever kitchens run', async () => {
  const placed = await Promise.all(
    Array.from({ length: 12 }, (_, index) =>
      call('POST', '/api/orders', orderBody([{ item: fries }]), {
        headers: { 'idempotency-key': `kitchen-${index}` },
      }),
    ),
  );
  const ids = placed.map((answer) => answer.body.id as string);
  const kitchens = servers.map((server) => server.app.store.kitchen);
  for (const seconds of [11, 31, 61]) {
    clock.advance(seconds);
    // Every kitchen at once, twice over (their own timers run beside): one of them moves each
    // order each step.
    for (let round = 0; round < 2; round += 1) {
      await Promise.all(kitchens.map((kitchen) => kitchen.tick()));
    }
  }
  const { db } = first.server.app.store.ctx;
  const statuses = await db.selectFrom('orders').select('status').where('id', 'in', ids).execute();
  expect(new Set(statuses.map((row) => row.status))).toEqual(new Set(['COMPLETED']));
  const moves = await db
    .selectFrom('audit_events')
    .select(['order_id', 'from_value', 'to_value'])
    .where('order_id', 'in', ids)
    .where('action', '=', 'order_status')
    .execute();
  expect(moves).toHaveLength(ids.length * 3);
  for (const id of ids) {
    expect(
      moves
        .filter((move) => move.order_id === id)
        .map((move) => `${move.from_value}→${move.to_value}`)
        .sort(),
    ).toEqual(['IN_PROGRESS→READY', 'NEW→IN_PROGRESS', 'READY→COMPLETED']);
  }
});
