// Checking an e-mail and password, for the customers' sign-in and the staff's alike. A refusal
// looks and costs the same for an unknown e-mail and for a wrong password; attempts are limited
// per client address, failures per account and address, and an account under attack from many
// addresses is slowed down, except on a device that signed in to it before (its own failures
// alone count there, see ./security/known_devices). Both sign-ins count against the same limits,
// so having two doors doubles no one's guesses.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { UserRow } from './accounts';
import type { StoreContext } from './context';
import { HttpError, parseWith, tooManyRequests } from './errors';
import { clientKey } from './security/client_address';
import { FailureLimits } from './security/failure_limits';
import { KnownDevices } from './security/known_devices';
import { undoingOnRefusal } from './shared_state/counter_store';
import { countersFor } from './shared_state/counters';

const loginSchema = z.object({
  email: z.string().max(254),
  password: z.string().max(1024),
});

/** With a reply, a successful sign-in also makes the device known for the account. */
export type SignInCheck = (request: FastifyRequest, reply?: FastifyReply) => Promise<UserRow>;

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
  const perAddress = countersFor(ctx, {
    name: 'sign-in:attempts',
    max: settings.loginMaxAttemptsPerIp,
    windowMs,
  });
  const failures = new FailureLimits(
    {
      name: 'sign-in:failures',
      windowMs,
      maxPerAddress: settings.loginMaxFailuresPerAccount,
      slowAfter: settings.loginSlowAfterFailures,
      slowDownMs: settings.slowDownMs,
      maxTotal: settings.loginMaxFailuresPerAccountTotal,
    },
    ctx,
  );

  let devices: Promise<KnownDevices> | undefined;

  return async (request, reply) => {
    const body = parseWith(loginSchema, request.body);
    const email = body.email.trim().toLowerCase();
    devices ??= KnownDevices.open(ctx.db, settings.knownDeviceDays, ctx.now);
    const known = await devices;
    const device = known.recognise(request.headers.cookie, email);
    // Each limit is taken in one atomic step, so parallel attempts cannot all pass.
    const address = clientKey(request);
    if (device === undefined) {
      const addressRetry = await perAddress.take(address);
      if (addressRetry > 0) throw tooManyRequests(addressRetry);
    }
    const attempt = await undoingOnRefusal(
      () =>
        device === undefined
          ? failures.admit(`account:${email}`, address)
          : failures.admit(`account:${email}`, `device:${device}`, true),
      // A refused attempt is not one of the address's attempts either.
      () => (device === undefined ? perAddress.release(address) : Promise.resolve()),
    );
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
    await attempt.succeeded();
    const cookie = reply && known.cookieFor(email, request.protocol === 'https');
    if (reply && cookie !== undefined) reply.header('set-cookie', cookie);
    if (check.needsRehash) {
      // Best effort: a busy hashing pool must not turn a good sign-in into a failure.
      try {
        await ctx.db
          .updateTable('users')
          .set({ password_hash: await ctx.hasher.hash(body.password) })
          .where('id', '=', user.id)
          .execute();
      } catch (error) {
        request.log.warn({ err: error }, 'password re-hash postponed');
      }
    }
    return user;
  };
}
