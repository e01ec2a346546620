// The mails about an account (reset links, confirmations, "you already have an account"), queued
// in the caller's transaction, and the limits on them: per client address, and per account so
// that nobody can fill a customer's mailbox. A limited account is told nothing different: the
// answer that would reveal whether an account exists stays the same.

import type { StoreContext } from '../context';
import type { StoreDb } from '../db/connection';
import type { UsersTable } from '../db/schema';
import { issueLinkToken } from '../account_links';
import { HttpError, tooManyRequests } from '../errors';
import { resetLink, verifyLink } from '../mail/links';
import { accountExistsMail, resetMail, verifyMail } from '../mail/messages';
import { enqueueMail } from '../mail/outbox';
import { RateLimiter } from '../security/rate_limiter';

export class AccountMailLimits {
  private readonly perAddress: RateLimiter;
  private readonly perAccount: RateLimiter;

  constructor(ctx: StoreContext) {
    const windowMs = ctx.settings.resetWindowSeconds * 1000;
    this.perAddress = new RateLimiter(ctx.settings.resetMaxPerIp, windowMs, ctx.now);
    this.perAccount = new RateLimiter(ctx.settings.resetMaxPerAccount, windowMs, ctx.now);
  }

  /** Counts a request from the client (its clientKey); throws 429 past the limit. */
  admitAddress(client: string): void {
    const retryAfter = this.perAddress.retryAfter(client);
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    this.perAddress.hit(client);
  }

  /** Whether one more mail may go to the account now (and counts it when so). */
  allowsMailTo(userId: string): boolean {
    if (this.perAccount.retryAfter(userId) > 0) return false;
    this.perAccount.hit(userId);
    return true;
  }
}

export function mailUnavailable(message: string): HttpError {
  return new HttpError(503, 'mail_unavailable', message);
}

function recipient(user: UsersTable) {
  return { address: user.email, name: user.name ?? user.first_name };
}

/** A reset link, in a reset mail or in the mail telling a newcomer the address has an account. */
export async function queueResetLink(
  ctx: StoreContext,
  db: StoreDb,
  user: UsersTable,
  kind: 'reset' | 'exists',
): Promise<void> {
  const now = ctx.now();
  const ttlMs = ctx.settings.resetLinkTtlSeconds * 1000;
  const { token, tokenHash } = await issueLinkToken(db, user.id, 'reset', now, ttlMs);
  const link = resetLink(ctx.mail.appUrl(), token);
  const minutes = Math.round(ttlMs / 60_000);
  const name = user.name ?? user.first_name;
  const content =
    kind === 'reset' ? resetMail(name, link, minutes) : accountExistsMail(name, link, minutes);
  await enqueueMail(db, now, `${kind}:${tokenHash}`, recipient(user), content);
}

export async function queueVerifyLink(
  ctx: StoreContext,
  db: StoreDb,
  user: UsersTable,
): Promise<void> {
  const now = ctx.now();
  const ttlMs = ctx.settings.unverifiedAccountTtlSeconds * 1000;
  const { token, tokenHash } = await issueLinkToken(db, user.id, 'verify', now, ttlMs);
  const hours = Math.round(ttlMs / 3_600_000);
  await enqueueMail(
    db,
    now,
    `verify:${tokenHash}`,
    recipient(user),
    verifyMail(user.name ?? user.first_name, verifyLink(ctx.mail.appUrl(), token), hours),
  );
}
