// Staff sign-in: tokens of their own table (a customer's token never opens a staff endpoint, nor
// a staff token a customer's), living a shift (STAFF_TOKEN_TTL_SECONDS). Every staff request
// checks the account's role as it is now, so taking the role away locks the account out at once.

import type { FastifyRequest } from 'fastify';

import { newTokenRow, type UserRow } from './accounts';
import type { StoreContext } from './context';
import { HttpError, unauthorized } from './errors';
import { bearerToken, hashToken } from './security/tokens';
import type { StaffRole } from './settings';

export const staffRoles: readonly StaffRole[] = ['staff', 'manager'];

export function isStaffRole(role: string): role is StaffRole {
  return (staffRoles as readonly string[]).includes(role);
}

export interface StaffMember {
  readonly id: string;
  readonly email: string;
  /** What the audit trail shows: the name, else the e-mail. */
  readonly displayName: string;
  readonly role: StaffRole;
}

export function staffMemberOf(user: UserRow): StaffMember | undefined {
  if (!isStaffRole(user.role)) return undefined;
  const name =
    user.name ?? ([user.first_name, user.last_name].filter((part) => part).join(' ') || null);
  return { id: user.id, email: user.email, displayName: name ?? user.email, role: user.role };
}

export function staffJson(member: StaffMember): Record<string, unknown> {
  return { id: member.id, email: member.email, name: member.displayName, role: member.role };
}

export async function issueStaffToken(
  ctx: StoreContext,
  userId: string,
): Promise<{ token: string; expiresAt: number }> {
  const { token, row } = newTokenRow(ctx, userId, ctx.settings.staffTokenTtlSeconds);
  await ctx.db.insertInto('staff_tokens').values(row).execute();
  return { token, expiresAt: row.expires_at };
}

/**
 * The staff member behind the request's bearer token. 401 for no token, an unknown or an expired
 * one; 403 for a customer's token and for an account that no longer has a staff role.
 */
export async function requireStaff(
  ctx: StoreContext,
  request: FastifyRequest,
  roles: readonly StaffRole[] = staffRoles,
): Promise<StaffMember> {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) throw unauthorized();
  const tokenHash = hashToken(token);
  const now = ctx.now();
  const user = await ctx.db
    .selectFrom('staff_tokens')
    .innerJoin('users', 'users.id', 'staff_tokens.user_id')
    .selectAll('users')
    .where('staff_tokens.token_hash', '=', tokenHash)
    .where('staff_tokens.expires_at', '>', now)
    .executeTakeFirst();
  if (!user) {
    const customer = await ctx.db
      .selectFrom('auth_tokens')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (customer) throw notStaff();
    throw unauthorized();
  }
  const member = staffMemberOf(user);
  if (!member || !roles.includes(member.role)) throw notStaff();
  return member;
}

function notStaff(): HttpError {
  return new HttpError(403, 'forbidden', 'This account may not use the staff screen.');
}

export async function revokeStaffToken(ctx: StoreContext, request: FastifyRequest): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  if (token === undefined) return;
  await ctx.db.deleteFrom('staff_tokens').where('token_hash', '=', hashToken(token)).execute();
}
