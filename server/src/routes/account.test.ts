import { testAdminKey } from '../../testing';
import {
  itemNamed,
  loadMenu,
  newAccount,
  orderBody,
  startMailHarness,
  type MailHarness,
} from '../test/harness';
import { accountMessages } from './account';
import { registerMessages } from './register';

let harness: MailHarness;
beforeAll(async () => {
  harness = await startMailHarness({ settings: { REGISTER_MAX_PER_IP: '1000' } });
}, 60_000);
afterAll(async () => harness.close());

const password = 'pumpkin lantern orbit';
const freshAccount = () =>
  newAccount(harness, { password, name: 'Casey Account', phone: '555-010-3000' });

const signIn = async (email: string, secret: string) =>
  harness.post('/api/auth/login', { email, password: secret });

describe('POST /api/user/profile', () => {
  it('changes the name and phone, keeping markup as typed; the phone can be removed', async () => {
    const { token } = await freshAccount();
    const answer = await harness.post(
      '/api/user/profile',
      { name: '  <b>Casey</b> Q. Lee ', phone: '(555) 777-1212' },
      { token },
    );
    expect(answer.status).toBe(200);
    expect(answer.body.user).toEqual(
      expect.objectContaining({
        name: '<b>Casey</b> Q. Lee',
        firstName: '<b>Casey</b>',
        lastName: 'Q. Lee',
        phone: '(555) 777-1212',
      }),
    );
    const cleared = await harness.post(
      '/api/user/profile',
      { name: 'Casey', phone: '' },
      { token },
    );
    expect(cleared.body.user).toEqual(expect.objectContaining({ name: 'Casey', phone: null }));
    expect((await harness.get('/api/auth/me', { token })).body.user.name).toBe('Casey');
  });

  it.each([
    [{ name: '', phone: '' }, 'name', registerMessages.nameMissing],
    [{ name: 'Casey\r\nBcc: x@example.com' }, 'name', registerMessages.nameControl],
    [{ name: 'x'.repeat(101) }, 'name', registerMessages.nameTooLong],
    [{ name: 'Casey', phone: '12' }, 'phone', registerMessages.phone],
  ])('refuses %p with the field message', async (body, path, message) => {
    const { token } = await freshAccount();
    const answer = await harness.post('/api/user/profile', body, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.issues).toContainEqual({ path, message });
  });

  it('needs a sign-in', async () => {
    expect((await harness.post('/api/user/profile', { name: 'Casey' })).status).toBe(401);
  });
});

describe('POST /api/user/password', () => {
  it('needs the current password, keeps this device signed in and signs out every other', async () => {
    const { email, token } = await freshAccount();
    const other = (await signIn(email, password)).body.token as string;
    const wrong = await harness.post(
      '/api/user/password',
      { currentPassword: 'not it at all', newPassword: 'quiet harbour lamplight' },
      { token },
    );
    // Never a 401: that would sign the app out.
    expect(wrong.status).toBe(403);
    expect(wrong.body.issues).toEqual([
      { path: 'currentPassword', message: accountMessages.wrongPassword },
    ]);
    const weak = await harness.post(
      '/api/user/password',
      { currentPassword: password, newPassword: 'password12' },
      { token },
    );
    expect(weak.body.issues).toEqual([
      { path: 'newPassword', message: registerMessages.passwordGuessable },
    ]);
    expect((await harness.get('/api/auth/me', { token: other })).status).toBe(200);

    const changed = await harness.post(
      '/api/user/password',
      { currentPassword: password, newPassword: 'quiet harbour lamplight' },
      { token },
    );
    expect(changed.status).toBe(200);
    expect(changed.body.message).toBe(accountMessages.passwordChanged);
    expect((await harness.get('/api/auth/me', { token })).status).toBe(200);
    expect((await harness.get('/api/auth/me', { token: other })).status).toBe(401);
    expect((await signIn(email, password)).status).toBe(401);
    expect((await signIn(email, 'quiet harbour lamplight')).status).toBe(200);
  });
});

describe('POST /api/user/delete', () => {
  it('keeps everything when the password is wrong', async () => {
    const { email, token } = await freshAccount();
    const answer = await harness.post(
      '/api/user/delete',
      { password: 'wrong one here' },
      { token },
    );
    expect(answer.status).toBe(403);
    expect((await harness.get('/api/auth/me', { token })).status).toBe(200);
    expect((await signIn(email, password)).status).toBe(200);
  });

  it('removes the account in one go: orders kept without contact, tokens revoked, a mail sent; a kitchen order completes and stays trackable', async () => {
    const { email, token } = await freshAccount();
    const menu = await loadMenu(harness);
    const placed = await harness.post(
      '/api/orders',
      orderBody([{ item: itemNamed(menu, 'Hand-cut Fries') }], {
        customerEmail: email,
        customerName: 'Casey Account',
      }),
      { token },
    );
    expect(placed.status).toBe(201);
    const order = placed.body;
    await harness.flushMail();
    const receipt = harness.catcher.to(email).find((mail) => mail.subject.includes('receipt'))!;
    const trackToken = JSON.parse(
      new URL(/Follow your order: (\S+)/.exec(receipt.text)?.[1] ?? '').searchParams.get('meta') ??
        '{}',
    ).trackToken as string;

    const db = harness.server.app.store.ctx.db;
    const { id: userId } = (await harness.get('/api/auth/me', { token })).body.user;
    await db
      .insertInto('favourites')
      .values({ user_id: userId, menu_item_id: 1, created_at: harness.clock.ms })
      .execute();

    const deleted = await harness.post('/api/user/delete', { password }, { token });
    expect(deleted.status).toBe(200);
    expect((await harness.get('/api/auth/me', { token })).status).toBe(401);
    expect((await signIn(email, password)).status).toBe(401);

    expect(
      await db.selectFrom('favourites').selectAll().where('user_id', '=', userId).execute(),
    ).toEqual([]);
    expect(await db.selectFrom('users').select('id').where('email', '=', email).execute()).toEqual(
      [],
    );
    const kept = await db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(kept).toEqual(
      expect.objectContaining({
        user_id: null,
        customer_name: null,
        customer_email: null,
        customer_phone: null,
        total_cents: order.totalCents,
      }),
    );

    await harness.flushMail();
    const goodbye = harness.catcher.to(email).find((mail) => mail.subject.includes('deleted'));
    expect(goodbye?.text).toContain('Your account has been deleted');

    // The kitchen finishes the order, and its link still shows it.
    const ready = await harness.post(
      `/api/admin/orders/${order.orderNumber}/status`,
      { status: 'COMPLETED' },
      { headers: { 'x-admin-key': testAdminKey } },
    );
    expect(ready.status).toBe(200);
    const tracked = await harness.get(
      `/api/public/order-track?token=${encodeURIComponent(trackToken)}`,
    );
    expect(tracked.body.order).toEqual(
      expect.objectContaining({ id: order.id, status: 'COMPLETED' }),
    );

    // The address is free again.
    expect(
      (
        await harness.post('/api/auth/register', {
          name: 'Casey Again',
          email,
          password: 'another quiet lamplight',
        })
      ).status,
    ).toBe(202);
  });
});
