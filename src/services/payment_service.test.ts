/*
 * Runs PaymentService against a local HTTP server started anew for each test. The shared `answer`
 * holds the status and body of the next reply; tests change it before a call, then check the
 * result and the request the server recorded. The first group covers reading the card form's
 * configuration, the second confirming a transaction.
 */
import { MemoryPreferencesStore } from '../services/preferences_store';
import { createApiClient } from './api_client';
import { ApiRequestError } from './api_error';
import { PaymentService, StaxPublicConfig } from './payment_service';
import { failureOf } from './test/failure_of';
import { HttpTestServer, sendJson } from './test/http_test_server';
import { loopbackRoots } from './test/loopback_registry';

let server: HttpTestServer;
let answer: { status: number; body: unknown };
let service: PaymentService;

beforeEach(async () => {
  // Starting from a fresh object keeps a status set by one test, such as the 402 below, from
  // reaching the next.
  answer = { status: 200, body: {} };
  // `answer` is read when a request arrives, not when the server starts, so a test may replace it
  // between two calls.
  server = await HttpTestServer.start((_request, response) =>
    sendJson(response, answer.status, answer.body),
  );
  service = new PaymentService(
    createApiClient(new MemoryPreferencesStore(), await loopbackRoots(server)),
  );
});
afterEach(() => server.close());

describe('getStaxConfig', () => {
  // After the body come the expected enabled flag, token and readiness. Only the boolean true
  // enables the form, so the text 'true' does not, while a numeric token is accepted and turned
  // into text.
  test.each([
    [
      'enabled with a token',
      { stax: { enabled: true, websitePaymentsToken: 'wpt', testMode: true } },
      true,
      'wpt',
      true,
    ],
    [
      'enabled with an empty token',
      { stax: { enabled: true, websitePaymentsToken: '' } },
      true,
      '',
      false,
    ],
    [
      'enabled given as a text',
      { stax: { enabled: 'true', websitePaymentsToken: 'wpt' } },
      false,
      'wpt',
      false,
    ],
    [
      'a numeric token',
      { stax: { enabled: true, websitePaymentsToken: 12345 } },
      true,
      '12345',
      true,
    ],
    ['a null token', { stax: { enabled: true, websitePaymentsToken: null } }, true, '', false],
    ['no "stax"', {}, false, '', false],
    ['a null "stax"', { stax: null }, false, '', false],
    ['an empty body', null, false, '', false],
  ])('%s', async (_case, body, enabled, token, ready) => {
    answer.body = body;
    const config = await service.getStaxConfig();
    expect(config).toEqual(new StaxPublicConfig(enabled, token));
    // `isReady` is a getter on the class, which toEqual does not compare, so it needs a check of
    // its own.
    expect(config.isReady).toBe(ready);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/api/stax/config' });
  });

  test('a "stax" that is not an object fails', async () => {
    // A null or missing "stax" counts as not configured, but a value of another kind is an error.
    answer.body = { stax: 'on' };
    await expect(service.getStaxConfig()).rejects.toThrow(TypeError);
  });
});

describe('verifyStaxTransaction', () => {
  test('sends the id and the amount in cents and returns the id the backend confirms', async () => {
    answer.body = { transactionId: 'txn_backend' };
    // The confirmed id differs from the one sent, so a method that merely returned its argument
    // would fail here.
    await expect(service.verifyStaxTransaction(1999, 'txn_1')).resolves.toBe('txn_backend');
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/stax/verify',
      body: '{"transactionId":"txn_1","amountCents":1999}',
    });
  });

  // An empty id is treated like a missing one, so a caller never receives '' as a confirmed
  // transaction.
  test.each([
    ['an empty object', {}],
    ['an empty id', { transactionId: '' }],
    ['an empty body', null],
  ])('answered with %s it fails with the missing-id message', async (_case, body) => {
    answer.body = body;
    const error = await failureOf(service.verifyStaxTransaction(500, 'txn_1'));
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ kind: 'other', response: undefined });
    // The path in the error is relative to the API root, so it lacks the `/api` that the server
    // sees in the url.
    expect((error as ApiRequestError).request).toMatchObject({
      method: 'POST',
      path: '/stax/verify',
    });
    expect((error as ApiRequestError).message).toBe(
      'Stax verification did not return a transaction id',
    );
  });

  test('a numeric id is a type error, and a refusal reaches the caller unchanged', async () => {
    answer.body = { transactionId: 7 };
    await expect(service.verifyStaxTransaction(500, 'txn_1')).rejects.toThrow(TypeError);
    answer = { status: 402, body: { error: 'Amount mismatch' } };
    const error = await failureOf(service.verifyStaxTransaction(500, 'txn_1'));
    expect(error).toMatchObject({ kind: 'badStatus', response: { status: 402 } });
  });
});
