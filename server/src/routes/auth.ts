// POST /auth/login, GET /auth/me and the two sign-outs (POST /auth/register is in ./register).
// The e-mail and password check and its limits are ../sign_in_check.

import type { FastifyInstance } from 'fastify';

import { requireUser, revokeAllTokens, revokeToken, signedInAnswer, userJson } from '../accounts';
import type { StoreContext } from '../context';
import { signInCheck } from '../sign_in_check';
import { HttpError } from '../errors';
import { AccountMailLimits, queueVerifyLink } from './account_mail';
import { passwordResetRoutes } from './password_reset';
import { registerRoute } from './register';
import { transact } from '../db/transact';

export const unverifiedMessage =
  "Your account isn't confirmed yet. Open the link we e-mailed you to finish creating it (we've sent a new one).";

export function authRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const checkSignIn = signInCheck(ctx);
  const mailLimits = new AccountMailLimits(ctx);

  app.post('/auth/login', async (request, reply) => {
    const user = await checkSignIn(request, reply);
    if (user.email_verified_at === null) {
      // Only the right password gets here, so this tells nothing a stranger could not know.
      if (ctx.mail.enabled && (await mailLimits.allowsMailTo(user.id))) {
        await transact(ctx.db, (trx) => queueVerifyLink(ctx, trx, user));
        ctx.mail.queued();
      }
      throw new HttpError(403, 'email_unverified', unverifiedMessage);
    }
    return signedInAnswer(
      ctx,
      user,
      `Welcome back${user.first_name ? `, ${user.first_name}` : ''}!`,
    );
  });

  registerRoute(app, ctx, mailLimits);
  passwordResetRoutes(app, ctx, mailLimits);

  app.get('/auth/me', async (request) => {
    const user = await requireUser(ctx, request);
    return { user: userJson(user) };
  });

  // Revokes the bearer's own token; its copies stop working at once.
  app.post('/auth/logout', async (request, reply) => {
    await requireUser(ctx, request);
    await revokeToken(ctx, request);
    return reply.code(204).send();
  });

  // Revokes every token of the bearer's account, on every device.
  app.post('/auth/logout-all', async (request, reply) => {
    const user = await requireUser(ctx, request);
    await revokeAllTokens(ctx, user.id);
    return reply.code(204).send();
  });
}
