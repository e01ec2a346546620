// Bearer tokens: random, stored only as a SHA-256 hash, with an expiry.

import type { FastifyRequest } from 'fastify';

import type { StoreContext } from './context';
import type { AuthTokensTable, UsersTable } from './db/schema';
import { unauthorized } from './errors';
import { bearerToken, hashToken, newToken } from './security/tokens';

export type UserRow = UsersTable;

/** The account as the API shows it (the app's User record reads these keys). */
export function userJson(user: UserRow): Record<string, unknown> {
  const hasAddress =
    user.address_street !== null &&
    user.address_city !== null &&
    user.address_state !== null &&
    user.address_zip !== null;
  return {
    id: user.id,
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    name: user.name,
    phone: user.phone,
    avatar: null,
    role: user.role,
    loyaltyTier: user.loyalty_tier,
    loyaltyPoints: user.loyalty_points,
    address: hasAddress
      ? {
          street: user.address_street,
          city: user.address_city,
          state: user.address_state,
          zipCode: user.address_zip,
        }
      : null,
  };
}

/** What a sign-in and a registration answer: the token, its expiry and the account. */
export async function signedInAnswer(
  ctx: StoreContext,
  user: UserRow,
  message: string,
): Promise<Record<string, unknown>> {
  const { token, expiresAt } = await issueToken(ctx, user.id);
  return {
    token,
    tokenType: 'Bearer',
    expiresAt: new Date(expiresAt).toISOString(),
    user: userJson(user),
    message,
  };
}

export async function issueToken(
  ctx: StoreContext,
  userId: string,
): Promise<{ token: string; expiresAt: number }> {
  const { token, row } = newTokenRow(ctx, userId, ctx.settings.tokenTtlSeconds);
  await ctx.db.insertInto('auth_tokens').values(row).execute();
  return { token, expiresAt: row.expires_at };
}

/** A fresh token and the row that keeps its hash, expiring `ttlSeconds` from now. */
export function newTokenRow(
  ctx: StoreContext,
  userId: string,
  ttlSeconds: number,
): { token: string; row: AuthTokensTable } {
  const token = newToken();
  const now = ctx.now();
  return {
    token,
    row: {
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now,
      expires_at: now + ttlSeconds * 1000,
    },
  };
}

/** The signed-in user of the request, or undefined for a missing, unknown or expired token. */
export async function userOfRequest(
  ctx: StoreContext,
  request: FastifyRequest,
): Promise<UserRow | undefined> {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) return undefined;
  return ctx.db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .where('auth_tokens.token_hash', '=', hashToken(token))
    .where('auth_tokens.expires_at', '>', ctx.now())
    .executeTakeFirst();
}

export async function requireUser(ctx: StoreContext, request: FastifyRequest): Promise<UserRow> {
  const user = await userOfRequest(ctx, request);
  if (!user) throw unauthorized();
  return user;
}

/** Deletes the request's bearer token, if it has one. */
export async function revokeToken(ctx: StoreContext, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) return;
  await ctx.db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeAllTokens(ctx: StoreContext, userId: string): Promise<void> {
  await ctx.db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}
