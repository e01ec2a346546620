// Checking an e-mail and password, for the customers' sign-in and the staff's alike. A refusal
// looks and costs the same for an unknown e-mail and for a wrong password; attempts are limited
// per client address, failures per account and address, and an account under attack from many
// addresses is slowed down. Both sign-ins count against the same limits, so having two doors
// doubles no one's guesses.

import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { UserRow } from './accounts';
import type { StoreContext } from './context';
import { HttpError, parseWith, tooManyRequests } from './errors';
import { FailureLimits } from './security/failure_limits';
import { RateLimiter } from './security/rate_limiter';

const loginSchema = z.object({
  email: z.string().max(254),
  password: z.string().max(1024),
});

export type SignInCheck = (request: FastifyRequest) => Promise<UserRow>;

const checks = new WeakMap<StoreContext, SignInCheck>();

/** The store's one sign-in check: the account whose e-mail and password the request's body gives. */
export function signInCheck(ctx: StoreContext): SignInCheck {
  let check = checks.get(ctx);
  if (!check) {
    check = createSignInCheck(ctx);
    checks.set(ctx, check);
  }
  return check;
}

function createSignInCheck(ctx: StoreContext): SignInCheck {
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

  return async (request) => {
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
    return user;
  };
}
