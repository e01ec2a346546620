/*
 * Drives customer sign-up over HTTP against a running backend, with a mail catcher for the links
 * it sends and a clock the tests can move. The usual path is to register, flush the queued mail,
 * take the link's token from it, confirm, and then sign in. The main suite shares one harness and
 * its database, so its tests keep apart by using different e-mail addresses. The suites for
 * missing mail and for rate limits start harnesses of their own, because they need other settings.
 */
import {
  type Answer,
  confirmEmail,
  mailedLinkToken,
  startHarness,
  startMailHarness,
  type MailHarness,
} from '../test/harness';
import { unverifiedMessage } from './auth';
import { registerAnswerMessage, registerMessages, verifyMessages } from './register';

let harness: MailHarness;
beforeAll(async () => {
  // The per-address limit is raised far above what this suite sends, since its requests all count
  // against one client and would otherwise start to get 429.
  harness = await startMailHarness({ settings: { REGISTER_MAX_PER_IP: '1000' } });
}, 60_000);
afterAll(async () => harness.close());

let serial = 0;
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
 * The comparison is exact, so pass the address as accounts store it: trimmed and in lower case.
 */
async function accountsWithEmail(email: string): Promise<number> {
  const rows = await harness.server.app.store.ctx.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .execute();
  return rows.length;
}

const register = (body: unknown) => harness.post('/api/auth/register', body);
const signIn = (email: string, password: string) =>
  harness.post('/api/auth/login', { email, password });

/**
 * The whole body is compared, so an extra field that told a new account from an existing one would
 * fail here.
 */
function expectTheOneAnswer(answer: Answer): void {
  expect(answer.status).toBe(202);
  expect(answer.body).toEqual({ message: registerAnswerMessage });
}

describe('POST /api/auth/register', () => {
  it('answers one way, mails a confirmation link that signs in, and then the password signs in', async () => {
    // Registered with spaces and capitals, then looked up below in lower case, which shows that
    // the address is normalised before it is stored.
    const body = newcomer({ email: '  Riley.Mixed@Example.COM ' });
    expectTheOneAnswer(await register(body));
    // Not signed in, and no sign-in possible, until the address is confirmed.
    expect((await signIn('riley.mixed@example.com', body.password)).status).toBe(403);

    // The route only queues its mail, so the queue has to be flushed before the catcher is read.
    await harness.flushMail();
    const [mail] = harness.catcher.to('riley.mixed@example.com');
    expect(mail.subject).toBe('Confirm your e-mail for Tollard Grillhouse');
    const answer = await confirmEmail(harness, 'riley.mixed@example.com');
    expect(answer.status).toBe(200);
    // The outer object must match exactly, while `objectContaining` lets the user carry further
    // fields.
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
    // The token from the confirmation is used at once, without a password sign-in in between.
    const me = await harness.get('/api/auth/me', { token: answer.body.token });
    expect(me.body.user).toEqual(answer.body.user);
    const login = await signIn('riley.mixed@example.com', body.password);
    expect(login.status).toBe(200);
    expect(login.body.user.id).toBe(answer.body.user.id);

    const row = await harness.server.app.store.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', answer.body.user.id)
      .executeTakeFirstOrThrow();
    // Reads the row itself, as the stored hash has to be checked in the database: it must carry
    // the scrypt prefix and not contain the password.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(body.password);

    // The link works once.
    const token = await mailedLinkToken(harness, 'riley.mixed@example.com', '/verify_email');
    const again = await harness.post('/api/auth/verify-email', { token });
    expect(again.status).toBe(400);
    expect(again.body.message).toBe(verifyMessages.linkInvalid);
  });

  it('takes the phone as optional', async () => {
    // Three ways to leave the phone out: undefined vanishes from the JSON, null is accepted by the
    // schema, and '' passes its digit check. The route stores null for each.
    for (const phone of [undefined, null, '']) {
      const body = newcomer({ phone });
      expectTheOneAnswer(await register(body));
      const confirmed = await confirmEmail(harness, body.email);
      expect(confirmed.body.user.phone).toBeNull();
    }
  });

  // Each row gives a label, the fields to override, and the path and message expected. Nine emoji
  // are 18 UTF-16 units, so a plain `length` check would let them through; counted as characters
  // they are one short of 10. Ten spaces do meet the length rule, because passwords are not
  // trimmed, and fall to the guessable check instead. The e-mail used as password has a leading
  // space and capitals, since that comparison trims and lower-cases first.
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
    ['ten spaces', { password: ' '.repeat(10) }, 'password', registerMessages.passwordGuessable],
    [
      'a repeated letter',
      { password: 'aaaaaaaaaa' },
      'password',
      registerMessages.passwordGuessable,
    ],
    [
      'a common password',
      { password: 'password12' },
      'password',
      registerMessages.passwordGuessable,
    ],
    ['a keyboard run', { password: 'qwertyuiop' }, 'password', registerMessages.passwordGuessable],
    [
      'a password made of the name',
      { name: 'Riley Newcomer', password: 'rileynewcomer1' },
      'password',
      registerMessages.passwordGuessable,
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
      const body = newcomer(overrides);
      const answer = await register(body);
      expect(answer.status).toBe(400);
      // Looks for the expected issue among those returned, so a case may raise others as well.
      expect(answer.body.issues).toContainEqual({ path, message });
      if (typeof body.email === 'string') {
        // Looks up the normalised address, because an account made by mistake would be stored
        // under that form and the raw spelling could miss it.
        expect(await accountsWithEmail(body.email.trim().toLowerCase())).toBe(0);
      }
    },
  );

  // These bodies have the wrong shape as a whole or in a field's type, so only the status is
  // checked. The `newcomer()` in the table runs while tests are being collected, before any of
  // them starts.
  it.each([
    ['no body', undefined],
    ['an array', [1, 2]],
    ['a number as e-mail', { ...newcomer(), email: 5 }],
  ])('answers 400 for %s', async (_case, body) => {
    expect((await register(body)).status).toBe(400);
  });

  it('answers a taken e-mail exactly as a free one, keeps the account as it was, and tells the owner by mail', async () => {
    const first = newcomer();
    expectTheOneAnswer(await register(first));
    // Confirmed first, so the repeat below meets a finished account and the password checks are
    // not stopped by the 403 for unconfirmed ones.
    expect((await confirmEmail(harness, first.email)).status).toBe(200);
    const demo = harness.server.settings.demoUser!;

    // The upper-case spelling must still be recognised as the same account.
    const again = await register(
      newcomer({
        email: first.email.toUpperCase(),
        name: 'Someone Else',
        password: 'another-password',
      }),
    );
    const demoTaken = await register(newcomer({ email: demo.email }));
    // A real registration of a free address serves as the yardstick, so the answers are compared
    // with each other and not just with a fixed text.
    const free = await register(newcomer());
    for (const answer of [again, demoTaken]) {
      expect(answer.status).toBe(free.status);
      expect(answer.body).toEqual(free.body);
    }
    // The first owner keeps the account and password; the second password opens nothing.
    expect(await accountsWithEmail(first.email)).toBe(1);
    expect((await signIn(first.email, first.password)).status).toBe(200);
    expect((await signIn(first.email, 'another-password')).status).toBe(401);

    // The difference is told by mail, to the address's owner only, with a way back in.
    await harness.flushMail();
    // Searched by subject, because this address has already received its confirmation mail.
    const told = harness.catcher
      .to(first.email)
      .find((mail) => mail.subject.includes('already have'));
    expect(told?.text).toContain('/reset_password?token=');
    expect(
      harness.catcher.to(demo.email).some((mail) => mail.subject.includes('already have')),
    ).toBe(true);
  });

  it('lets the owner of an address claim an account someone else started, through the reset link', async () => {
    // The two registrations differ only in password. The second one leaves the stored row
    // untouched, so the owner's password takes effect only through the reset link.
    const squatter = newcomer({ password: 'squatters-own-secret' });
    expectTheOneAnswer(await register(squatter));
    // The owner signs up too, and hears by mail that the address has an (unfinished) account.
    expectTheOneAnswer(await register({ ...squatter, password: 'owners-chosen-secret' }));
    const reset = await harness.post('/api/auth/password/reset', {
      token: await mailedLinkToken(harness, squatter.email, '/reset_password'),
      password: 'owners-chosen-secret',
    });
    expect(reset.status).toBe(200);
    // A 200 here also shows that the reset confirmed the address, since an unconfirmed account
    // with the right password gets 403.
    expect((await signIn(squatter.email, 'owners-chosen-secret')).status).toBe(200);
    expect((await signIn(squatter.email, 'squatters-own-secret')).status).toBe(401);
    // The first confirmation link no longer works for anyone.
    const token = await mailedLinkToken(harness, squatter.email, '/verify_email');
    expect((await harness.post('/api/auth/verify-email', { token })).status).toBe(400);
  });

  it('refuses to sign in an unconfirmed account, mailing a fresh link', async () => {
    const body = newcomer();
    expectTheOneAnswer(await register(body));
    await harness.flushMail();
    // Counted after a flush, so the registration's own mail is not mistaken for the fresh one.
    const before = harness.catcher.to(body.email).length;
    const answer = await signIn(body.email, body.password);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ error: 'email_unverified', message: unverifiedMessage });
    await harness.flushMail();
    expect(harness.catcher.to(body.email)).toHaveLength(before + 1);
    // A wrong password hears what it always hears.
    expect((await signIn(body.email, 'not the password at all')).status).toBe(401);
  });

  it('removes an account left unconfirmed past its time, which frees the address', async () => {
    const body = newcomer();
    expectTheOneAnswer(await register(body));
    // Taken before the clock moves, so that the link of the removed account can be tried
    // afterwards.
    const stale = await mailedLinkToken(harness, body.email, '/verify_email');
    // Goes two minutes beyond the time allowed for confirming, to be clear of the boundary.
    harness.clock.advance(harness.server.settings.unverifiedAccountTtlSeconds + 120);
    await harness.flushMail();
    // Checked before anyone registers again, so the removal cannot come from the cleanup inside
    // the register route.
    expect(await accountsWithEmail(body.email)).toBe(0);
    expect((await harness.post('/api/auth/verify-email', { token: stale })).status).toBe(400);
    // A different password is used, so the sign-in at the end proves that this is the new account
    // and not the old one.
    expectTheOneAnswer(await register({ ...body, password: 'a-fresh-start-here' }));
    expect((await confirmEmail(harness, body.email)).status).toBe(200);
    expect((await signIn(body.email, 'a-fresh-start-here')).status).toBe(200);
  });

  it('makes exactly one account when two registrations of one e-mail race', async () => {
    const email = `racing.${Date.now()}@example.com`;
    // Both requests are in flight together and differ in letter case, so they meet at the unique
    // e-mail column. Either may win; the test asks only for two identical answers and one row.
    const answers = await Promise.all([
      register(newcomer({ email, password: 'first-racer-pw' })),
      register(newcomer({ email: email.toUpperCase(), password: 'second-racer-pw' })),
    ]);
    answers.forEach(expectTheOneAnswer);
    expect(await accountsWithEmail(email)).toBe(1);
  });
});

describe('registration without a mail server', () => {
  it('says plainly that it needs e-mail, and makes no account', async () => {
    // Started without the mail harness, so the route stops at its first check, before it reads the
    // body or hashes a password.
    const plain = await startHarness();
    try {
      const answer = await plain.post(
        '/api/auth/register',
        newcomer({ email: 'nomail@example.com' }),
      );
      expect(answer.status).toBe(503);
      expect(answer.body.message).toBe(verifyMessages.mailOff);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this server running.
      await plain.close();
    }
  });
});

describe('registration limits', () => {
  let limited: MailHarness;
  beforeAll(async () => {
    // The registration limit takes its window from the login setting, so 60 seconds here allows
    // three sign-ups a minute.
    limited = await startMailHarness({
      settings: { REGISTER_MAX_PER_IP: '3', LOGIN_WINDOW_SECONDS: '60' },
    });
  }, 60_000);
  afterAll(async () => limited.close());

  it('answers 429 to a flood from one address, creating nothing more, until the window passes', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (
          await limited.post('/api/auth/register', newcomer({ email: `flood.${i}@example.com` }), {
            headers: { 'x-forwarded-for': `203.0.113.${i}` },
          })
        ).status,
      );
    }
    expect(statuses).toEqual([202, 202, 202, 429, 429]);
    const flooded = await limited.server.app.store.ctx.db
      .selectFrom('users')
      .select('email')
      .where('email', 'like', 'flood.%')
      .execute();
    // Three rows for three 202 answers: the refused requests left no account behind.
    expect(flooded).toHaveLength(3);

    const blocked = await limited.post('/api/auth/register', newcomer());
    expect(blocked.body.error).toBe('rate_limited');
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // One second more than the 60-second window, after which the same client is admitted again.
    limited.clock.advance(61);
    expect((await limited.post('/api/auth/register', newcomer())).status).toBe(202);
  });
});
