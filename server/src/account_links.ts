// Single-use links sent by mail (a password reset, an e-mail confirmation): a random token whose
// SHA-256 alone is stored, with an expiry. A new link of a kind replaces the account's older
// ones, so only the newest works; using a link deletes it.

import type { StoreDb } from './db/connection';
import type { AccountTokensTable, UsersTable } from './db/schema';
import { hashToken, newToken } from './security/tokens';

export type LinkPurpose = AccountTokensTable['purpose'];

/** A fresh link token for the account (its older ones of that kind stop working). */
export async function issueLinkToken(
  db: StoreDb,
  userId: string,
  purpose: LinkPurpose,
  now: number,
  ttlMs: number,
): Promise<{ token: string; tokenHash: string }> {
  const token = newToken();
  const tokenHash = hashToken(token);
  await db
    .deleteFrom('account_tokens')
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .execute();
  await db
    .insertInto('account_tokens')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      purpose,
      created_at: now,
      expires_at: now + ttlMs,
    })
    .execute();
  return { token, tokenHash };
}

/**
 * Uses up a link: the account it belongs to when it exists, is of that kind and has not expired,
 * and deletes it (in the caller's transaction, so two uses at once find it only once).
 */
export async function consumeLinkToken(
  db: StoreDb,
  token: string,
  purpose: LinkPurpose,
  now: number,
): Promise<UsersTable | undefined> {
  const tokenHash = hashToken(token);
  const user = await db
    .selectFrom('account_tokens')
    .innerJoin('users', 'users.id', 'account_tokens.user_id')
    .selectAll('users')
    .where('account_tokens.token_hash', '=', tokenHash)
    .where('account_tokens.purpose', '=', purpose)
    .where('account_tokens.expires_at', '>', now)
    .executeTakeFirst();
  const deleted = await db
    .deleteFrom('account_tokens')
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!user || Number(deleted.numDeletedRows) === 0) return undefined;
  return user;
}
