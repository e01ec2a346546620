// The signed-in customer's own account: POST /user/profile (name and phone), POST /user/password
// (the current password, then a new one by the sign-up rules; every other sign-in is revoked)
// and POST /user/delete (the password again; the account's personal data goes in one
// transaction). A deleted account's orders stay for the restaurant's books without a name,
// e-mail or phone, and an order in the kitchen still completes and stays trackable by its link.
// Password checks here count against the same kind of limits as sign-ins.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { requireUser, userJson, type UserRow } from '../accounts';
import type { StoreContext } from '../context';
import { badRequest, HttpError, parseWith } from '../errors';
import { accountDeletedMail } from '../mail/messages';
import { enqueueMail } from '../mail/outbox';
import { clientKey } from '../security/client_address';
import { FailureLimits } from '../security/failure_limits';
import { bearerToken, hashToken } from '../security/tokens';
import { nameField, nameParts, passwordProblem, phoneField } from './register';
import { transact } from '../db/transact';

export const accountMessages = {
  wrongPassword: "That isn't your current password.",
  passwordChanged: "Your password is changed. You're signed out on your other devices.",
  deleted: 'Your account is deleted.',
} as const;

const profileSchema = z.object({ name: nameField, phone: phoneField });
const passwordSchema = z.object({
  currentPassword: z.string().max(1024),
  newPassword: z.string().max(4096),
});
const deleteSchema = z.object({ password: z.string().max(1024) });

export function accountRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { settings } = ctx;
  const failures = new FailureLimits(
    {
      name: 'password-confirm:failures',
      windowMs: settings.loginWindowSeconds * 1000,
      maxPerAddress: settings.loginMaxFailuresPerAccount,
      slowAfter: settings.loginSlowAfterFailures,
      slowDownMs: settings.slowDownMs,
      maxTotal: settings.loginMaxFailuresPerAccountTotal,
    },
    ctx,
  );

  /** Checks the signed-in customer's password; a wrong one is a field error, never a 401. */
  const confirmPassword = async (
    request: FastifyRequest,
    user: UserRow,
    password: string,
    field: string,
  ): Promise<boolean> => {
    const attempt = await failures.admit(`account:${user.id}`, clientKey(request));
    if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);
    const check = await ctx.hasher.verifyOrDecoy(password, user.password_hash);
    if (!check.ok) {
      throw new HttpError(403, 'wrong_password', accountMessages.wrongPassword, [
        { path: field, message: accountMessages.wrongPassword },
      ]);
    }
    await attempt.succeeded();
    return true;
  };

  app.post('/user/profile', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseWith(profileSchema, request.body);
    const { firstName, lastName } = nameParts(body.name);
    await ctx.db
      .updateTable('users')
      .set({
        name: body.name,
        first_name: firstName,
        last_name: lastName,
        phone: body.phone ? body.phone : null,
      })
      .where('id', '=', user.id)
      .execute();
    const updated = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    return { user: userJson(updated) };
  });

  app.post('/user/password', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseWith(passwordSchema, request.body);
    await confirmPassword(request, user, body.currentPassword, 'currentPassword');
    const problem = passwordProblem(body.newPassword, user);
    if (problem) throw badRequest(problem, [{ path: 'newPassword', message: problem }]);
    const passwordHash = await ctx.hasher.hash(body.newPassword);
    const current = hashToken(bearerToken(request.headers.authorization) ?? '');
    await transact(ctx.db, async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', user.id)
        .execute();
      // This device stays signed in; every other one is signed out.
      await trx
        .deleteFrom('auth_tokens')
        .where('user_id', '=', user.id)
        .where('token_hash', '!=', current)
        .execute();
      await trx.deleteFrom('account_tokens').where('user_id', '=', user.id).execute();
    });
    return { message: accountMessages.passwordChanged };
  });

  app.post('/user/delete', async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseWith(deleteSchema, request.body);
    await confirmPassword(request, user, body.password, 'password');
    await transact(ctx.db, async (trx) => {
      const now = ctx.now();
      // Queued first, while the address is still known; it is cleared from the queue once sent.
      if (ctx.mail.enabled) {
        await enqueueMail(
          trx,
          now,
          `deleted:${user.id}`,
          { address: user.email, name: user.name ?? user.first_name },
          accountDeletedMail(user.name ?? user.first_name),
        );
      }
      const paymentRefs = trx
        .selectFrom('orders')
        .select('payment_ref')
        .where('user_id', '=', user.id)
        .where('payment_ref', 'is not', null);
      await trx
        .updateTable('sandbox_transactions')
        .set({ customer_email: null })
        .where('id', 'in', paymentRefs.$narrowType<{ payment_ref: string }>())
        .execute();
      await trx
        .updateTable('orders')
        .set({
          user_id: null,
          customer_name: null,
          customer_email: null,
          customer_phone: null,
          updated_at: now,
        })
        .where('user_id', '=', user.id)
        .execute();
      await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('account_tokens').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('favourites').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('staff_tokens').where('user_id', '=', user.id).execute();
      // The audit trail keeps what was done and the name it was done under, not the account.
      await trx
        .updateTable('audit_events')
        .set({ actor_user_id: null })
        .where('actor_user_id', '=', user.id)
        .execute();
      await trx.deleteFrom('users').where('id', '=', user.id).execute();
    });
    ctx.mail.queued();
    return { message: accountMessages.deleted };
  });
}
