/*
 * Runs OrderTrackService against a local HTTP server started anew for each test. The server
 * replies with whatever the shared `answer` holds when a request arrives, so a test sets it before
 * calling the service and then inspects the recorded request or the error.
 */
import { ApiRequestError } from './api_error';
import { createApiClient } from './api_client';
import { OrderTrackService } from './order_track_service';
import { MemoryPreferencesStore } from './preferences_store';
import { failureOf } from './test/failure_of';
import { HttpTestServer, sendJson } from './test/http_test_server';
import { loopbackRoots } from './test/loopback_registry';

const order = { orderNumber: 12, status: 'NEW', statusLabel: 'Received', totalCents: 1299 };

let server: HttpTestServer;
let answer: unknown;
let service: OrderTrackService;

beforeEach(async () => {
  answer = {};
  server = await HttpTestServer.start((_request, response) => sendJson(response, 200, answer));
  service = new OrderTrackService(
    createApiClient(new MemoryPreferencesStore(), await loopbackRoots(server)),
  );
});
afterEach(() => server.close());

test('lookup posts number, e-mail and phone in that order and reads token and order', async () => {
  answer = { trackToken: 'trk_1', order };
  const result = await service.lookup('a@b.c', 12, '555 0100');
  expect(result.trackToken).toBe('trk_1');
  expect(result.order.totalCents).toBe(1299);
  expect(server.requests[0]).toMatchObject({
    method: 'POST',
    url: '/api/public/order-track',
    body: '{"orderNumber":12,"email":"a@b.c","phone":"555 0100"}',
  });
});

test('poll sends the token as a query parameter and reads the order', async () => {
  answer = { order: { ...order, status: 'READY' } };
  // The token contains & and = on purpose: sent unescaped, it would split into a token `t` and a
  // second parameter `k`.
  const polled = await service.poll('t&k=1');
  expect(polled.status).toBe('READY');
  expect(server.requests[0]).toMatchObject({
    method: 'GET',
    url: '/api/public/order-track?token=t%26k%3D1',
  });
});

test.each([
  ['no "order"', {}],
  ['an "order" that is not an object', { order: 'gone' }],
  ['an empty body', null],
])('poll answered with %s fails with the missing-order message', async (_case, body) => {
  answer = body;
  const error = await failureOf(service.poll('tok'));
  expect(error).toBeInstanceOf(ApiRequestError);
  // The server did answer with status 200, so the failure is raised by the service itself and
  // carries no response.
  expect(error).toMatchObject({ kind: 'other', response: undefined });
  expect((error as ApiRequestError).detail).toContain('Order track poll returned no order payload');
  // The token is all that poll needs to fetch an order, so the error text must not repeat it.
  expect((error as ApiRequestError).detail).not.toContain('tok');
});
