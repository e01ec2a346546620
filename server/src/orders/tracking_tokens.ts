// Tracking tokens: what a guest holds to follow one order (the tracking look-up, a receipt's link).
// Stored as hashes; a token is good until it expires.

import type { StoreContext } from '../context';
import type { StoreDb } from '../db/connection';
import { hashToken, newToken } from '../security/tokens';

/** A new tracking token for the order, stored through `db` (a transaction, when there is one). */
export async function issueTrackToken(
  ctx: StoreContext,
  db: StoreDb,
  orderId: string,
): Promise<{ readonly token: string; readonly expiresAt: number }> {
  const token = newToken();
  const now = ctx.now();
  const expiresAt = now + ctx.settings.trackTokenTtlSeconds * 1000;
  await db
    .insertInto('tracking_tokens')
    .values({
      token_hash: hashToken(token),
      order_id: orderId,
      created_at: now,
      expires_at: expiresAt,
    })
    .execute();
  return { token, expiresAt };
}

/** The order a live tracking token belongs to; undefined for an unknown or expired one. */
export async function orderIdOfTrackToken(
  ctx: StoreContext,
  token: string,
): Promise<string | undefined> {
  const row = await ctx.db
    .selectFrom('tracking_tokens')
    .select('order_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', ctx.now())
    .executeTakeFirst();
  return row?.order_id;
}
