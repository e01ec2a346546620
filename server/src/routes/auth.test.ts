import { startHarness, type Harness } from '../test/harness';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness({
    settings: {
      LOGIN_MAX_ATTEMPTS_PER_IP: '1000',
      LOGIN_MAX_FAILURES_PER_ACCOUNT: '1000',
      TOKEN_TTL_SECONDS: '3600',
    },
  });
}, 60_000);
afterAll(async () => harness.close());

const demo = () => harness.server.settings.demoUser!;
const second = () => harness.server.settings.demoUser2!;

describe('POST /api/auth/login', () => {
  it('signs in the named demo account with a token and its user', async () => {
    const answer = await harness.post('/api/auth/login', {
      email: demo().email,
      password: demo().password,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.token).toEqual(expect.any(String));
    expect(answer.body.token.length).toBeGreaterThanOrEqual(40);
    expect(answer.body.user).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        email: demo().email,
        name: 'Avery Tollard',
        loyaltyTier: 'Gold',
        loyaltyPoints: 1250,
      }),
    );
    expect(answer.body.user).not.toHaveProperty('password_hash');
    expect(JSON.stringify(answer.body)).not.toContain('scrypt');
  });

  it('signs in the account without a name', async () => {
    const answer = await harness.post('/api/auth/login', {
      email: second().email,
      password: second().password,
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user.name).toBeNull();
    expect(answer.body.user.loyaltyTier).toBeNull();
  });

  it('takes the e-mail without regard to case and surrounding blanks, the password exactly', async () => {
    const email = `  ${demo().email.toUpperCase()} `;
    expect(
      (await harness.post('/api/auth/login', { email, password: demo().password })).status,
    ).toBe(200);
    expect(
      (await harness.post('/api/auth/login', { email, password: ` ${demo().password}` })).status,
    ).toBe(401);
  });

  it('refuses an unknown e-mail and a wrong password with the same answer', async () => {
    const unknown = await harness.post('/api/auth/login', {
      email: 'nobody@example.com',
      password: 'whatever-1',
    });
    const wrong = await harness.post('/api/auth/login', {
      email: demo().email,
      password: 'whatever-1',
    });
    const empty = await harness.post('/api/auth/login', { email: '', password: '' });
    for (const answer of [unknown, wrong, empty]) {
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual(unknown.body);
    }
  });

  it.each([
    ['no body', undefined],
    ['a number as e-mail', { email: 5, password: 'x' }],
    ['no password', { email: 'a@b.c' }],
    ['an array', [1, 2]],
  ])('answers 400 for %s', async (_name, body) => {
    expect((await harness.post('/api/auth/login', body)).status).toBe(400);
  });

  it('stores tokens only as hashes', async () => {
    const { token } = (
      await harness.post('/api/auth/login', { email: demo().email, password: demo().password })
    ).body;
    const rows = await harness.server.app.store.ctx.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((row) => row.token_hash === token)).toBe(false);
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});

describe('GET /api/auth/me', () => {
  it('answers the signed-in user for a valid token', async () => {
    const login = await harness.post('/api/auth/login', {
      email: demo().email,
      password: demo().password,
    });
    const me = await harness.get('/api/auth/me', { token: login.body.token });
    expect(me.status).toBe(200);
    expect(me.body.user).toEqual(login.body.user);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a malformed header', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 for %s', async (_name, headers) => {
    const answer = await harness.get('/api/auth/me', { headers });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe('unauthorized');
  });

  it('answers 401 once the token has expired', async () => {
    const { token } = (
      await harness.post('/api/auth/login', { email: demo().email, password: demo().password })
    ).body;
    harness.clock.advance(3599);
    expect((await harness.get('/api/auth/me', { token })).status).toBe(200);
    harness.clock.advance(2);
    expect((await harness.get('/api/auth/me', { token })).status).toBe(401);
    expect((await harness.get('/api/user/orders', { token })).status).toBe(401);
  });
});

describe('rate limits', () => {
  let limited: Harness;
  beforeAll(async () => {
    limited = await startHarness({
      settings: {
        LOGIN_MAX_ATTEMPTS_PER_IP: '6',
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '3',
        LOGIN_WINDOW_SECONDS: '60',
      },
    });
  }, 60_000);
  afterAll(async () => limited.close());

  it('blocks an account from an address after repeated failures there, even with the right password, until the window passes', async () => {
    const { email, password } = limited.server.settings.demoUser!;
    for (let i = 0; i < 3; i++) {
      expect(
        (await limited.post('/api/auth/login', { email, password: `wrong-${i}` })).status,
      ).toBe(401);
    }
    const blocked = await limited.post('/api/auth/login', { email, password });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    limited.clock.advance(61);
    expect((await limited.post('/api/auth/login', { email, password })).status).toBe(200);
  });

  it('limits attempts per client address; a forged X-Forwarded-For does not reset the count', async () => {
    limited.clock.advance(61);
    const answers = [];
    for (let i = 0; i < 8; i++) {
      answers.push(
        await limited.post(
          '/api/auth/login',
          { email: `someone-${i}@example.com`, password: 'nope-nope' },
          { headers: { 'x-forwarded-for': `203.0.113.${i}`, 'x-real-ip': `198.51.100.${i}` } },
        ),
      );
    }
    expect(answers.slice(0, 6).map((answer) => answer.status)).toEqual([
      401, 401, 401, 401, 401, 401,
    ]);
    expect(answers.slice(6).map((answer) => answer.status)).toEqual([429, 429]);
    expect(answers[7].body.error).toBe('rate_limited');
  });
});

describe('sign-in limits under attack', () => {
  let attacked: Harness;
  const waits: number[] = [];
  beforeAll(async () => {
    attacked = await startHarness({
      settings: {
        // The test names each request's client address through the proxy header.
        TRUST_PROXY: '127.0.0.1',
        LOGIN_WINDOW_SECONDS: '60',
        LOGIN_MAX_ATTEMPTS_PER_IP: '1000',
        LOGIN_MAX_FAILURES_PER_ACCOUNT: '5',
        LOGIN_SLOW_AFTER_FAILURES: '8',
        LOGIN_MAX_FAILURES_PER_ACCOUNT_TOTAL: '14',
        SLOW_DOWN_MS: '750',
      },
      sleep: async (ms) => {
        waits.push(ms);
      },
    });
  }, 60_000);
  afterAll(async () => attacked.close());
  beforeEach(() => {
    attacked.clock.advance(61);
    waits.length = 0;
  });

  const account = () => attacked.server.settings.demoUser!;
  const signInFrom = (address: string, password: string) =>
    attacked.post(
      '/api/auth/login',
      { email: account().email, password },
      { headers: { 'x-forwarded-for': address } },
    );

  it('lets only the limit of parallel wrong passwords reach the password check', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signInFrom('203.0.113.7', `wrong-${i}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
    // The guesser's address stays refused, even with the right password.
    expect((await signInFrom('203.0.113.7', account().password)).status).toBe(429);
  });

  it('does not lock the owner out when someone else fails from another address', async () => {
    for (let i = 0; i < 6; i++) await signInFrom('203.0.113.7', `wrong-${i}`);
    expect((await signInFrom('198.51.100.2', account().password)).status).toBe(200);
    expect(waits).toEqual([]);
  });

  it('slows an account down when failures come from many addresses, and refuses only at the cap', async () => {
    // Four addresses, three failures each: none is refused, the account has 12 failures.
    for (let address = 1; address <= 4; address++) {
      for (let i = 0; i < 3; i++) {
        expect((await signInFrom(`203.0.113.${address}`, `wrong-${i}`)).status).toBe(401);
      }
    }
    expect(waits).toEqual([750, 750, 750, 750]); // the 9th to the 12th attempt waited
    // The owner still gets in, after the wait; a success does not refund the others' failures.
    expect((await signInFrom('198.51.100.2', account().password)).status).toBe(200);
    expect(waits).toHaveLength(5);
    await signInFrom('203.0.113.5', 'wrong');
    await signInFrom('203.0.113.6', 'wrong');
    const capped = await signInFrom('198.51.100.2', account().password);
    expect(capped.status).toBe(429);
    expect(capped.body.error).toBe('rate_limited');
    attacked.clock.advance(61);
    expect((await signInFrom('198.51.100.2', account().password)).status).toBe(200);
  });
});

describe('signing out', () => {
  const signInDemo = async () =>
    (await harness.post('/api/auth/login', { email: demo().email, password: demo().password })).body
      .token as string;

  it('revokes the bearer token: a copy of it no longer works, other sign-ins do', async () => {
    const token = await signInDemo();
    const other = await signInDemo();
    const logout = await harness.post('/api/auth/logout', {}, { token });
    expect(logout.status).toBe(204);
    expect((await harness.get('/api/auth/me', { token })).status).toBe(401);
    expect((await harness.get('/api/user/orders', { token })).status).toBe(401);
    expect((await harness.post('/api/auth/logout', {}, { token })).status).toBe(401);
    expect((await harness.get('/api/auth/me', { token: other })).status).toBe(200);
  });

  it('revokes every token of the account on request, and nobody else’s', async () => {
    const tokens = [await signInDemo(), await signInDemo()];
    const stranger = (
      await harness.post('/api/auth/login', { email: second().email, password: second().password })
    ).body.token as string;
    expect((await harness.post('/api/auth/logout-all', {}, { token: tokens[0] })).status).toBe(204);
    for (const token of tokens) {
      expect((await harness.get('/api/auth/me', { token })).status).toBe(401);
    }
    expect((await harness.get('/api/auth/me', { token: stranger })).status).toBe(200);
  });

  it.each(['/api/auth/logout', '/api/auth/logout-all'])('%s needs a valid token', async (path) => {
    expect((await harness.post(path, {})).status).toBe(401);
    expect((await harness.post(path, {}, { token: 'A'.repeat(43) })).status).toBe(401);
  });
});
