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
import type { CounterStore } from '../shared_state/counter_store';
import { countersFor } from '../shared_state/counters';

export class AccountMailLimits {
  private readonly perAddress: CounterStore;
  private readonly perAccount: CounterStore;

  constructor(ctx: StoreContext) {
    const windowMs = ctx.settings.resetWindowSeconds * 1000;
    const { resetMaxPerIp, resetMaxPerAccount } = ctx.settings;
    this.perAddress = countersFor(ctx, {
      name: 'account-mail:address',
      max: resetMaxPerIp,
      windowMs,
    });
    this.perAccount = countersFor(ctx, {
      name: 'account-mail:account',
      max: resetMaxPerAccount,
      windowMs,
    });
  }

  /** Counts a request from the client (its clientKey); throws 429 past the limit. */
  async admitAddress(client: string): Promise<void> {
    const retryAfter = await this.perAddress.take(client);
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
  }

  /** Whether one more mail may go to the account now (and counts it when so). */
  async allowsMailTo(userId: string): Promise<boolean> {
    return (await this.perAccount.take(userId)) === 0;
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
