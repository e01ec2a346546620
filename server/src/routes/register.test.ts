/*
 * Exercises account registration over HTTP against a started server, then looks into that server's
 * database to confirm what was or was not stored. The main group shares one harness and one
 * database, so each test depends on e-mail addresses that no other test has used, which a running
 * counter provides. The limit tests start a second harness with a small quota, because a shared
 * quota would make their counts depend on the tests before them. Time in that second harness moves
 * by its own clock, so no test waits for a window to pass.
 */
import { startHarness, type Harness } from '../test/harness';
import { registerMessages } from './register';

let harness: Harness;
beforeAll(async () => {
  // Well-formed registrations here count against one client address, so the quota is raised far
  // above what this group sends; otherwise later tests would get 429 instead of the status they
  // expect.
  harness = await startHarness({ settings: { REGISTER_MAX_PER_IP: '1000' } });
}, 60_000);
afterAll(async () => harness.close());

/**
 * Shared by both groups in this file and advanced on each call, even when the caller overrides the
 * e-mail. Gaps in the numbers are harmless; a repeat would turn an expected 201 into 409.
 */
let serial = 0;
/**
 * Builds a body that passes validation as it stands. The overrides are spread last, so a test
 * changes one field and can put any outcome down to that field, including one set to undefined or
 * null.
 */
function newcomer(overrides: Record<string, unknown> = {}) {
  serial += 1;
  return {
    name: 'Riley Newcomer',
    email: `riley.${serial}@example.com`,
    phone: '(555) 010-2000',
    password: 'long-enough-secret',
    ...overrides,
  };
}

/**
 * Compares the stored text exactly, so callers must pass the trimmed, lower-case form that the
 * route saves; a mixed-case address would count 0 even when the account exists.
 */
async function accountsWithEmail(email: string): Promise<number> {
  const rows = await harness.server.app.store.ctx.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .execute();
  return rows.length;
}

describe('POST /api/auth/register', () => {
  it('creates the account and answers like a sign-in: the token works at once, and the password signs in', async () => {
    const body = newcomer({ email: '  Riley.Mixed@Example.COM ' });
    const answer = await harness.post('/api/auth/register', body);
    expect(answer.status).toBe(201);
    // The top level must match key for key, while the user may carry further fields. The names
    // follow from splitting on whitespace: the first word is the first name and the rest the last
    // name.
    expect(answer.body).toEqual({
      token: expect.any(String),
      tokenType: 'Bearer',
      expiresAt: expect.any(String),
      user: expect.objectContaining({
        id: expect.any(String),
        email: 'riley.mixed@example.com',
        name: 'Riley Newcomer',
        firstName: 'Riley',
        lastName: 'Newcomer',
        phone: '(555) 010-2000',
        loyaltyTier: null,
        loyaltyPoints: null,
      }),
      message: 'Welcome, Riley!',
    });
    // Using the token in a separate request shows that it was committed together with the account,
    // not merely returned.
    const me = await harness.get('/api/auth/me', { token: answer.body.token });
    expect(me.body.user).toEqual(answer.body.user);
    const login = await harness.post('/api/auth/login', {
      email: 'riley.mixed@example.com',
      password: body.password,
    });
    expect(login.status).toBe(200);
    expect(login.body.user.id).toBe(answer.body.user.id);

    const row = await harness.server.app.store.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', answer.body.user.id)
      .executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(body.password);
  });

  it('takes the phone as optional', async () => {
    // Each value reaches null by its own path: undefined is dropped from the JSON body, null is
    // allowed by the schema, and the empty string passes the digit check early and is turned into
    // null when the row is built.
    for (const phone of [undefined, null, '']) {
      const answer = await harness.post('/api/auth/register', newcomer({ phone }));
      expect(answer.status).toBe(201);
      expect(answer.body.user.phone).toBeNull();
    }
  });

  it.each([
    ['an empty name', { name: '   ' }, 'name', registerMessages.nameMissing],
    [
      'a name with a control character',
      { name: 'Riley\u0007 Bell' },
      'name',
      registerMessages.nameControl,
    ],
    ['a name with a line break', { name: 'Riley\nDROP' }, 'name', registerMessages.nameControl],
    [
      'a name with a direction override',
      { name: 'Riley\u202Eexe.gpj' },
      'name',
      registerMessages.nameControl,
    ],
    ['a name with a lone surrogate', { name: 'Riley\ud800' }, 'name', registerMessages.nameControl],
    ['a name too long', { name: 'R'.repeat(101) }, 'name', registerMessages.nameTooLong],
    ['no e-mail', { email: '' }, 'email', registerMessages.email],
    ['an e-mail without a domain', { email: 'riley@' }, 'email', registerMessages.email],
    ['a phone of letters', { phone: 'call me' }, 'phone', registerMessages.phone],
    ['a phone too short', { phone: '12 34' }, 'phone', registerMessages.phone],
    [
      'a password of 9 characters',
      { password: '123456789' },
      'password',
      registerMessages.passwordShort,
    ],
    [
      'a password of 9 emoji',
      { password: '😀'.repeat(9) },
      'password',
      registerMessages.passwordShort,
    ],
    [
      'the e-mail as password',
      { email: 'same.as.password@example.com', password: ' Same.As.Password@example.com' },
      'password',
      registerMessages.passwordIsEmail,
    ],
  ])(
    'refuses %s with a field error and makes no account',
    async (_case, overrides, path, message) => {
      // Only the overridden field is wrong, so the expected issue must come from it. Nine emoji,
      // for example, are 18 UTF-16 units but 9 characters, which is below the minimum of 10.
      const body = newcomer(overrides);
      const answer = await harness.post('/api/auth/register', body);
      expect(answer.status).toBe(400);
      expect(answer.body.issues).toContainEqual({ path, message });
      if (typeof body.email === 'string') {
        // Applies the route's own normalisation before the lookup, so an account saved by mistake
        // would be found under its stored address.
        expect(await accountsWithEmail(body.email.trim().toLowerCase())).toBe(0);
      }
    },
  );

  it.each([
    ['no body', undefined],
    ['an array', [1, 2]],
    ['a number as e-mail', { ...newcomer(), email: 5 }],
  ])('answers 400 for %s', async (_case, body) => {
    expect((await harness.post('/api/auth/register', body)).status).toBe(400);
  });

  it('refuses an e-mail already registered, in any case, with one plain answer that leaves the account as it was', async () => {
    const first = newcomer();
    expect((await harness.post('/api/auth/register', first)).status).toBe(201);
    const demo = harness.server.settings.demoUser!;

    // The upper-case address becomes the stored one before the insert, so it meets the unique
    // e-mail column. The insert then does nothing, which the route reports as 409.
    const again = await harness.post(
      '/api/auth/register',
      newcomer({
        email: first.email.toUpperCase(),
        name: 'Someone Else',
        password: 'another-password',
      }),
    );
    const demoTaken = await harness.post('/api/auth/register', newcomer({ email: demo.email }));
    for (const answer of [again, demoTaken]) {
      expect(answer.status).toBe(409);
      expect(answer.body).toEqual({
        error: 'email_taken',
        message: registerMessages.emailTaken,
        issues: [{ path: 'email', message: registerMessages.emailTaken }],
      });
    }
    // The first owner keeps the account and password; the second password opens nothing.
    expect(await accountsWithEmail(first.email)).toBe(1);
    expect(
      (await harness.post('/api/auth/login', { email: first.email, password: first.password }))
        .status,
    ).toBe(200);
    expect(
      (await harness.post('/api/auth/login', { email: first.email, password: 'another-password' }))
        .status,
    ).toBe(401);
  });

  it('makes exactly one account when two registrations of one e-mail race', async () => {
    const email = `racing.${Date.now()}@example.com`;
    // Both requests start before either is awaited, so they can overlap. Neither can rely on an
    // earlier lookup; the database conflict picks the winner.
    const answers = await Promise.all([
      harness.post('/api/auth/register', newcomer({ email, password: 'first-racer-pw' })),
      harness.post(
        '/api/auth/register',
        newcomer({ email: email.toUpperCase(), password: 'second-racer-pw' }),
      ),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
    expect(await accountsWithEmail(email)).toBe(1);
    const winner = answers.find((answer) => answer.status === 201)!;
    const tokens = await harness.server.app.store.ctx.db
      .selectFrom('auth_tokens')
      .select('user_id')
      .where('user_id', '=', winner.body.user.id)
      .execute();
    // The losing transaction returns before a sign-in answer is built, so the winner's account
    // holds one token and not two.
    expect(tokens).toHaveLength(1);
  });
});

describe('registration limits', () => {
  let limited: Harness;
  beforeAll(async () => {
    limited = await startHarness({
      settings: { REGISTER_MAX_PER_IP: '3', LOGIN_WINDOW_SECONDS: '60' },
    });
  }, 60_000);
  afterAll(async () => limited.close());

  it('answers 429 to a flood from one address, creating nothing more, until the window passes', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      // Each request is awaited in turn, which makes the cut-off exact. The forwarded address
      // differs every time, yet the fourth request is still refused: the header must not give a
      // caller a fresh quota.
      statuses.push(
        (
          await limited.post('/api/auth/register', newcomer({ email: `flood.${i}@example.com` }), {
            headers: { 'x-forwarded-for': `203.0.113.${i}` },
          })
        ).status,
      );
    }
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
    const flooded = await limited.server.app.store.ctx.db
      .selectFrom('users')
      .select('email')
      .where('email', 'like', 'flood.%')
      .execute();
    expect(flooded).toHaveLength(3);

    const blocked = await limited.post('/api/auth/register', newcomer());
    expect(blocked.body.error).toBe('rate_limited');
    // A missing header reads as null, which Number turns into 0, so this fails for an absent
    // header as well as for a zero wait.
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Moves one second past the 60-second window, so the earlier hits no longer block the address.
    limited.clock.advance(61);
    expect((await limited.post('/api/auth/register', newcomer())).status).toBe(201);
  });
});
