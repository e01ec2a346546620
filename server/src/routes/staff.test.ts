/*
 * Runs the staff endpoints of a started server and checks who gets in, which moves and cancels are
 * accepted, what becomes of the payment and what the audit rows record. The helpers at the top
 * sign in, place orders and push them to a status; each test then asserts on the raw HTTP answers
 * and, in places, on the database. The tests share one harness, so orders, audit rows, clock time
 * and tokens carry over from one test to the next. The expiry test advances the clock past the
 * lifetime of the staff tokens and must replace them for the tests after it.
 */
import {
  itemNamed,
  loadMenu,
  orderBody,
  signIn,
  startHarness,
  verifiedTransaction,
  type Harness,
} from '../test/harness';
import { testAdminKey } from '../../testing';

/**
 * `as const` keeps the literal values, so Status is a union of these five words, and the same
 * array yields the status pairs tested under "moving orders".
 */
const statuses = ['NEW', 'IN_PROGRESS', 'READY', 'COMPLETED', 'CANCELLED'] as const;
type Status = (typeof statuses)[number];

/**
 * These four are filled in beforeAll. Tables given to it.each are built earlier, while the file
 * loads, so they can't read a token directly.
 */
let harness: Harness;
let kitchenToken: string;
let managerToken: string;
let customerToken: string;

/**
 * Hands back the raw answer whatever its status, so tests can assert a 401 or 403; staffToken is
 * the variant that insists on success.
 */
async function staffSignIn(email: string, password: string) {
  return harness.post('/api/staff/auth/login', { email, password });
}

/**
 * Reads the accounts from the settings of the running server, so the credentials match what it was
 * started with. It throws when a role is absent, which gives a clearer failure than a
 * destructuring error in the caller.
 */
function demoStaff(role: 'staff' | 'manager') {
  const account = harness.server.settings.demoStaff.find((candidate) => candidate.role === role);
  if (!account) throw new Error(`no demo ${role}`);
  return account;
}

/**
 * Each call signs in anew, so a test can expire or revoke its own token without using up the
 * shared ones. The error carries the answer's body, because a failure in beforeAll would otherwise
 * say little.
 */
async function staffToken(role: 'staff' | 'manager'): Promise<string> {
  const { email, password } = demoStaff(role);
  const answer = await staffSignIn(email, password);
  if (answer.status !== 200)
    throw new Error(`staff sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body.token as string;
}

/**
 * Orders one portion of fries with a fixed instruction, which the board test later looks for.
 * Overrides are passed on to orderBody, for instance to add payment fields; anything but a 201
 * throws, so callers can rely on the order number and total.
 */
async function placeOrder(overrides: Record<string, unknown> = {}) {
  const fries = itemNamed(await loadMenu(harness), 'Hand-cut Fries');
  const answer = await harness.post(
    '/api/orders',
    orderBody([{ item: fries, specialInstructions: 'extra crispy' }], overrides),
  );
  if (answer.status !== 201) throw new Error(`order failed: ${JSON.stringify(answer.body)}`);
  return answer.body as { orderNumber: number; totalCents: number; id: string };
}

/**
 * The card transaction must be for the order's exact total, which the server works out. A first,
 * unpaid order is therefore placed just to learn that total, and the second, identical one carries
 * the payment. The first order stays behind as NEW.
 */
async function placePaidOrder() {
  const { totalCents } = await placeOrder();
  const transactionId = await verifiedTransaction(harness, totalCents);
  const order = await placeOrder({
    paymentMethod: 'STAX_WEB',
    paymentStatus: 'PAID',
    paymentRef: transactionId,
  });
  return { order, transactionId, totalCents };
}

/** Puts an order at any status through the automation key. */
async function forceStatus(orderNumber: number, status: Status) {
  // Needs no `from` status and may skip steps, such as NEW straight to COMPLETED. The expect sits
  // in the helper so that a failed setup stops the test here, not at a later assertion.
  const answer = await harness.post(
    `/api/admin/orders/${orderNumber}/status`,
    { status },
    { headers: { 'x-admin-key': testAdminKey } },
  );
  expect(answer.status).toBe(200);
}

/**
 * The default token is read at each call, not when the helper is defined, so calls made after the
 * expiry test use the renewed kitchenToken.
 */
const move = (orderNumber: number, from: Status, to: Status, token = kitchenToken) =>
  harness.post(`/api/staff/orders/${orderNumber}/status`, { from, to }, { token });

/**
 * Cancels have an endpoint of their own because they carry a reason; the status endpoint refuses
 * CANCELLED as a target.
 */
const cancel = (orderNumber: number, from: Status, reason: string, token = kitchenToken) =>
  harness.post(`/api/staff/orders/${orderNumber}/cancel`, { from, reason }, { token });

/**
 * The single-order endpoint doesn't filter by status, unlike the board list, so this also finds
 * completed and cancelled orders.
 */
const boardOrder = async (orderNumber: number) =>
  (await harness.get(`/api/staff/orders/${orderNumber}`, { token: kitchenToken })).body.order;

beforeAll(async () => {
  // A staff lifetime of 3600 seconds lets the expiry test stop one second before the end and then
  // step over it.
  harness = await startHarness({ settings: { STAFF_TOKEN_TTL_SECONDS: '3600' } });
  // The results are assigned by position, so the three calls must stay in the order of the names
  // on the left.
  [kitchenToken, managerToken, customerToken] = await Promise.all([
    staffToken('staff'),
    staffToken('manager'),
    signIn(harness),
  ]);
}, 60_000);
afterAll(async () => harness.close());

describe('who may use the staff endpoints', () => {
  // Every row has its body (null for none): a shorter row would hand the test Jest's done callback.
  const endpoints: readonly (readonly [string, string, unknown])[] = [
    ['GET', '/api/staff/me', null],
    ['GET', '/api/staff/orders', null],
    ['GET', '/api/staff/orders/1001', null],
    ['POST', '/api/staff/orders/1001/status', { from: 'NEW', to: 'IN_PROGRESS' }],
    ['POST', '/api/staff/orders/1001/cancel', { from: 'NEW', reason: 'test' }],
    ['GET', '/api/staff/menu', null],
    ['POST', '/api/staff/menu/items/101/availability', { available: true }],
    ['POST', '/api/staff/menu/choices/501/availability', { available: true }],
    ['POST', '/api/staff/auth/logout', null],
  ];
  // Falls back to an empty object for a POST without a body. Leaving `token` out sends undefined,
  // which is the case without a sign-in.
  const call = (method: string, path: string, body: unknown, token?: string) =>
    method === 'GET' ? harness.get(path, { token }) : harness.post(path, body ?? {}, { token });

  // The handlers check the token and role before they parse or look up anything, so order 1001,
  // dish 101 and choice 501 need not exist. The refused logout leaves customerToken usable for the
  // same reason.
  it.each(endpoints)('%s %s: no token 401, a customer’s token 403', async (method, path, body) => {
    expect((await call(method, path, body)).status).toBe(401);
    // An unknown token counts as not signed in, hence 401 as with none; a customer's token is
    // valid but has the wrong role, hence 403.
    expect((await call(method, path, body, 'made-up-token')).status).toBe(401);
    const asCustomer = await call(method, path, body, customerToken);
    expect(asCustomer.status).toBe(403);
    expect(asCustomer.body.error).toBe('forbidden');
  });

  it('signs staff in with their role; a customer’s right password is refused', async () => {
    const me = await harness.get('/api/staff/me', { token: managerToken });
    expect(me.body.staff).toEqual(
      expect.objectContaining({ email: demoStaff('manager').email, role: 'manager' }),
    );
    // The two refusals differ on purpose: a customer's right password gets past the password check
    // and fails on the role with 403, while a wrong password for a staff account gives 401.
    const customer = harness.server.settings.demoUser!;
    expect((await staffSignIn(customer.email, customer.password)).status).toBe(403);
    expect((await staffSignIn(demoStaff('staff').email, 'not-the-password')).status).toBe(401);
  });

  it('keeps staff and customer tokens apart', async () => {
    // A staff token is no customer sign-in.
    expect((await harness.get('/api/auth/me', { token: kitchenToken })).status).toBe(401);
  });

  it('lets a staff token expire after its shorter lifetime, while a customer’s lives on', async () => {
    const token = await staffToken('staff');
    const customer = await signIn(harness);
    // The clock advances in seconds: 3599 is still inside the lifetime of 3600, and 2 more make
    // 3601, just past it.
    harness.clock.advance(3599);
    expect((await harness.get('/api/staff/me', { token })).status).toBe(200);
    harness.clock.advance(2);
    expect((await harness.get('/api/staff/me', { token })).status).toBe(401);
    expect((await harness.get('/api/auth/me', { token: customer })).status).toBe(200);
    // The tokens from beforeAll are older than the one tested here and have expired with it.
    // Without these two lines the later tests would get 401.
    kitchenToken = await staffToken('staff');
    managerToken = await staffToken('manager');
  });

  it('locks an account out as soon as its staff role is taken away, and signs out', async () => {
    const token = await staffToken('staff');
    const db = harness.server.app.store.ctx.db;
    const email = demoStaff('staff').email;
    // The role is changed in the database behind a live token. The 403 that follows shows that the
    // role is read at each request and not fixed at sign-in.
    await db.updateTable('users').set({ role: 'CUSTOMER' }).where('email', '=', email).execute();
    expect((await harness.get('/api/staff/me', { token })).status).toBe(403);
    // The role has to be back before the logout, which itself requires a staff member, and for the
    // later tests, which use the same account. Those go on with kitchenToken, so the logout must
    // end just the token it was sent with.
    await db.updateTable('users').set({ role: 'staff' }).where('email', '=', email).execute();
    expect((await harness.post('/api/staff/auth/logout', {}, { token })).status).toBe(204);
    expect((await harness.get('/api/staff/me', { token })).status).toBe(401);
  });
});

describe('moving orders', () => {
  // Every pair of statuses: only the forward step of one, and cancel before pick-up.
  const accepted = new Set([
    'NEW>IN_PROGRESS',
    'IN_PROGRESS>READY',
    'READY>COMPLETED',
    'NEW>CANCELLED',
    'IN_PROGRESS>CANCELLED',
    'READY>CANCELLED',
  ]);
  // Five statuses by five give 25 pairs, including a status to itself such as NEW>NEW. Six are
  // accepted, so the other 19 must be refused.
  const pairs = statuses.flatMap((from) => statuses.map((to) => [from, to] as const));

  it.each(pairs)('%s → %s', async (from, to) => {
    const { orderNumber } = await placeOrder();
    if (from !== 'NEW') await forceStatus(orderNumber, from);
    // A move to CANCELLED through the status endpoint would give 400 for the missing reason, so
    // these pairs go through the cancel endpoint, where the step rule itself decides.
    const answer =
      to === 'CANCELLED'
        ? await cancel(orderNumber, from, 'customer called')
        : await move(orderNumber, from, to);
    if (accepted.has(`${from}>${to}`)) {
      expect(answer.status).toBe(200);
      expect(answer.body.order.status).toBe(to);
    } else {
      // Here `from` is the order's true status, so the refusal must be move_not_allowed and not
      // status_changed, and the order must stay where it was.
      expect(answer.status).toBe(409);
      expect(answer.body.error).toBe('move_not_allowed');
      expect((await boardOrder(orderNumber)).status).toBe(from);
    }
  });

  it('lets one of two moves at once win; the other hears the order as it is now', async () => {
    const { orderNumber } = await placeOrder();
    // All three requests name NEW as the status they saw, and any of them may come first. The test
    // therefore sorts the status codes and never assumes which request won.
    const answers = await Promise.all([
      move(orderNumber, 'NEW', 'IN_PROGRESS', kitchenToken),
      move(orderNumber, 'NEW', 'IN_PROGRESS', managerToken),
      cancel(orderNumber, 'NEW', 'duplicate', managerToken),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    for (const lost of answers.filter((answer) => answer.status === 409)) {
      expect(lost.body.error).toBe('status_changed');
      // The losers must see the winner's result: IN_PROGRESS if a move won, CANCELLED if the
      // cancel did.
      expect(lost.body.order.status).toBe(answers.find((a) => a.status === 200)!.body.order.status);
    }
    // A single trail entry shows that the two losing requests recorded nothing.
    expect((await boardOrder(orderNumber)).trail).toHaveLength(1);
  });

  it('refuses a move from a status the order has left', async () => {
    const { orderNumber } = await placeOrder();
    await move(orderNumber, 'NEW', 'IN_PROGRESS');
    // The same clash without a race: the second screen still believes the order is NEW after the
    // first has moved it.
    const stale = await move(orderNumber, 'NEW', 'IN_PROGRESS', managerToken);
    expect(stale.status).toBe(409);
    expect(stale.body.order).toEqual(
      expect.objectContaining({ orderNumber, status: 'IN_PROGRESS' }),
    );
  });

  it('keeps a scheduled order off the board, counted, until the kitchen should start it', async () => {
    const { orderNumber } = await placeOrder();
    // Ten minutes ahead, in milliseconds. The start is written straight to the row, so the test
    // doesn't depend on how scheduling derives it.
    const startAt = harness.clock.ms + 600_000;
    await harness.server.app.store.ctx.db
      .updateTable('orders')
      .set({ kitchen_start_at: startAt })
      .where('order_number', '=', orderNumber)
      .execute();
    const numbers = async () => {
      const board = (await harness.get('/api/staff/orders', { token: kitchenToken })).body;
      return {
        shown: board.orders.some(
          (order: { orderNumber: number }) => order.orderNumber === orderNumber,
        ),
        later: board.scheduledLater,
      };
    };
    // The count covers the whole database, so exactly 1 holds only while no earlier test leaves a
    // scheduled, active order behind.
    expect(await numbers()).toEqual({
      shown: false,
      later: { count: 1, nextStartAt: new Date(startAt).toISOString() },
    });
    // 600 seconds lands exactly on startAt. The board takes starts at or before now and the count
    // takes those after it, so the order moves from one to the other at this very moment.
    harness.clock.advance(600);
    expect(await numbers()).toEqual({ shown: true, later: { count: 0, nextStartAt: null } });
  });

  it('shows the active orders on the board with their lines, oldest first', async () => {
    const first = await placeOrder();
    const second = await placeOrder();
    await forceStatus(second.orderNumber, 'READY');
    const done = await placeOrder();
    await forceStatus(done.orderNumber, 'COMPLETED');
    const board = (await harness.get('/api/staff/orders', { token: kitchenToken })).body.orders;
    const numbers = board.map((order: { orderNumber: number }) => order.orderNumber);
    // Orders from earlier tests are on the board too, so the assertions look for these numbers and
    // their relative position, not for an exact list.
    expect(numbers).toEqual(expect.arrayContaining([first.orderNumber, second.orderNumber]));
    expect(numbers).not.toContain(done.orderNumber);
    expect(numbers.indexOf(first.orderNumber)).toBeLessThan(numbers.indexOf(second.orderNumber));
    const shown = board.find(
      (order: { orderNumber: number }) => order.orderNumber === first.orderNumber,
    );
    expect(shown.items[0]).toEqual(
      expect.objectContaining({
        nameSnapshot: 'Hand-cut Fries',
        specialInstructions: 'extra crispy',
      }),
    );
  });
});

describe('cancelling', () => {
  it('refunds a card payment with the cancel, once', async () => {
    const { order, transactionId, totalCents } = await placePaidOrder();
    // Starting the order first shows that a refund also works once the kitchen is at work, not
    // just from NEW.
    await move(order.orderNumber, 'NEW', 'IN_PROGRESS');
    const answer = await cancel(order.orderNumber, 'IN_PROGRESS', 'out of fryer oil');
    expect(answer.status).toBe(200);
    expect(answer.body.order).toEqual(
      expect.objectContaining({ status: 'CANCELLED', paymentStatus: 'REFUNDED' }),
    );
    // Asks the payment side as well: the order saying REFUNDED isn't enough, the transaction
    // itself must now be refused as refunded.
    const verify = await harness.post('/api/stax/verify', {
      transactionId,
      amountCents: totalCents,
    });
    expect(verify.body.error).toBe('transaction_refunded');
    // The order is CANCELLED by now, so a repeat naming IN_PROGRESS gets 409 and can't refund a
    // second time.
    expect((await cancel(order.orderNumber, 'IN_PROGRESS', 'again')).status).toBe(409);
  });

  it('cancels an order to pay at pickup without touching any payment', async () => {
    const { orderNumber } = await placeOrder();
    const answer = await cancel(orderNumber, 'NEW', 'customer called');
    expect(answer.body.order).toEqual(
      expect.objectContaining({ status: 'CANCELLED', paymentStatus: 'UNPAID' }),
    );
  });

  // Each body breaks one rule: blank after trimming, field absent, 201 characters where 200 are
  // allowed, and a line break in a single-line text.
  it.each([
    ['an empty reason', { from: 'NEW', reason: '  ' }],
    ['no reason', { from: 'NEW' }],
    ['a reason over 200 characters', { from: 'NEW', reason: 'x'.repeat(201) }],
    ['a reason with a line break', { from: 'NEW', reason: 'one\ntwo' }],
  ])('refuses a cancel with %s', async (_name, body) => {
    const { orderNumber } = await placeOrder();
    const answer = await harness.post(`/api/staff/orders/${orderNumber}/cancel`, body, {
      token: kitchenToken,
    });
    expect(answer.status).toBe(400);
    // The body is checked before the order is touched, so a refused cancel leaves it at NEW.
    expect((await boardOrder(orderNumber)).status).toBe('NEW');
  });

  it('refuses a cancel after pick-up and keeps the payment', async () => {
    const { order, transactionId, totalCents } = await placePaidOrder();
    await forceStatus(order.orderNumber, 'COMPLETED');
    expect((await cancel(order.orderNumber, 'COMPLETED', 'late')).status).toBe(409);
    // A 200 here means the transaction is still approved for the full amount; a refund would have
    // given 402.
    const verify = await harness.post('/api/stax/verify', {
      transactionId,
      amountCents: totalCents,
    });
    expect(verify.status).toBe(200);
  });
});

describe('the audit trail', () => {
  it('records who moved or cancelled an order, from what to what and why, in order', async () => {
    const { orderNumber } = await placeOrder();
    await move(orderNumber, 'NEW', 'IN_PROGRESS', kitchenToken);
    // The step in the middle goes through the automation key, so the trail has to name an actor
    // that isn't a staff account between two that are.
    await forceStatus(orderNumber, 'READY');
    await cancel(orderNumber, 'READY', 'not collected', managerToken);
    const trail = (await boardOrder(orderNumber)).trail;
    // Picks five fields so that the list can be compared exactly; the time of each event is
    // checked separately below. Plain moves must give a null reason.
    expect(
      trail.map(({ by, action, from, to, reason }: Record<string, unknown>) => ({
        by,
        action,
        from,
        to,
        reason,
      })),
    ).toEqual([
      { by: 'Robin', action: 'order_status', from: 'NEW', to: 'IN_PROGRESS', reason: null },
      { by: 'Admin key', action: 'order_status', from: 'IN_PROGRESS', to: 'READY', reason: null },
      {
        by: 'Morgan',
        action: 'order_cancel',
        from: 'READY',
        to: 'CANCELLED',
        reason: 'not collected',
      },
    ]);
    // Nothing advances the clock during this test, so each event must carry exactly the present
    // clock time.
    expect(
      trail.every((event: { at: string }) => event.at === new Date(harness.clock.ms).toISOString()),
    ).toBe(true);
  });
});

describe('sold out', () => {
  const setDish = (id: number, available: boolean) =>
    harness.post(
      `/api/staff/menu/items/${id}/availability`,
      { available },
      { token: kitchenToken },
    );
  const setChoice = (id: number, available: boolean) =>
    harness.post(
      `/api/staff/menu/choices/${id}/availability`,
      { available },
      { token: kitchenToken },
    );

  it('takes a dish off and back on: the menu shows it and orders for it are refused meanwhile', async () => {
    const fries = itemNamed(await loadMenu(harness), 'Hand-cut Fries');
    // `changed` tells a real switch from a repeat: the first call flips the dish, and the same
    // call a few lines on finds it already sold out.
    expect((await setDish(fries.id, false)).body.changed).toBe(true);
    expect(itemNamed(await loadMenu(harness), 'Hand-cut Fries').isAvailable).toBe(false);
    expect((await harness.post('/api/orders', orderBody([{ item: fries }]))).status).toBe(400);
    expect((await setDish(fries.id, false)).body.changed).toBe(false);
    await setDish(fries.id, true);
    expect((await harness.post('/api/orders', orderBody([{ item: fries }]))).status).toBe(201);
    const events = await harness.server.app.store.ctx.db
      .selectFrom('audit_events')
      .select(['actor_name', 'from_value', 'to_value'])
      .where('menu_item_id', '=', fries.id)
      .orderBy('id')
      .execute();
    // Three calls but two rows: the repeated "off" changes nothing and must not be recorded. The
    // exact list also needs no other test to switch this dish.
    expect(events).toEqual([
      { actor_name: 'Robin', from_value: 'available', to_value: 'sold_out' },
      { actor_name: 'Robin', from_value: 'sold_out', to_value: 'available' },
    ]);
  });

  it('takes a choice off the menu and refuses orders naming it, until it is back', async () => {
    const menu = await loadMenu(harness);
    // Looks for a dish by shape, not by name: a group with at least three options still offers two
    // when one is taken away.
    const burger = menu.find((item) => item.groups.some((group) => group.options.length > 2))!;
    const group = burger.groups.find((candidate) => candidate.options.length > 2)!;
    const choice = group.options[1];
    // Fills the other required groups with their first option, so the order is valid apart from
    // the choice under test. The same body is sent twice, and a 400 followed by a 201 can then
    // only come from the switch.
    const required = burger.groups
      .filter((candidate) => candidate.required && candidate.id !== group.id)
      .map((candidate) => candidate.options[0]);
    const body = orderBody([{ item: burger, choices: [...required, choice] }]);
    await setChoice(choice.id, false);
    const shown = itemNamed(await loadMenu(harness), burger.name).groups.find(
      (candidate) => candidate.id === group.id,
    )!;
    // The public menu drops a sold-out choice altogether, whereas a sold-out dish stays listed
    // with isAvailable false.
    expect(shown.options.map((option) => option.id)).not.toContain(choice.id);
    expect((await harness.post('/api/orders', body)).status).toBe(400);
    // The staff menu must still list the choice, or nobody could find it there to switch it back
    // on.
    const staffMenu = (await harness.get('/api/staff/menu', { token: kitchenToken })).body;
    expect(staffMenu.choices).toContainEqual(
      expect.objectContaining({ id: choice.id, isAvailable: false }),
    );
    await setChoice(choice.id, true);
    expect((await harness.post('/api/orders', body)).status).toBe(201);
  });

  // 999999 has the form of a valid id, so it passes the path check and the 404 comes from the
  // lookup.
  it.each([
    ['dish', '/api/staff/menu/items/999999/availability'],
    ['choice', '/api/staff/menu/choices/999999/availability'],
  ])('answers 404 for an unknown %s', async (_what, path) => {
    expect((await harness.post(path, { available: false }, { token: kitchenToken })).status).toBe(
      404,
    );
  });
});

describe('taking orders and the hours', () => {
  // Picks from the public store answer the fields that make up a schedule and leaves out the rest,
  // such as the pause, so the result can be posted back with one field changed.
  const scheduleOf = (store: Record<string, unknown>) => ({
    timeZone: store.timeZone,
    weeklyHours: store.weeklyHours,
    closures: store.closures,
    specialHours: store.specialHours,
    leadTimeMinutes: store.leadTimeMinutes,
    slotMinutes: store.slotMinutes,
    capacityPerSlot: store.capacityPerSlot,
    horizonDays: store.horizonDays,
  });

  it('lets any staff member pause with a reason and an end, and resume; both are recorded', async () => {
    // Thirty minutes ahead, as an ISO string, because the store answer and the audit row must both
    // repeat it exactly.
    const until = new Date(harness.clock.ms + 30 * 60_000).toISOString();
    const paused = await harness.post(
      '/api/staff/store/pause',
      { paused: true, reason: 'Fryer down', until },
      { token: kitchenToken },
    );
    expect(paused.status).toBe(200);
    expect((await harness.get('/api/store')).body.pause).toEqual({ reason: 'Fryer down', until });
    // Resumes well before the stated end, so the pause is lifted by this call and not by time
    // running out.
    await harness.post('/api/staff/store/pause', { paused: false }, { token: kitchenToken });
    expect((await harness.get('/api/store')).body.pause).toBeNull();
    const events = await harness.server.app.store.ctx.db
      .selectFrom('audit_events')
      .select(['actor_name', 'to_value', 'reason'])
      .where('action', '=', 'store_pause')
      .orderBy('id')
      .execute();
    expect(events).toEqual([
      { actor_name: 'Robin', to_value: `paused_until ${until}`, reason: 'Fryer down' },
      { actor_name: 'Robin', to_value: 'taking_orders', reason: null },
    ]);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll runs; plain
  // variables would put undefined in each row.
  it.each([
    ['a customer', () => customerToken, 403],
    ['staff', () => kitchenToken, 403],
    ['a manager', () => managerToken, 200],
  ])('lets only a manager change the hours: %s gets %i', async (_who, token, status) => {
    const store = (await harness.get('/api/store')).body;
    // Sends the present schedule with just the closures replaced, so a 403 can't be due to an
    // incomplete body.
    const schedule = {
      ...scheduleOf(store),
      closures: [{ date: '2031-12-25', reason: 'Christmas' }],
    };
    const answer = await harness.post('/api/staff/store/schedule', schedule, { token: token() });
    expect(answer.status).toBe(status);
    if (status === 200)
      expect(answer.body.closures).toEqual([{ date: '2031-12-25', reason: 'Christmas' }]);
  });

  it('refuses a pause for a customer’s token', async () => {
    const answer = await harness.post(
      '/api/staff/store/pause',
      { paused: true },
      { token: customerToken },
    );
    expect(answer.status).toBe(403);
  });
});
