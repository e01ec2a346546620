// POST /auth/login, GET /auth/me and the two sign-outs (POST /auth/register is in ./register).
// A refusal looks and costs the same for an unknown e-mail and for a wrong password; attempts are
// limited per client address, failures per account and address, and an account under attack from
// many addresses is slowed down.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireUser, revokeAllTokens, revokeToken, signedInAnswer, userJson } from '../accounts';
import type { StoreContext } from '../context';
import { HttpError, parseWith, tooManyRequests } from '../errors';
import { FailureLimits } from '../security/failure_limits';
import { RateLimiter } from '../security/rate_limiter';
import { registerRoute } from './register';

const loginSchema = z.object({
  email: z.string().max(254),
  password: z.string().max(1024),
});

export function authRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const { settings } = ctx;
  const windowMs = settings.loginWindowSeconds * 1000;
  const perAddress = new RateLimiter(settings.loginMaxAttemptsPerIp, windowMs, ctx.now);
  const failures = new FailureLimits(
    {
      windowMs,
      maxPerAddress: settings.loginMaxFailuresPerAccount,
      slowAfter: settings.loginSlowAfterFailures,
      slowDownMs: settings.slowDownMs,
      maxTotal: settings.loginMaxFailuresPerAccountTotal,
    },
    ctx.now,
  );

  app.post('/auth/login', async (request) => {
    const body = parseWith(loginSchema, request.body);
    const email = body.email.trim().toLowerCase();
    const addressRetry = perAddress.retryAfter(request.ip);
    if (addressRetry > 0) throw tooManyRequests(addressRetry);
    // Counted before the first await, so parallel attempts cannot all pass the checks.
    const attempt = failures.admit(`account:${email}`, request.ip);
    perAddress.hit(request.ip);
    if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);

    const user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .executeTakeFirst();
    const check = await ctx.hasher.verifyOrDecoy(body.password, user?.password_hash);
    if (!user || !check.ok) {
      throw new HttpError(401, 'invalid_credentials', 'The e-mail or the password is not right.');
    }
    attempt.succeeded();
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
