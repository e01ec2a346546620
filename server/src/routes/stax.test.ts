/*
 * Checks the card payment endpoints over HTTP, from the public configuration through sandbox
 * charges to verification. Charges made through the harness leave rows in the shared database, and
 * the verify tests use the ids those charges return, so a charge has to come before its
 * verification. Tests that need another payment mode start their own server, while the rest share
 * one harness with a raised charge limit. The cross-origin tests send raw requests, because they
 * depend on the method and headers that a browser would send.
 */
import { sandboxCharge, startHarness, type Harness } from '../test/harness';

let harness: Harness;
beforeAll(async () => {
  // The charge route counts a request before it validates it, so the refused charges in these
  // tests use up quota too. The high limit keeps them from turning into 429 answers.
  harness = await startHarness({ settings: { SANDBOX_MAX_CHARGES_PER_MINUTE: '1000' } });
}, 60_000);
afterAll(async () => harness.close());

describe('GET /api/stax/config', () => {
  it('is enabled with the sandbox token by default', async () => {
    const answer = await harness.get('/api/stax/config');
    expect(answer.status).toBe(200);
    expect(answer.body.stax).toEqual(
      expect.objectContaining({
        enabled: true,
        websitePaymentsToken: harness.server.settings.staxSandboxToken,
      }),
    );
  });

  it('is disabled, without a token, when STAX_MODE is off; verify and the sandbox are gone too', async () => {
    // The mode is read while the routes are being registered, so switching it off takes a separate
    // server rather than a change to the shared one.
    const off = await startHarness({ settings: { STAX_MODE: 'off' } });
    try {
      const config = await off.get('/api/stax/config');
      expect(config.body.stax.enabled).toBe(false);
      // Accepts null or an empty string, since both mean that there is no token to use.
      expect(config.body.stax.websitePaymentsToken ?? '').toBe('');
      // Verify stays registered and refuses with 503, whereas the charge route is not added at all
      // in this mode and so gives 404.
      expect(
        (await off.post('/api/stax/verify', { transactionId: 'x', amountCents: 1 })).status,
      ).toBe(503);
      expect((await off.post('/api/stax/sandbox/charge', { token: 'x' })).status).toBe(404);
      expect((await off.get('/sandbox/stax.js')).status).toBe(404);
    } finally {
      // Closes the extra server even when an expectation above throws.
      await off.close();
    }
  }, 60_000);
});

describe('POST /api/stax/sandbox/charge', () => {
  it('approves the approving test card and records the amount in cents under a fresh id', async () => {
    // The same amount is charged twice so that the two ids can be compared; equal charges must not
    // share a transaction.
    const first = await sandboxCharge(harness, 1999);
    const second = await sandboxCharge(harness, 1999);
    expect(first.status).toBe(200);
    expect(first.body).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        success: true,
        total: 19.99,
        amount_cents: 1999,
      }),
    );
    expect(second.body.id).not.toBe(first.body.id);
    const row = await harness.server.app.store.ctx.db
      .selectFrom('sandbox_transactions')
      .selectAll()
      .where('id', '=', first.body.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual(
      expect.objectContaining({ status: 'APPROVED', amount_cents: 1999, card_last_four: '1111' }),
    );
  });

  it('declines the declining test card with a payment_attempt_message', async () => {
    // The spaces are stripped before the number is compared, so this is the declining card and not
    // a malformed one, which would answer 422.
    const answer = await sandboxCharge(harness, 500, '4000 0000 0000 0002');
    expect(answer.status).toBe(402);
    expect(answer.body.payment_attempt_message).toEqual(expect.any(String));
    expect(answer.body.payment_attempt_message.length).toBeGreaterThan(0);
  });

  it('answers field errors for an incomplete card', async () => {
    const answer = await harness.post('/api/stax/sandbox/charge', {
      token: harness.server.settings.staxSandboxToken,
      cardNumber: '4111 1111',
      cvv: '1',
      month: '13',
      year: '2031',
      total: 5,
    });
    expect(answer.status).toBe(422);
    // The exact key list also shows what is accepted. The number has 8 digits where at least 13
    // are needed, the code is too short and month 13 is out of range. The year is not listed,
    // because expiry is judged only once the month is valid.
    expect(Object.keys(answer.body).sort()).toEqual(['cvv', 'month', 'number']);
    expect(answer.body.number).toEqual([expect.any(String)]);
  });

  it('refuses a wrong web payments token', async () => {
    // The token is the one field the schema requires, so this sparse body gets past parsing. The
    // 401 shows that the token is checked before the card fields, which would have answered 422.
    const answer = await harness.post('/api/stax/sandbox/charge', {
      token: 'someone-elses',
      cardNumber: '4111111111111111',
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('is open to any origin, the opaque "null" one of the sandboxed card iframe included', async () => {
    const preflight = await fetch(`${harness.server.url}/api/stax/sandbox/charge`, {
      method: 'OPTIONS',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers reject a wildcard origin on credentialed requests, so the open endpoint must not
    // announce credentials.
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    // The preflight alone is not enough: without the header on the actual response, the browser
    // would keep the answer from the calling page.
    const charge = await sandboxCharge(harness, 100);
    expect(charge.headers.get('access-control-allow-origin')).toBe('*');
    const script = await fetch(`${harness.server.url}/sandbox/stax.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('window.StaxJs = StaxJs');
  });

  it('keeps the rest of the API closed to other origins', async () => {
    const preflight = await fetch(`${harness.server.url}/api/stax/verify`, {
      method: 'OPTIONS',
      headers: { origin: 'null', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('POST /api/stax/verify', () => {
  it('verifies a recorded approval for exactly its amount, and answers the same when asked again', async () => {
    const { id } = (await sandboxCharge(harness, 2345)).body;
    const first = await harness.post('/api/stax/verify', { transactionId: id, amountCents: 2345 });
    expect(first.status).toBe(200);
    expect(first.body).toEqual(expect.objectContaining({ transactionId: id, amountCents: 2345 }));
    // With the clock moved on, a second verification that stamped a new time would return a
    // different verifiedAt and fail the comparison below.
    harness.clock.advance(30);
    const again = await harness.post('/api/stax/verify', { transactionId: id, amountCents: 2345 });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
  });

  it('refuses another amount, an unknown id and a declined transaction, without a transactionId', async () => {
    const { id } = (await sandboxCharge(harness, 2345)).body;
    const declined = (await sandboxCharge(harness, 2345, '4000000000000002')).body.id;
    const answers = [
      await harness.post('/api/stax/verify', { transactionId: id, amountCents: 2344 }),
      await harness.post('/api/stax/verify', { transactionId: 'made-up', amountCents: 2345 }),
      await harness.post('/api/stax/verify', { transactionId: declined, amountCents: 2345 }),
    ];
    // The order follows the requests: one cent off gives 422, an unknown id 404 and a declined
    // charge 402. The declined one has the right amount, so its status alone causes the refusal.
    expect(answers.map((answer) => answer.status)).toEqual([422, 404, 402]);
    // A refusal without an id cannot be taken for a verified payment by a caller that looks for
    // that field.
    for (const answer of answers) expect(answer.body.transactionId).toBeUndefined();
  });

  it.each([
    ['a text amount', { transactionId: 'x', amountCents: '2345' }],
    ['a fractional amount', { transactionId: 'x', amountCents: 23.45 }],
    ['no id', { amountCents: 1 }],
  ])('answers 400 for %s', async (_name, body) => {
    // The id 'x' matches no transaction, so 400 rather than 404 shows that the body is validated
    // before the lookup.
    expect((await harness.post('/api/stax/verify', body)).status).toBe(400);
  });
});
