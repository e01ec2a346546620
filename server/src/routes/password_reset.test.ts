/*
 * Drives the two password reset routes against a running harness and reads the mailed links back
 * from its mail catcher. The usual path is a fresh account, a request for a link, the token taken
 * from the newest mail, then a reset with it. The first group shares one server and one clock, so
 * its tests open accounts of their own instead of cleaning up. The limit per client address gets a
 * separate server with a much lower setting.
 */
import { mailedLinkToken, newAccount, startMailHarness, type MailHarness } from '../test/harness';
import { resetMessages } from './password_reset';
import { registerMessages } from './register';

let harness: MailHarness;
// The address limits are raised far above what these tests send, so that requests from one test
// can't make another answer 429. The account limit stays at 3, low enough for the hourly test to
// pass it with five requests.
beforeAll(async () => {
  harness = await startMailHarness({
    settings: { REGISTER_MAX_PER_IP: '1000', RESET_MAX_PER_IP: '1000', RESET_MAX_PER_ACCOUNT: '3' },
  });
}, 60_000);
afterAll(async () => harness.close());

const password = 'pumpkin lantern orbit';
const freshAccount = () => newAccount(harness, { password, name: 'Robin Reset' });

/**
 * The route only queues the mail, so the queue is flushed before returning; the helpers below can
 * then read the catcher at once.
 */
async function askForLink(email: string) {
  const answer = await harness.post('/api/auth/password/forgot', { email });
  await harness.flushMail();
  return answer;
}

const resetMails = (email: string) =>
  harness.catcher.to(email).filter((mail) => mail.subject.startsWith('Reset'));
const newestLinkToken = (email: string) => mailedLinkToken(harness, email, '/reset_password');

/**
 * The default differs from the password accounts are opened with, so a sign-in tells which of the
 * two is in force.
 */
const reset = (token: string, newPassword = 'quiet harbour lamplight') =>
  harness.post('/api/auth/password/reset', { token, password: newPassword });

const signIn = (email: string, secret: string) =>
  harness.post('/api/auth/login', { email, password: secret });

describe('password reset', () => {
  it('mails a link that sets a new password, signs this device in and every other sign-in out', async () => {
    const { email, token: otherDevice } = await freshAccount();
    const asked = await askForLink(email);
    expect(asked.status).toBe(200);
    expect(asked.body).toEqual({ message: resetMessages.sent });
    const [mail] = resetMails(email);
    expect(mail.subject).toBe('Reset your Tollard Grillhouse password');
    expect(mail.text).toContain('Hello Robin Reset,');
    expect(mail.html).toContain('/reset_password?token=');
    // On phones the same page opens in the app.
    expect(mail.text).toContain('myvok://reset_password?token=');

    const answer = await reset(await newestLinkToken(email));
    expect(answer.status).toBe(200);
    expect(answer.body.user.email).toBe(email);
    expect((await harness.get('/api/auth/me', { token: answer.body.token })).status).toBe(200);
    // The token from opening the account stands for another device: the reset deletes the
    // account's stored sign-ins before it makes the one it answers with.
    expect((await harness.get('/api/auth/me', { token: otherDevice })).status).toBe(401);
    expect((await signIn(email, password)).status).toBe(401);
    expect((await signIn(email, 'quiet harbour lamplight')).status).toBe(200);
  });

  it('answers an unknown address exactly as a known one, and mails nothing there', async () => {
    const { email } = await freshAccount();
    const known = await askForLink(email);
    const unknown = await askForLink('nobody.here@example.com');
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    expect(harness.catcher.to('nobody.here@example.com')).toHaveLength(0);
  });

  const same = (token: string) => token;
  // Each row names the case, spoils the link or the clock, then says which token to send. The
  // clock moves 31 minutes, just past the link's life of about 30, and is not set back. The
  // altered token keeps its length, so it passes the schema and fails at the lookup by hash.
  it.each([
    ['used twice', async (token: string) => void (await reset(token)), same],
    ['expired', async () => harness.clock.advance(31 * 60), same],
    ['tampered with', async () => undefined, (token: string) => `${token.slice(0, -2)}xy`],
  ])('refuses a link %s with a plain message, changing nothing', async (_case, spoil, alter) => {
    const { email } = await freshAccount();
    await askForLink(email);
    const token = await newestLinkToken(email);
    await spoil(token);
    // Read after the spoiling step, because in the "used twice" row that step itself sets a new
    // password; an earlier reading would differ for that reason alone.
    const before = await harness.server.app.store.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    const answer = await reset(alter(token), 'another quiet lamplight');
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(
      expect.objectContaining({ error: 'link_invalid', message: resetMessages.linkInvalid }),
    );
    const after = await harness.server.app.store.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });

  it('lets only the newest of two links work', async () => {
    const { email } = await freshAccount();
    await askForLink(email);
    const first = await newestLinkToken(email);
    await askForLink(email);
    const second = await newestLinkToken(email);
    // The older link has to be tried first: a successful reset deletes the account's remaining
    // links, so afterwards its refusal would prove nothing.
    expect((await reset(first)).status).toBe(400);
    expect((await reset(second)).status).toBe(200);
  });

  it('holds the new password to the sign-up rules, and the link still works after a refusal', async () => {
    const { email } = await freshAccount();
    await askForLink(email);
    const token = await newestLinkToken(email);
    // These pass the route's schema, which only caps the length, and are refused by the sign-up
    // rules. That check comes before the link is consumed, so one token serves all three refusals
    // and the success after them.
    for (const [weak, message] of [
      ['short', registerMessages.passwordShort],
      ['password12', registerMessages.passwordGuessable],
      [email, registerMessages.passwordIsEmail],
    ]) {
      const answer = await reset(token, weak);
      expect(answer.status).toBe(400);
      expect(answer.body.issues).toEqual([{ path: 'password', message }]);
    }
    expect((await reset(token)).status).toBe(200);
  });

  it('sends at most RESET_MAX_PER_ACCOUNT links an hour to one account, answering the same', async () => {
    const { email } = await freshAccount();
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await askForLink(email));
    expect(
      new Set(answers.map((answer) => JSON.stringify([answer.status, answer.body]))).size,
    ).toBe(1);
    expect(resetMails(email)).toHaveLength(3);
    // One second more than an hour, so the three earlier mails no longer count and a fourth goes
    // out.
    harness.clock.advance(3601);
    await askForLink(email);
    expect(resetMails(email)).toHaveLength(4);
  });

  it('refuses a link of an account deleted since', async () => {
    const { email, token } = await freshAccount();
    await askForLink(email);
    // The link is taken while the account still exists; the reset finds its holder by joining the
    // link to a user, so it needs both rows.
    const link = await newestLinkToken(email);
    expect((await harness.post('/api/user/delete', { password }, { token })).status).toBe(200);
    expect((await reset(link)).status).toBe(400);
  });
});

describe('password reset limits per client address', () => {
  it('answers 429 past RESET_MAX_PER_IP requests from one address', async () => {
    const limited = await startMailHarness({ settings: { RESET_MAX_PER_IP: '2' } });
    try {
      const statuses = [];
      // A different address each time keeps the account limit out of it. These requests count
      // although no account was opened for them, because the route admits the client before it
      // looks up the user.
      for (let i = 0; i < 3; i += 1) {
        statuses.push(
          (await limited.post('/api/auth/password/forgot', { email: `x${i}@example.com` })).status,
        );
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
