// A NUL character or a number-shaped field that is not a number, wherever a request can put one:
// refused or answered as any wrong value is, never a server failure (PostgreSQL stores no NUL and
// compares no text with a number, where SQLite takes both).

import { startHarness, type Answer, type Harness } from '../test/harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
}, 60_000);
afterAll(async () => harness.close());

const nul = 'a\u0000b';

/** Refused or answered (mail being off is a fair 503), but not a failure of the server's own. */
function expectNoServerFailure(answer: Answer): void {
  expect(answer.status).not.toBe(500);
  expect(['internal_error', 'storage_unavailable']).not.toContain(answer.body?.error);
}

test.each([
  [
    'a sign-in e-mail',
    '/api/auth/login',
    { email: `${nul}@example.com`, password: 'x'.repeat(12) },
  ],
  [
    'a staff sign-in e-mail',
    '/api/staff/auth/login',
    { email: `${nul}@example.com`, password: 'x'.repeat(12) },
  ],
  ['a password reset e-mail', '/api/auth/password/forgot', { email: `${nul}@example.com` }],
  ['a reset token', '/api/auth/password/reset', { token: nul, password: 'Rk7!odd-zQ2v9Lm-1' }],
  ['a confirmation token', '/api/auth/verify-email', { token: nul }],
  [
    'a tracking e-mail',
    '/api/public/order-track',
    { orderNumber: 1001, email: `${nul}@x.com`, phone: '5551234567' },
  ],
  ['a transaction id', '/api/stax/verify', { transactionId: nul, amountCents: 100 }],
  ['an order id', `/api/orders/${encodeURIComponent(nul)}/arrival`, { note: '' }],
])('%s with a NUL character is not a server failure', async (_name, path, body) => {
  const answer = await harness.post(path, body);
  expectNoServerFailure(answer);
});

test('an admin promo code with a NUL character is not a server failure', async () => {
  const answer = await harness.post(
    `/api/admin/promo-codes/${encodeURIComponent(nul)}`,
    { active: false },
    { headers: { 'x-admin-key': harness.server.adminKey ?? '' } },
  );
  expectNoServerFailure(answer);
});
