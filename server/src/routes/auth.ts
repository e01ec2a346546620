// POST /auth/login and GET /auth/me (POST /auth/register is in ./register). A refusal looks and
// costs the same for an unknown e-mail and for a wrong password; attempts are limited per client
// address and failures per account.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireUser, signedInAnswer, userJson } from '../accounts';
import type { StoreContext } from '../context';
import { HttpError, parseWith, tooManyRequests } from '../errors';
import { RateLimiter } from '../security/rate_limiter';
import { registerRoute } from './register';

const loginSchema = z.object({
  email: z.string().max(254),
  password: z.string().max(1024),
});

export function authRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const windowMs = ctx.settings.loginWindowSeconds * 1000;
  const perAddress = new RateLimiter(ctx.settings.loginMaxAttemptsPerIp, windowMs, ctx.now);
  const perAccount = new RateLimiter(ctx.settings.loginMaxFailuresPerAccount, windowMs, ctx.now);

  app.post('/auth/login', async (request) => {
    const body = parseWith(loginSchema, request.body);
    const email = body.email.trim().toLowerCase();
    const accountKey = `account:${email}`;
    const retryAfter = Math.max(
      perAddress.retryAfter(request.ip),
      perAccount.retryAfter(accountKey),
    );
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    perAddress.hit(request.ip);

    const user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
    const check = await ctx.hasher.verifyOrDecoy(body.password, user?.password_hash);
    if (!user || !check.ok) {
      perAccount.hit(accountKey);
      throw new HttpError(401, 'invalid_credentials', 'The e-mail or the password is not right.');
    }
    perAccount.reset(accountKey);
    if (check.needsRehash) {
      await ctx.db
        .updateTable('users')
        .set({ password_hash: await ctx.hasher.hash(body.password) })
        .where('id', '=', user.id)
        .execute();
    }
    return signedInAnswer(
      ctx,
      user,
      `Welcome back${user.first_name ? `, ${user.first_name}` : ''}!`,
    );
  });

  registerRoute(app, ctx);

  app.get('/auth/me', async (request) => {
    const user = await requireUser(ctx, request);
    return { user: userJson(user) };
  });
}
