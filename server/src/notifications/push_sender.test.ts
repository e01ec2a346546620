import { generateVAPIDKeys } from 'web-push';

import { testAdminKey, testsUsePostgres } from '../../testing';
import { placeTrackedOrder, startHarness, type Harness } from '../test/harness';
import { PushSender } from './push_sender';
import { webPushTransport } from './push_transports';
import {
  BrowserSubscription,
  startWebPushService,
  vapidClaims,
  type StandIn,
} from './test/push_stand_ins';

/**
 * The servers sign with the private half, and the tests read the signed claims with the public
 * half.
 */
const vapid = generateVAPIDKeys();

async function startPushHarness(service: StandIn, dbPath?: string): Promise<Harness> {
  return startHarness({
    pushPeriodMs: 0,
    ...(dbPath ? { dbPath } : {}),
    settings: {
      WEB_PUSH_VAPID_PUBLIC_KEY: vapid.publicKey,
      WEB_PUSH_VAPID_PRIVATE_KEY: vapid.privateKey,
      WEB_PUSH_EXTRA_ORIGINS: service.origin,
    },
  });
}

/**
 * Only queues the notification; nothing is sent until a sender's next tick.
 */
const moveTo = (harness: Harness, orderNumber: number, status: string) =>
  harness.post(
    `/api/admin/orders/${orderNumber}/status`,
    { status },
    { headers: { 'x-admin-key': testAdminKey } },
  );

async function subscribe(
  harness: Harness,
  order: { id: string; trackToken: string },
  browser: BrowserSubscription,
) {
  return harness.post(`/api/orders/${order.id}/notifications`, {
    trackToken: order.trackToken,
    subscription: browser.json,
  });
}

describe('web push', () => {
  let service: StandIn;
  let harness: Harness;
  beforeAll(async () => {
    service = await startWebPushService();
    harness = await startPushHarness(service);
  }, 60_000);
  afterAll(async () => {
    await harness.close();
    await service.close();
  });
  beforeEach(() => {
    service.received.length = 0;
    service.script.length = 0;
  });
  const tick = () => harness.server.app.store.pushSender.tick();

  it('tells a subscribed browser once per change that matters, encrypted for its keys and signed', async () => {
    // Only VAPID keys are configured, so Expo is off; the 409 case further down depends on this.
    expect((await harness.get('/api/push/config')).body).toEqual({
      webPush: { publicKey: vapid.publicKey },
      expoPush: false,
    });
    const order = await placeTrackedOrder(harness);
    const browser = new BrowserSubscription(service.origin, 'one');
    expect((await subscribe(harness, order, browser)).status).toBe(201);
    // Subscribing again (a second tap, a reload) is the same subscription.
    expect((await subscribe(harness, order, browser)).status).toBe(201);

    // The second tick of each pair would reveal a repeated send. COMPLETED is included to show
    // that it adds no message.
    for (const status of ['IN_PROGRESS', 'READY', 'COMPLETED']) {
      await moveTo(harness, order.orderNumber, status);
      await tick();
      await tick();
    }

    const messages = service.received.map((request) => browser.read(request));
    expect(messages.map((message) => [message.status, message.title])).toEqual([
      ['IN_PROGRESS', 'Your order is in the kitchen'],
      ['READY', 'Ready for pickup'],
    ]);
    expect(messages[1]).toMatchObject({
      url: `/order/${order.id}/status`,
      body: `Order #${order.orderNumber} is ready at Tollard Grillhouse.`,
      tag: `order-${order.id}-READY`,
    });
    for (const request of service.received) {
      expect(request.path).toBe('/push/one');
      // A VAPID token is bound to the push service's origin through aud, without the endpoint's
      // path.
      expect(vapidClaims(request, vapid.publicKey)).toMatchObject({ aud: service.origin });
      expect(request.headers.ttl).toBe('3600');
    }
    // The order is done: its subscription is gone.
    const left = await harness.server.app.store.ctx.db
      .selectFrom('push_subscriptions')
      .select('id')
      .where('order_id', '=', order.id)
      .execute();
    // The last step of a tick deletes the subscriptions of a completed order once no event waits
    // to be fanned out and no delivery is pending.
    expect(left).toEqual([]);
  });

  it('retries a throttled or failing push service after its Retry-After, and sends once', async () => {
    const order = await placeTrackedOrder(harness);
    const browser = new BrowserSubscription(service.origin, 'retry');
    await subscribe(harness, order, browser);
    service.script.push({ status: 429, headers: { 'retry-after': '30' } }, { status: 503 });
    await moveTo(harness, order.orderNumber, 'READY');

    await tick(); // 429
    await tick(); // waiting for Retry-After
    expect(service.received).toHaveLength(1);
    // After the first attempt the back-off is 5 s and Retry-After asks for 30 s; the longer one
    // wins, so 31 s makes it due. The retry also clears the 60 s lease, which would otherwise
    // still block the claim.
    harness.clock.advance(31);
    await tick(); // 503
    expect(service.received).toHaveLength(2);
    // The 503 carries no Retry-After, so the second attempt's back-off of 10 s applies and 11 s is
    // enough.
    harness.clock.advance(11);
    await tick(); // 201
    await tick();
    expect(service.received).toHaveLength(3);
    expect(browser.read(service.received[2])).toMatchObject({ status: 'READY' });
  });

  it('drops a subscription the push service says is gone, and sends it nothing more', async () => {
    const order = await placeTrackedOrder(harness);
    const browser = new BrowserSubscription(service.origin, 'gone');
    await subscribe(harness, order, browser);
    // A 410 deletes the subscription along with its deliveries, so the later READY event finds
    // nobody to send to.
    service.script.push({ status: 410 });
    await moveTo(harness, order.orderNumber, 'IN_PROGRESS');
    await tick();
    await moveTo(harness, order.orderNumber, 'READY');
    await tick();
    await tick();
    expect(service.received).toHaveLength(1);
  });

  it('turns off for one device of one order', async () => {
    const order = await placeTrackedOrder(harness);
    const browser = new BrowserSubscription(service.origin, 'off');
    await subscribe(harness, order, browser);
    // The endpoint picks out the one device, since an order can have several subscriptions.
    const off = await harness.post(`/api/orders/${order.id}/notifications/off`, {
      trackToken: order.trackToken,
      endpoint: browser.endpoint,
    });
    expect(off.body).toEqual({ enabled: false });
    await moveTo(harness, order.orderNumber, 'READY');
    await tick();
    expect(service.received).toHaveLength(0);
  });

  it('refuses subscriptions it cannot use and callers who do not hold the order', async () => {
    const order = await placeTrackedOrder(harness);
    // Its token is valid but belongs to another order, so it tests the match between token and
    // order, not just whether a token exists.
    const other = await placeTrackedOrder(harness);
    const good = new BrowserSubscription(service.origin, 'check').json;
    // Each row holds a label, the subscription and the expected status. Malformed or disallowed
    // subscriptions get 400, while the well-formed Expo token gets 409 because this server has no
    // Expo transport.
    const cases: [string, unknown, number][] = [
      ['no keys', { kind: 'web', endpoint: good.endpoint }, 400],
      ['a short key', { ...good, keys: { ...good.keys, p256dh: 'abc' } }, 400],
      ['plain http elsewhere', { ...good, endpoint: 'http://push.example.com/x' }, 400],
      ['a private address', { ...good, endpoint: 'https://10.0.0.8/x' }, 400],
      ['localhost', { ...good, endpoint: 'https://localhost/x' }, 400],
      ['not an Expo token', { kind: 'expo', token: 'ExponentPushToken' }, 400],
      ['Expo, which is off here', { kind: 'expo', token: 'ExponentPushToken[abc123]' }, 409],
      ['an unknown kind', { kind: 'carrier-pigeon' }, 400],
    ];
    for (const [what, subscription, status] of cases) {
      const answer = await harness.post(`/api/orders/${order.id}/notifications`, {
        trackToken: order.trackToken,
        subscription,
      });
      // The label is part of the comparison so that a failure names its case.
      expect([what, answer.status]).toEqual([what, status]);
    }
    const wrongToken = await harness.post(`/api/orders/${order.id}/notifications`, {
      trackToken: other.trackToken,
      subscription: good,
    });
    expect(wrongToken.status).toBe(404);
    // With neither a token nor a signed-in user the answer is the same 404, which does not reveal
    // that the order exists.
    const noToken = await harness.post(`/api/orders/${order.id}/notifications`, {
      subscription: good,
    });
    expect(noToken.status).toBe(404);
  });
});

describe('two senders on one database', () => {
  it('send each message once', async () => {
    const service = await startWebPushService();
    const first = await startPushHarness(service);
    // Several servers share a PostgreSQL database. SQLite is one file for one server, and a second
    // server in this process would wait on the file's lock with the whole process stopped: there
    // the second sender runs in the first server, on its database.
    const second = testsUsePostgres()
      ? await startPushHarness(service, first.server.dbPath)
      : undefined;
    try {
      const browsers: BrowserSubscription[] = [];
      for (let index = 0; index < 6; index += 1) {
        const order = await placeTrackedOrder(first);
        const browser = new BrowserSubscription(service.origin, `order-${index}`);
        browsers.push(browser);
        await subscribe(first, order, browser);
        await moveTo(first, order.orderNumber, 'IN_PROGRESS');
        // Both changes are queued before any tick, so six orders with two changes each leave
        // twelve messages for the senders to compete over.
        await moveTo(second ?? first, order.orderNumber, 'READY');
      }
      const { app } = first.server;
      // Each sender has its own one-round-at-a-time guard, so their rounds can overlap and only
      // the claims in the database keep them apart.
      const senders = [
        app.store.pushSender,
        second
          ? second.server.app.store.pushSender
          : new PushSender(app.store.ctx, app.log, {
              web: webPushTransport(first.server.settings.vapid!),
            }),
      ];
      for (let round = 0; round < 4; round += 1) {
        // Each sender is called twice at once; the second call finds a round under way and returns
        // 0. Several rounds are needed because a sender can look for due deliveries before the
        // other has finished fanning out.
        await Promise.all([...senders, ...senders].map((sender) => sender.tick()));
      }
      const told = service.received.map((request) => {
        const browser = browsers.find((candidate) => candidate.endpoint.endsWith(request.path))!;
        return `${request.path} ${String(browser.read(request).status)}`;
      });
      expect(told).toHaveLength(12);
      // The count alone would miss one message sent twice while another was lost; twelve distinct
      // pairs of path and status rule that out.
      expect(new Set(told).size).toBe(12);
    } finally {
      // The second server closes first because it works on the first one's database.
      await second?.close();
      await first.close();
      await service.close();
    }
  }, 60_000);
});
