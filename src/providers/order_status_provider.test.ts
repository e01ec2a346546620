/*
 * Checks the state behind the order status page and the refreshes that feed it, first the values
 * derived from a state alone, then the notifier against a local HTTP test server. In the second
 * part `watch` subscribes as a page would, the refresh reaches the server, the `answers` table
 * picks the response, and the resulting state change resolves a promise from `next()`. The timer,
 * page visibility and connectivity are moved by hand, so a 12-second pace costs no waiting. A test
 * must ask for `next()` before the change arrives, because changes are not queued for later
 * readers.
 */
import type { ServerResponse } from 'node:http';

import { OrderStatusArgs, type OrderStatusArgsFields } from '../models/order_status_args';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { HttpTestServer, sendJson, type RecordedRequest } from '../services/test/http_test_server';
import { loopbackRegistry } from '../services/test/loopback_registry';
import { authProvider } from './auth_provider';
import {
  orderStatusProvider,
  OrderStatusState,
  orderStatusTimerProvider,
  type PeriodicTimer,
} from './order_status_provider';
import { appVisibilityProvider } from './app_visibility_provider';
import { connectivityProvider } from './connectivity_provider';
import { override, type Registry } from './registry';
import { ManualConnectivity } from './test/manual_connectivity';
import type { AppVisibilityApi } from '../services/app_visibility_api';
import { failureSentences } from '../utils/failure_text';
import { Signal } from '../utils/signal';

// The status may come in the app's words or the backend's: `preparing` gives step 1 and `READY`
// gives step 2. A cancelled order falls back to step 0, the same as no status, so the label has to
// tell the two apart.
test.each<[string, Partial<ConstructorParameters<typeof OrderStatusState>[0]>, string, number]>([
  ['no status', {}, 'Received', 0],
  ['an app status value', { status: 'preparing' }, 'In the kitchen', 1],
  ['a backend code', { status: 'READY' }, 'Ready for pickup', 2],
  ['a cancelled order', { status: 'cancelled' }, 'Cancelled', 0],
])('the derived label and step of %s', (_case, fields, label, step) => {
  // The case's fields are spread last, so they win over the two defaults. No tracked order is
  // given, which leaves the status as the source of the label.
  const state = new OrderStatusState({ isLoading: false, isPaid: false, ...fields });
  expect([state.statusLabel, state.activeStepIndex]).toEqual([label, step]);
});

describe('the ready estimate', () => {
  // One valid time serves all the cases that have an estimate, so a missing result comes from the
  // status and not from the time. Only "soon" tests the parsing.
  const at = '2025-03-14T18:25:00Z';
  test.each<
    [string, Partial<ConstructorParameters<typeof OrderStatusState>[0]>, string | undefined]
  >([
    ['a received order', { status: 'NEW', estimatedReadyTime: at }, at],
    ['an order in the kitchen (app status)', { status: 'preparing', estimatedReadyTime: at }, at],
    ['no estimate', { status: 'NEW' }, undefined],
    ['a ready order', { status: 'READY', estimatedReadyTime: at }, undefined],
    ['a completed order', { status: 'picked_up', estimatedReadyTime: at }, undefined],
    ['a cancelled order', { status: 'CANCELLED', estimatedReadyTime: at }, undefined],
    ['a time that does not read as one', { status: 'NEW', estimatedReadyTime: 'soon' }, undefined],
  ])('%s', (_case, fields, expected) => {
    const state = new OrderStatusState({ isLoading: false, isPaid: false, ...fields });
    // Both sides pass through `Date` because `toISOString` adds milliseconds: 18:25:00Z becomes
    // 18:25:00.000Z and would not equal the input text. With no estimate the optional call yields
    // undefined, which matches the other branch.
    expect(state.readyEstimate?.toISOString()).toBe(
      expected === undefined ? undefined : new Date(expected).toISOString(),
    );
  });
});

/**
 * Waits one turn of the event loop, so promise continuations already queued have run. It does not
 * wait for an HTTP answer; use `next()` or `requestsArrive` for that.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A page the test hides and shows. */
class ManualVisibility implements AppVisibilityApi {
  private _visible = true;
  private readonly _changed = new Signal();

  isVisible(): boolean {
    return this._visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    // The listener gets the value held when the signal fires, so `set` must store the new value
    // before it fires.
    return this._changed.subscribe(() => listener(this._visible));
  }

  /**
   * Fires even when the value is unchanged. The hidden-page test depends on this to check that a
   * repeated "hidden" does not restart the timer.
   */
  set(visible: boolean): void {
    this._visible = visible;
    this._changed.fire();
  }
}

/** A timer the test fires by hand. */
class ManualTimer implements PeriodicTimer {
  /**
   * Every interval ever started, in order and not cleared by `cancel`, so a test can read the
   * whole history of paces, such as 12 000, 60 000, 12 000.
   */
  started: number[] = [];
  cancelled = 0;
  /**
   * Undefined while no timer runs; `fire` tells a running timer from a stopped one by this field.
   */
  private _tick: (() => void) | undefined;

  start(tick: () => void, intervalMs: number): unknown {
    this.started.push(intervalMs);
    this._tick = tick;
    // The handle is just the number of starts so far. `cancel` takes no notice of it, since one
    // timer at a time is all this class holds.
    return this.started.length;
  }

  cancel(): void {
    this.cancelled++;
    this._tick = undefined;
  }

  /** Lets pending work settle first, as a real tick comes 12 seconds later. */
  async fire(): Promise<void> {
    // The owner publishes its state before it starts the timer, so a test that has just received
    // `next()` could otherwise get here too early and find no tick.
    await settle();
    // Throwing turns a timer that should be running into a clear failure, and lets a test prove
    // that polling has ended by expecting the rejection.
    if (!this._tick) throw new Error('no timer running');
    // The tick only begins a refresh. Its answer comes over HTTP later, which leaves the caller
    // time to ask for `next()` after `fire` resolves.
    this._tick();
  }
}

/**
 * The label is made up from the status so that it differs from the app's own: "label IN_PROGRESS"
 * on screen means the backend's label was used, "In the kitchen" means it was derived.
 */
const trackedOrder = (status: string, orderNumber = 12) => ({
  orderNumber,
  status,
  statusLabel: `label ${status}`,
  type: 'TAKEOUT',
  sessionType: 'WEB',
  createdAt: '2025-03-14T18:00:00Z',
  updatedAt: '2025-03-14T18:00:00Z',
  totalCents: 1299,
  items: [{ name: 'Burger', quantity: 2 }],
});

/**
 * Nothing is returned or awaited, so an answer may respond at once, keep the response for later,
 * or drop the connection.
 */
type Answer = (request: RecordedRequest, response: ServerResponse) => void;

describe('OrderStatusNotifier', () => {
  let server: HttpTestServer;
  let registry: Registry;
  let timer: ManualTimer;
  let visibility: ManualVisibility;
  let connectivity: ManualConnectivity;
  // Keyed by method and path without the query, as in "GET /api/public/order-track". The server
  // looks here at each request, so a test can set or replace a route after the server has started.
  const answers: Record<string, Answer> = {};
  const stops: (() => void)[] = [];

  beforeEach(async () => {
    // Emptied in place because the object is shared by all tests of this block; a route left over
    // from an earlier test would hide a request that should not happen.
    for (const key of Object.keys(answers)) delete answers[key];
    server = await HttpTestServer.start((request, response) => {
      const route = `${request.method} ${request.url.split('?')[0]}`;
      const answer = answers[route];
      // A route with no answer gets a 404 rather than silence, so an unexpected request ends in a
      // failed refresh instead of a test that hangs.
      if (answer) answer(request, response);
      else sendJson(response, 404, { error: `no ${route}` });
    });
    registry = await loopbackRegistry(server, new MemoryPreferencesStore());
    timer = new ManualTimer();
    visibility = new ManualVisibility();
    connectivity = new ManualConnectivity();
    // The three overrides go in before a test calls `watch`, so the owner created there finds the
    // hand-driven versions from its first read.
    override(orderStatusTimerProvider, timer).apply(registry.store);
    override(appVisibilityProvider, visibility).apply(registry.store);
    override(connectivityProvider, connectivity).apply(registry.store);
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its contents. Pages leave before the server
    // closes, so no owner is still polling a closed server. A page the test stopped itself is
    // stopped again here.
    stops.splice(0).forEach((stop) => stop());
    await server.close();
  });

  // Keeps the query, unlike the `answers` keys, so an expectation can tell which token a poll
  // carried.
  const calls = () => server.requests.map((r) => `${r.method} ${r.url}`);

  /** Watches the owner as the status page does; resolves with each next state on request. */
  function watch(fields: Partial<OrderStatusArgsFields>) {
    // The defaults describe an unpaid order with no token and no contact details; what a test adds
    // decides which way the order is looked up.
    const args = new OrderStatusArgs({ orderId: 'ord_1', isPaid: false, ...fields });
    const entry = orderStatusProvider(args);
    const waiting: ((state: OrderStatusState) => void)[] = [];
    // Each change resolves the oldest waiting promise. A change that finds nobody waiting is
    // dropped, so `next()` after the fact waits for the following one.
    const stop = registry.store.sub(entry, () => waiting.shift()?.(registry.read(entry)));
    stops.push(stop);
    return {
      owner: registry.read(entry.notifier),
      state: () => registry.read(entry),
      next: () => new Promise<OrderStatusState>((resolve) => waiting.push(resolve)),
      stop,
    };
  }

  test('with a tracking token it polls at once, then on every tick, and never looks up', async () => {
    answers['GET /api/public/order-track'] = (_req, res) =>
      sendJson(res, 200, { order: trackedOrder('IN_PROGRESS') });
    const page = watch({ trackToken: 'trk_0', isPaid: true });
    // Read before any answer can arrive: the paid flag already comes from the arguments, while the
    // status is still unknown.
    expect(page.state()).toMatchObject({ isLoading: true, isPaid: true, status: undefined });

    const first = await page.next();
    expect(first).toMatchObject({
      isLoading: false,
      status: 'IN_PROGRESS',
      orderNumber: 12,
      isPaid: true,
      error: undefined,
    });
    // The tracked order brings its own label, which wins over the one derived from the status; the
    // step is still worked out from `IN_PROGRESS`.
    expect(first.statusLabel).toBe('label IN_PROGRESS');
    expect(first.activeStepIndex).toBe(1);
    expect(first.trackedOrder?.items.map((i) => [i.name, i.quantity])).toEqual([['Burger', 2]]);
    expect(first.lastUpdated).toBeInstanceOf(Date);
    // The timer starts after the first refresh is over, a little later than the state that
    // `next()` delivers.
    await settle();
    expect(timer.started).toEqual([12_000]);

    await timer.fire();
    await page.next();
    // Two GETs and no POST: the token was enough for the first refresh as well as for the tick.
    expect(calls()).toEqual([
      'GET /api/public/order-track?token=trk_0',
      'GET /api/public/order-track?token=trk_0',
    ]);
    page.stop();
    expect(timer.cancelled).toBe(1);
  });

  test('a guest looks up with the trimmed contact details, then polls with the returned token', async () => {
    answers['POST /api/public/order-track'] = (_req, res) =>
      sendJson(res, 200, { trackToken: 'trk_new', order: trackedOrder('NEW') });
    answers['GET /api/public/order-track'] = (_req, res) =>
      sendJson(res, 200, { order: trackedOrder('READY') });
    // The spaces and the line break must be gone from the request body below, while the space
    // inside the phone number stays.
    const page = watch({ orderNumber: 12, customerEmail: ' a@b.c ', customerPhone: '555 0100\n' });

    // This status comes from the lookup's own answer. The call list at the end shows that no extra
    // GET was spent on it.
    expect((await page.next()).status).toBe('NEW');
    await timer.fire();
    const polled = await page.next();
    expect([polled.status, polled.activeStepIndex]).toEqual(['READY', 2]);
    // Compared as text, so the names and the order of the JSON fields are fixed too, and the order
    // number must stay a number.
    expect(server.requests[0].body).toBe('{"orderNumber":12,"email":"a@b.c","phone":"555 0100"}');
    expect(calls()).toEqual([
      'POST /api/public/order-track',
      'GET /api/public/order-track?token=trk_new',
    ]);
  });

  test.each<[string, Partial<OrderStatusArgsFields>]>([
    ['a blank e-mail', { orderNumber: 12, customerEmail: '', customerPhone: '555' }],
    ['a phone of white space', { orderNumber: 12, customerEmail: 'a@b.c', customerPhone: '  ' }],
    ['no order number', { customerEmail: 'a@b.c', customerPhone: '555' }],
    ['no arguments at all', {}],
  ])('a guest with %s gets the no-contact state and no request', async (_case, fields) => {
    // No route is set up, yet a state still arrives: the owner publishes it without asking the
    // backend.
    const state = await watch(fields).next();
    expect(state).toMatchObject({
      isLoading: false,
      status: 'NEW',
      error: 'Live updates need email and phone on the order.',
      orderNumber: fields.orderNumber,
      trackedOrder: undefined,
    });
    expect([state.statusLabel, state.activeStepIndex]).toEqual(['Received', 0]);
    // This outcome counts as an update and gets a time, unlike a failed first refresh, which
    // leaves `lastUpdated` undefined.
    expect(state.lastUpdated).toBeInstanceOf(Date);
    expect(server.requests).toEqual([]);
  });

  describe('signed in', () => {
    beforeEach(async () => {
      answers['POST /api/auth/login'] = (_req, res) =>
        sendJson(res, 200, { token: 'tok', user: { id: 'u1', email: 'a@b.c' } });
      await registry.read(authProvider.notifier).login('a@b.c', 'pw');
      // Signs in through the real auth notifier, so the token in later requests is the one this
      // login returned.
      server.requests.splice(0);
    });

    test('an order found in the customer list gives its app status and number', async () => {
      answers['GET /api/user/orders'] = (_req, res) =>
        sendJson(res, 200, [
          { id: 'ord_0', status: 'READY', orderNumber: 11 },
          { id: 'ord_1', status: 'IN_PROGRESS', orderNumber: 12 },
        ]);
      // The page arrives with number 99 but the list says 12 for `ord_1`, so the expected 12 shows
      // that the backend's number wins.
      const state = await watch({ orderNumber: 99 }).next();
      expect(state).toMatchObject({
        status: 'preparing',
        orderNumber: 12,
        trackedOrder: undefined,
      });
      // The list gives no tracked order and so no backend label; the text is derived from the app
      // status `preparing`.
      expect(state.statusLabel).toBe('In the kitchen');
      expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    });

    test('an order missing from the list is looked up in the same refresh', async () => {
      answers['GET /api/user/orders'] = (_req, res) => sendJson(res, 200, [{ id: 'other' }]);
      answers['POST /api/public/order-track'] = (_req, res) =>
        sendJson(res, 200, { trackToken: 'trk', order: trackedOrder('NEW', 12) });
      const state = await watch({
        orderNumber: 12,
        customerEmail: 'a@b.c',
        customerPhone: '5',
      }).next();
      expect(state.trackedOrder?.orderNumber).toBe(12);
      // One `next()` covers both calls, so the page does not see a state in between that says the
      // order is missing.
      expect(calls()).toEqual(['GET /api/user/orders', 'POST /api/public/order-track']);
    });

    test('a malformed customer list fails the refresh without a lookup', async () => {
      // An object where an array is expected. That is a failure to read the list, not proof that
      // the order is absent from it, so the contact details given below must not lead to a lookup.
      answers['GET /api/user/orders'] = (_req, res) => sendJson(res, 200, { orders: [] });
      const state = await watch({
        orderNumber: 12,
        customerEmail: 'a@b.c',
        customerPhone: '5',
      }).next();
      expect(state.error).toBe(failureSentences.unknown);
      expect(calls()).toEqual(['GET /api/user/orders']);
    });
  });

  // The same refusal serves the GET and the POST. Its message is the text the page is expected to
  // show.
  const refusedLookup: Answer = (_req, res) =>
    sendJson(res, 404, { error: 'not_found', message: 'No order matches these details.' });

  test.each<[string, Partial<OrderStatusArgsFields>, string]>([
    ['a token the backend does not know', { trackToken: 'made-up' }, 'GET'],
    [
      'contact details that match no order',
      { orderNumber: 404, customerEmail: 'a@b.c', customerPhone: '5' },
      'POST',
    ],
  ])("%s reads as not found, in the backend's words", async (_case, fields, verb) => {
    // Only the expected verb is given this message; a request by the other verb would get the
    // default 404, whose body has no such sentence.
    answers[`${verb} /api/public/order-track`] = refusedLookup;
    const state = await watch(fields).next();
    // The status stays undefined here, whereas a first refresh that fails with a server error
    // reports `NEW`: an order that was not found must not look like one just received.
    expect(state).toMatchObject({ notFound: true, trackedOrder: undefined, status: undefined });
    expect([state.withoutOrder, state.error]).toEqual([
      'notFound',
      'No order matches these details.',
    ]);
  });

  test('a signed-in customer whose history lacks the order, with nothing to look it up by, reads not found', async () => {
    answers['POST /api/auth/login'] = (_req, res) =>
      sendJson(res, 200, { token: 'tok', user: { id: 'u1', email: 'a@b.c' } });
    answers['GET /api/user/orders'] = (_req, res) => sendJson(res, 200, [{ id: 'other' }]);
    await registry.read(authProvider.notifier).login('a@b.c', 'pw');
    // The list was read and lacks `ord_1`, so the order is known to be missing. A guest with the
    // same empty arguments gets `noContact` instead, since nothing was asked.
    expect((await watch({}).next()).withoutOrder).toBe('notFound');
  });

  test('a guest with nothing to look the order up by is told so, not shown as found', async () => {
    const state = await watch({}).next();
    expect([state.withoutOrder, state.notFound]).toEqual(['noContact', false]);
  });

  test('an order once found that a later poll cannot find keeps its lines and offers a retry', async () => {
    let poll = 0;
    // The first poll finds the order, and every later one is refused with a 404.
    answers['GET /api/public/order-track'] = (req, res) =>
      ++poll === 1 ? sendJson(res, 200, { order: trackedOrder('NEW') }) : refusedLookup(req, res);
    const page = watch({ trackToken: 'trk' });
    await page.next();
    await timer.fire();
    const failed = await page.next();
    // The refusal alone does not decide this: with an order already on the page, it must be
    // treated as a failed refresh and not replace the lines with "not found".
    expect(failed.withoutOrder).toBeUndefined();
    expect(failed.trackedOrder?.items.map((item) => item.name)).toEqual(['Burger']);
    expect(failed.canRetry).toBe(true);
  });

  test("a failed refresh keeps status, number, last update and the order's lines, and polling goes on", async () => {
    let poll = 0;
    answers['GET /api/public/order-track'] = (_req, res) => {
      poll++;
      // A 200 without an order counts as a failed refresh too, not as an order without a status.
      if (poll === 2) sendJson(res, 200, {});
      else sendJson(res, 200, { order: trackedOrder(poll === 1 ? 'IN_PROGRESS' : 'READY', 12) });
    };
    // Number 7 comes from the arguments and 12 from the first answer. The failed refresh must keep
    // 12 and not fall back to 7.
    const page = watch({ trackToken: 'trk', orderNumber: 7 });
    const good = await page.next();
    await timer.fire();
    const failed = await page.next();
    expect(failed).toMatchObject({
      isLoading: false,
      status: 'IN_PROGRESS',
      orderNumber: 12,
      trackedOrder: good.trackedOrder,
      lastUpdated: good.lastUpdated,
    });
    expect(failed.error).toBe(failureSentences.unknown);
    expect(failed.statusLabel).toBe(good.statusLabel);

    // The same timer is still running after the failure, and a good answer clears the error.
    await timer.fire();
    expect(await page.next()).toMatchObject({ status: 'READY', error: undefined });
  });

  test('a failed first refresh ends loading with status NEW and no last update', async () => {
    answers['GET /api/public/order-track'] = (_req, res) => sendJson(res, 500, {});
    const state = await watch({ trackToken: 'trk', orderNumber: 7 }).next();
    expect(state).toMatchObject({
      isLoading: false,
      status: 'NEW',
      orderNumber: 7,
      lastUpdated: undefined,
    });
    expect(state.error).toBe(failureSentences.serverError);
    // A failed first refresh must still lead to polling, or the page could not recover by itself.
    await settle();
    expect(timer.started).toEqual([12_000]);
  });

  test('leaving before the first answer starts no timer, and the late answer changes nothing', async () => {
    let release: () => void = () => undefined;
    answers['GET /api/public/order-track'] = (_req, res) => {
      // Keeps the response open, so the test decides when the answer comes: after the page has
      // left.
      release = () => sendJson(res, 200, { order: trackedOrder('READY') });
    };
    const page = watch({ trackToken: 'trk' });
    const before = page.state();
    // Waits until the request has reached the server. Leaving sooner would test a page that never
    // asked, and `release` would still do nothing.
    await new Promise<void>((resolve) => {
      const check = () => (server.requests.length > 0 ? resolve() : setImmediate(check));
      check();
    });
    page.stop();
    expect(page.owner.disposed).toBe(true);

    release();
    // Resolves once the first refresh has run to its end, so the checks below come after the late
    // answer was handled and not before it arrived.
    await page.owner.started;
    // Compared by identity: even an equal new state would mean that the disposed owner had been
    // written to.
    expect(page.owner.state).toBe(before);
    expect(timer.started).toEqual([]);
  });

  test('equal arguments find the one owner; after the page leaves, a new page gets a fresh owner', async () => {
    answers['GET /api/public/order-track'] = (_req, res) =>
      sendJson(res, 200, { order: trackedOrder('NEW') });
    const first = watch({ trackToken: 'trk', orderNumber: 12 });
    // A second arguments object with equal fields, so sharing the owner depends on comparing
    // values and not references.
    const second = watch({ trackToken: 'trk', orderNumber: 12 });
    expect(second.owner).toBe(first.owner);
    await first.next();

    first.stop();
    second.stop();
    expect(first.owner.disposed).toBe(true);
    const again = watch({ trackToken: 'trk', orderNumber: 12 });
    expect(again.owner).not.toBe(first.owner);
    // The new owner starts from loading and not from the order the earlier one had received.
    expect(again.state().isLoading).toBe(true);
    await again.next();
  });

  /** Answers of one route that wait until the test releases them, oldest first. */
  function held(route: string) {
    const waiting: ((body: unknown, status?: number) => void)[] = [];
    answers[route] = (_req, res) => {
      // Stores the way to answer instead of answering; the status defaults to 200 when the test
      // gives none.
      waiting.push((body, status = 200) => sendJson(res, status, body));
    };
    return {
      get count() {
        return waiting.length;
      },
      // Releases the oldest waiting request and does nothing if none has arrived, so call
      // `requestsArrive` first.
      answer: (body: unknown, status?: number) => waiting.shift()?.(body, status),
    };
  }

  // Counts every request since the server started or the list was last emptied, not just new ones.
  // It has no limit of its own: a request that never comes ends in the test's timeout.
  const requestsArrive = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (server.requests.length >= count ? resolve() : setImmediate(check));
      check();
    });

  describe('polling rules', () => {
    test('a tick or "Try again" that finds a refresh in flight is skipped; the slow answer still lands', async () => {
      const polls = held('GET /api/public/order-track');
      const page = watch({ trackToken: 'trk' });
      await requestsArrive(1);
      polls.answer({ order: trackedOrder('NEW') });
      await page.next();
      await settle();

      await timer.fire(); // a slow refresh starts
      await requestsArrive(2);
      await timer.fire();
      await timer.fire();
      // "Try again" during a running refresh sends nothing, but its promise must last until that
      // refresh is done: awaiting it below is enough to see `IN_PROGRESS`.
      const again = page.owner.refreshNow();
      await settle();
      // Two requests in all: the first poll and the slow one. The two extra ticks and the retry
      // added none.
      expect(server.requests).toHaveLength(2);

      polls.answer({ order: trackedOrder('IN_PROGRESS') });
      await again;
      expect(page.state().status).toBe('IN_PROGRESS');
      // The refresh in flight is over, so this tick must poll again; a marker left set would block
      // polling for good.
      await timer.fire();
      await requestsArrive(3);
      polls.answer({ order: trackedOrder('READY') });
      expect((await page.next()).status).toBe('READY');
    });

    test.each([
      ['completed, by its tracking code', 'COMPLETED'],
      ['cancelled, by its tracking code', 'CANCELLED'],
    ])('an order %s stops the timer for good', async (_case, status) => {
      answers['GET /api/public/order-track'] = (_req, res) =>
        sendJson(res, 200, { order: trackedOrder(status) });
      const page = watch({ trackToken: 'trk' });
      await page.next();
      // The state comes before the decision about the timer, so an empty list proves something
      // only after the start has finished.
      await page.owner.started;
      expect(timer.started).toEqual([]);

      // Hiding, showing and an explicit refresh would each cause a request or a timer for an open
      // order. After a final status the count must stay at one.
      visibility.set(false);
      visibility.set(true);
      await page.owner.refreshNow();
      await settle();
      expect(server.requests).toHaveLength(1);
    });

    test('a final status reached while polling cancels the running timer', async () => {
      // Read when a request is answered, so changing the variable changes what the next poll
      // finds.
      let status = 'READY';
      answers['GET /api/public/order-track'] = (_req, res) =>
        sendJson(res, 200, { order: trackedOrder(status) });
      const page = watch({ trackToken: 'trk' });
      await page.next();
      await page.owner.started;
      status = 'COMPLETED';
      await timer.fire();
      expect((await page.next()).status).toBe('COMPLETED');
      expect(timer.cancelled).toBe(1);
      // Cancelling cleared the tick, so `fire` rejects; a timer started again after the final
      // status would make this fail.
      await expect(timer.fire()).rejects.toThrow('no timer running');
    });

    test('a hidden page refreshes every minute and at once when shown again', async () => {
      let status = 'IN_PROGRESS';
      answers['GET /api/public/order-track'] = (_req, res) =>
        sendJson(res, 200, { order: trackedOrder(status) });
      const page = watch({ trackToken: 'trk' });
      await page.next();
      await page.owner.started;

      visibility.set(false);
      visibility.set(false); // hidden twice is still one change of pace
      expect(timer.started).toEqual([12_000, 60_000]);
      // One cancel for two "hidden" signals: the 12-second timer was replaced by the 60-second
      // one, and the repeat touched neither.
      expect(timer.cancelled).toBe(1);
      status = 'READY';
      await timer.fire();
      expect((await page.next()).status).toBe('READY');
      expect(server.requests).toHaveLength(2);
      // Lets the hidden refresh finish completely. Showing the page while it was still in flight
      // would have its own refresh skipped.
      await settle();

      // No tick is fired here, so the third request can come only from the page being shown again.
      visibility.set(true);
      await page.next();
      expect(server.requests).toHaveLength(3);
      expect(timer.started).toEqual([12_000, 60_000, 12_000]);
    });

    test.each([401, 403, 404])(
      'a tracking poll answered %i looks the order up again and polls the new token',
      async (status) => {
        answers['GET /api/public/order-track'] = (request, res) => {
          // The answer depends on the token, so the later `READY` can be reached only by polling
          // with the new one.
          if (request.url.endsWith('token=old')) sendJson(res, status, { error: 'not_found' });
          else sendJson(res, 200, { order: trackedOrder('READY') });
        };
        answers['POST /api/public/order-track'] = (_req, res) =>
          sendJson(res, 200, { trackToken: 'new', order: trackedOrder('IN_PROGRESS') });
        const page = watch({
          trackToken: 'old',
          orderNumber: 12,
          customerEmail: 'a@b.c',
          customerPhone: '5',
        });
        // This is the first state published after loading, so the refused token is not shown as an
        // error before the lookup succeeds.
        expect(await page.next()).toMatchObject({ status: 'IN_PROGRESS', error: undefined });
        await timer.fire();
        expect((await page.next()).status).toBe('READY');
        expect(calls()).toEqual([
          'GET /api/public/order-track?token=old',
          'POST /api/public/order-track',
          'GET /api/public/order-track?token=new',
        ]);
      },
    );

    test('an expired token without contact details is a failed refresh, not a lookup', async () => {
      answers['GET /api/public/order-track'] = (_req, res) =>
        sendJson(res, 404, { error: 'not_found', message: 'No order matches these details.' });
      // An order number alone is not enough for a lookup. With no e-mail or phone the refusal
      // stands, and its message becomes the error.
      const state = await watch({ trackToken: 'old', orderNumber: 12 }).next();
      expect(state).toMatchObject({ error: 'No order matches these details.', canRetry: true });
      expect(calls()).toEqual(['GET /api/public/order-track?token=old']);
    });

    test('a signed-in list refused with 401 signs the customer out and looks the order up in the same refresh', async () => {
      answers['POST /api/auth/login'] = (_req, res) =>
        sendJson(res, 200, { token: 'tok', user: { id: 'u1', email: 'a@b.c' } });
      await registry.read(authProvider.notifier).login('a@b.c', 'pw');
      server.requests.splice(0);
      answers['GET /api/user/orders'] = (_req, res) =>
        sendJson(res, 401, { error: 'unauthorized' });
      answers['POST /api/public/order-track'] = (_req, res) =>
        sendJson(res, 200, { trackToken: 'trk', order: trackedOrder('NEW', 12) });
      const page = watch({ orderNumber: 12, customerEmail: 'a@b.c', customerPhone: '5' });
      expect(await page.next()).toMatchObject({ status: 'NEW', error: undefined });
      // The 401 ends the session as well as the list request. The same refresh then carries on as
      // a guest with the contact details.
      expect(registry.read(authProvider).isAuthenticated).toBe(false);
      expect(calls()).toEqual(['GET /api/user/orders', 'POST /api/public/order-track']);
    });

    test('coming back online after a failed refresh refreshes at once; a good state waits for its tick', async () => {
      let up = false;
      // Dropping the socket leaves the request without any HTTP answer, as when the network is
      // down, while the server still records it.
      answers['GET /api/public/order-track'] = (_req, res) =>
        up ? sendJson(res, 200, { order: trackedOrder('READY') }) : res.socket?.destroy();
      const page = watch({ trackToken: 'trk' });
      expect((await page.next()).canRetry).toBe(true);
      // The first refresh has to be over, or the return of the connection would find it in flight
      // and be skipped.
      await page.owner.started;
      up = true;
      const before = server.requests.length;
      connectivity.backOnline();
      expect(await page.next()).toMatchObject({ status: 'READY', canRetry: false });
      connectivity.backOnline();
      await settle();
      // Two signals but one request: the first followed a failure, while the second found a good
      // state and left it to the timer.
      expect(server.requests.length - before).toBe(1);
    });
  });
});
