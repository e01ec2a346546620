// Expo's SDK is an ES module, so this runs the real backend as its own process (as
// `npm run server` does) against a stand-in of Expo's push API.

import crypto from 'node:crypto';

import { startServerProcess, type ServerProcess } from '../test/server_process';
import { startExpoPushService, type StandIn } from './test/push_stand_ins';

/**
 * The backend process gets this key through its environment and the status calls send it back, so
 * both sides must use the same value.
 */
const adminKey = crypto.randomBytes(24).toString('hex');

/**
 * Polls about every 100 ms for up to 20 seconds. A rejected probe counts as "not yet", just like
 * undefined, so a lasting error shows up only as the timeout naming what was awaited. Any other
 * value ends the wait, even false, which is why the probes below return true or undefined.
 */
async function eventually<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('Expo push', () => {
  let service: StandIn;
  // Stays undefined if the process fails to start, and the cleanup then skips the kill.
  let backend: ServerProcess | undefined;
  let api: string;

  beforeAll(async () => {
    service = await startExpoPushService();
    // Resolves once the backend is ready (on another port if its first was taken meanwhile).
    backend = await startServerProcess({
      LOG_LEVEL: 'silent',
      ADMIN_KEY: adminKey,
      EXPO_ACCESS_TOKEN: 'expo-access-token-for-tests',
      EXPO_BASE_URL: service.origin,
    });
    api = `http://127.0.0.1:${backend.port}/api`;
  }, 60_000);

  afterAll(async () => {
    if (backend) {
      process.kill(backend.pid, 'SIGTERM');
      await backend.exited;
    }
    await service.close();
  });

  // Parses each answer as JSON whatever its status, so an empty or non-JSON answer rejects here.
  // Callers cast the body to the shape they expect.
  const post = async (pathName: string, body: unknown, headers: Record<string, string> = {}) => {
    const answer = await fetch(`${api}${pathName}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, never> };
  };

  it('sends the documented message to each phone once, and forgets a phone Expo no longer knows', async () => {
    const menu = (await (await fetch(`${api}/menu`)).json()) as {
      id: number;
      name: string;
    }[];
    const fries = menu.find((item) => item.name === 'Hand-cut Fries')!;
    const order = (
      await post('/orders', {
        type: 'TAKEOUT',
        sessionType: 'WEB',
        customerName: 'Jordan Guest',
        customerEmail: 'jordan.guest@example.com',
        customerPhone: '(555) 123-4567',
        paymentMethod: 'PAY_LATER',
        paymentStatus: 'UNPAID',
        items: [{ menuItemId: String(fries.id), quantity: 1, modifiers: [] }],
      })
    ).body as unknown as { id: string; orderNumber: number };
    // The phone number is given here without the punctuation used in the order, and the two must
    // still match for a token to come back.
    const { trackToken } = (
      await post('/public/order-track', {
        orderNumber: order.orderNumber,
        email: 'jordan.guest@example.com',
        phone: '5551234567',
      })
    ).body as unknown as { trackToken: string };
    // Phone-one subscribes first and is expected to be sent to first. The answers queued below and
    // the final comparison both depend on that order.
    for (const token of ['ExponentPushToken[phone-one]', 'ExponentPushToken[phone-two]']) {
      const subscribed = await post(`/orders/${order.id}/notifications`, {
        trackToken,
        subscription: { kind: 'expo', token },
      });
      expect(subscribed.status).toBe(201);
    }
    // Queued before the status change, because the backend sends on its own timer. The second
    // answer is an HTTP 200 whose body reports the error, so the status alone would read as sent.
    service.script.push(
      { status: 200, body: { data: [{ status: 'ok', id: 'ticket-1' }] } },
      {
        status: 200,
        body: {
          data: [
            {
              status: 'error',
              message: 'not a registered device',
              details: { error: 'DeviceNotRegistered' },
            },
          ],
        },
      },
    );
    const moveTo = (status: string) =>
      post(`/admin/orders/${order.orderNumber}/status`, { status }, { 'x-admin-key': adminKey });

    await moveTo('READY');
    await eventually(async () => (service.received.length >= 2 ? true : undefined), 'two sends');
    // Cancelled only after both READY sends have arrived. The sender runs one round at a time, so
    // it settles phone-two's error before a later round fans out the cancellation. Until then the
    // waiting event keeps phone-one's subscription, although the order is already closed.
    await moveTo('CANCELLED');
    await eventually(async () => (service.received.length >= 3 ? true : undefined), 'the third');
    // At the sender's default period of one second this leaves time for two more rounds, enough
    // for a repeat or a send to phone-two to show up.
    await new Promise((resolve) => setTimeout(resolve, 2500)); // nothing more comes

    // Each request body is a JSON array of messages, so sent is indexed by request first and by
    // message second.
    const sent = service.received.map((request) => {
      expect(request.path).toBe('/--/api/v2/push/send');
      expect(request.headers.authorization).toBe('Bearer expo-access-token-for-tests');
      return JSON.parse(request.body.toString('utf8')) as Record<string, unknown>[];
    });
    // The third request goes to phone-one alone, which shows that DeviceNotRegistered ended
    // phone-two's subscription without touching the other.
    expect(sent.map((messages) => messages.map((message) => [message.to, message.title]))).toEqual([
      [['ExponentPushToken[phone-one]', 'Ready for pickup']],
      [['ExponentPushToken[phone-two]', 'Ready for pickup']],
      [['ExponentPushToken[phone-one]', 'Your order was cancelled']],
    ]);
    expect(sent[0][0]).toMatchObject({
      body: `Order #${order.orderNumber} is ready at Tollard Grillhouse.`,
      data: { url: `/order/${order.id}/status`, orderId: order.id, status: 'READY' },
    });
  }, 60_000);
});
