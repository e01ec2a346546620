/*
 * Drives the promo-code admin endpoints and the loyalty summary over HTTP, checking statuses and
 * bodies as a client sees them. Each describe block starts a server harness before its tests and
 * closes it afterwards. Tests in the first block share its database, so a code made by one test is
 * still there for the next and each test uses names of its own. One test also writes to the table
 * directly to set up a state the endpoints cannot produce.
 */
import { testAdminKey } from '../../testing';
import { signIn, startHarness, type Harness } from '../test/harness';

const admin = { headers: { 'x-admin-key': testAdminKey } };

describe('promo codes through the admin endpoints', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  }, 60_000);
  afterAll(async () => harness.close());

  // Folding trims the spaces, drops the hyphen and raises the case, so the second request collides
  // with the stored LUNCH15 although the first was typed differently.
  it('creates a code under its folded name and lists it with the demo codes', async () => {
    const created = await harness.post(
      '/api/admin/promo-codes',
      {
        code: ' lunch-15 ',
        kind: 'PERCENT',
        value: 15,
        maxUses: 100,
        endsAt: '2030-06-01T00:00:00Z',
      },
      admin,
    );
    expect(created.status).toBe(201);
    expect(created.body.promoCode).toEqual(
      expect.objectContaining({
        code: 'LUNCH15',
        label: 'LUNCH15 (15% off)',
        maxUses: 100,
        uses: 0,
        endsAt: '2030-06-01T00:00:00.000Z',
        active: true,
      }),
    );
    const again = await harness.post(
      '/api/admin/promo-codes',
      { code: 'LUNCH15', kind: 'FIXED', value: 100 },
      admin,
    );
    expect(again.status).toBe(409);
    const list = await harness.get('/api/admin/promo-codes', admin);
    // arrayContaining ignores order and tolerates further codes, so other tests may add codes to
    // this database.
    expect(list.body.promoCodes.map((promo: { code: string }) => promo.code)).toEqual(
      expect.arrayContaining(['LUNCH15', 'SAVE10', 'GRILL20', 'WELCOME5', 'SPRING5']),
    );
  });

  // Each body breaks one rule, so the first issue must name that field; for the reversed dates it
  // is the end that is reported, not the start.
  it.each([
    ['a percent over 100', { code: 'BIG', kind: 'PERCENT', value: 101 }, 'value'],
    ['a look-alike letter', { code: 'SAVЕ', kind: 'FIXED', value: 100 }, 'code'],
    [
      'an end before the start',
      {
        code: 'BACKWARDS',
        kind: 'FIXED',
        value: 100,
        startsAt: '2030-06-02T00:00:00Z',
        endsAt: '2030-06-01T00:00:00Z',
      },
      'endsAt',
    ],
    ['a fraction of a cent', { code: 'HALF', kind: 'FIXED', value: 2.5 }, 'value'],
    ['no uses at all', { code: 'NONE', kind: 'FIXED', value: 100, maxUses: 0 }, 'maxUses'],
  ])('refuses %s', async (_name, body, path) => {
    const answer = await harness.post('/api/admin/promo-codes', body, admin);
    expect(answer.status).toBe(400);
    expect(answer.body.issues[0].path).toBe(path);
  });

  it('changes a code, but not its limit below the uses it had', async () => {
    await harness.post(
      '/api/admin/promo-codes',
      { code: 'CHANGEME', kind: 'FIXED', value: 300 },
      admin,
    );
    // The lower-case path reaches CHANGEME because the path parameter is folded like the code in a
    // body.
    const changed = await harness.post(
      '/api/admin/promo-codes/changeme',
      { active: false, maxUses: 5 },
      admin,
    );
    expect(changed.status).toBe(200);
    expect(changed.body.promoCode).toEqual(expect.objectContaining({ active: false, maxUses: 5 }));
    // The admin endpoints have no field for uses, so the count is set in the table; with 4 uses, a
    // limit of 3 must then be refused.
    await harness.server.app.store.ctx.db
      .updateTable('promo_codes')
      .set({ uses: 4 })
      .where('code', '=', 'CHANGEME')
      .execute();
    const below = await harness.post('/api/admin/promo-codes/CHANGEME', { maxUses: 3 }, admin);
    expect(below.status).toBe(409);
    expect(
      (await harness.post('/api/admin/promo-codes/NOSUCH', { active: false }, admin)).status,
    ).toBe(404);
  });

  it('answers nothing without the admin key', async () => {
    expect((await harness.get('/api/admin/promo-codes')).status).toBe(401);
    // The body is valid, so the 401 can come from the missing key alone.
    expect(
      (await harness.post('/api/admin/promo-codes', { code: 'FREE', kind: 'PERCENT', value: 100 }))
        .status,
    ).toBe(401);
  });
});

describe('the points summary', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness();
  }, 60_000);
  afterAll(async () => harness.close());

  it('shows the demo account its points, tier, next tier and what they buy', async () => {
    const token = await signIn(harness);
    const answer = await harness.get('/api/user/loyalty', { token });
    expect(answer.status).toBe(200);
    // Of 1250 points, 12 whole steps of 100 can be redeemed: 1200 points for 12 × 500 = 6000
    // cents, with 50 points left over.
    expect(answer.body.loyalty).toEqual({
      points: 1250,
      lifetimePoints: 1250,
      tier: 'Gold',
      nextTier: { name: 'Platinum', pointsToGo: 1250 },
      rewardStepPoints: 100,
      rewardStepCents: 500,
      redeemablePoints: 1200,
      redeemableCents: 6000,
    });
  });

  it('is only for a signed-in customer', async () => {
    expect((await harness.get('/api/user/loyalty')).status).toBe(401);
  });
});
