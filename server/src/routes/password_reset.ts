// "Forgot password?": POST /auth/password/forgot mails a single-use link (about 30 minutes) and
// answers the same whatever the address, doing the same work either way; POST
// /auth/password/reset sets the new password with the sign-up rules, confirms the address (the
// link proved it: this is how the owner of an address claims an account someone else started),
// revokes every sign-in of the account and signs this device in. Requests are limited per client
// address (429) and, silently, per account.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { consumeLinkToken } from '../account_links';
import { signedInAnswer } from '../accounts';
import type { StoreContext } from '../context';
import { badRequest, HttpError, parseWith } from '../errors';
import { clientKey } from '../security/client_address';
import { hashToken, newToken } from '../security/tokens';
import { type AccountMailLimits, mailUnavailable, queueResetLink } from './account_mail';
import { emailField, passwordProblem } from './register';
import { transact } from '../db/transact';

export const resetMessages = {
  sent: "If an account exists for that address, we've sent a link",
  mailOff:
    "Password reset by e-mail isn't available at this restaurant yet. Please ask the restaurant for help.",
  linkInvalid:
    'This link has expired or was already used. Ask for a new one from the sign-in page.',
  done: "Your new password is set. You're signed in here and signed out everywhere else.",
} as const;

const forgotSchema = z.object({ email: emailField });

const resetSchema = z.object({
  token: z.string().min(1).max(200),
  password: z.string().max(4096),
});

export function linkInvalid(message: string): HttpError {
  return new HttpError(400, 'link_invalid', message);
}

export function passwordResetRoutes(
  app: FastifyInstance,
  ctx: StoreContext,
  limits: AccountMailLimits,
): void {
  app.post('/auth/password/forgot', async (request) => {
    if (!ctx.mail.enabled) throw mailUnavailable(resetMessages.mailOff);
    await limits.admitAddress(clientKey(request));
    const { email } = parseWith(forgotSchema, request.body);
    const user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
    if (user && (await limits.allowsMailTo(user.id))) {
      await transact(ctx.db, (trx) => queueResetLink(ctx, trx, user, 'reset'));
      ctx.mail.queued();
    } else {
      // The same work as a link's (a token drawn and hashed), so the answer takes as long.
      newToken();
    }
    return { message: resetMessages.sent };
  });

  app.post('/auth/password/reset', async (request) => {
    await limits.admitAddress(clientKey(request));
    const body = parseWith(resetSchema, request.body);
    // Checked before the password's rules: a dead link needs no new password.
    const holder = await ctx.db
      .selectFrom('account_tokens')
      .innerJoin('users', 'users.id', 'account_tokens.user_id')
      .select(['users.email', 'users.name'])
      .where('account_tokens.token_hash', '=', hashToken(body.token))
      .where('account_tokens.purpose', '=', 'reset')
      .where('account_tokens.expires_at', '>', ctx.now())
      .executeTakeFirst();
    if (!holder) throw linkInvalid(resetMessages.linkInvalid);
    const problem = passwordProblem(body.password, holder);
    if (problem) throw badRequest(problem, [{ path: 'password', message: problem }]);
    const passwordHash = await ctx.hasher.hash(body.password);

    const answer = await transact(ctx.db, async (trx) => {
      const now = ctx.now();
      const user = await consumeLinkToken(trx, body.token, 'reset', now);
      if (!user) return undefined; // used meanwhile
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, email_verified_at: user.email_verified_at ?? now })
        .where('id', '=', user.id)
        .execute();
      await trx.deleteFrom('auth_tokens').where('user_id', '=', user.id).execute();
      await trx.deleteFrom('account_tokens').where('user_id', '=', user.id).execute();
      return signedInAnswer({ ...ctx, db: trx }, user, resetMessages.done);
    });
    if (!answer) throw linkInvalid(resetMessages.linkInvalid);
    return answer;
  });
}
