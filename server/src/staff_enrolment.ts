// Adding a staff account, or giving an existing account a staff role and a new password: what
// `npm run staff:add` does once it has asked its questions.

import { randomUUID } from 'node:crypto';

import type { StoreDb } from './db/connection';
import type { PasswordHasher } from './security/passwords';
import { isStaffRole } from './staff_accounts';
import type { StaffRole } from './settings';

export interface Enrolment {
  readonly email: string;
  readonly name: string;
  readonly role: string;
  readonly password: string;
}

/** What is wrong with the answers, in the operator's words; empty when they are fine. */
export function enrolmentProblems(enrolment: Enrolment): string[] {
  const problems: string[] = [];
  const email = enrolment.email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 254) {
    problems.push('The e-mail address does not look right.');
  }
  if (!isStaffRole(enrolment.role)) problems.push('The role must be "staff" or "manager".');
  if ([...enrolment.password].length < 10)
    problems.push('Use a password of at least 10 characters.');
  if (enrolment.password.length > 1024) problems.push('Use a password of at most 1024 characters.');
  if (enrolment.password.trim().toLowerCase() === email) {
    problems.push('Choose a password other than the e-mail address.');
  }
  if (/[\u0000-\u001f\u007f]/.test(enrolment.name) || enrolment.name.length > 120) {
    problems.push('The name must be one line of at most 120 characters.');
  }
  return problems;
}

/** Creates the account or updates the one with that e-mail; returns which it did. */
export async function enrolStaff(
  db: StoreDb,
  hasher: PasswordHasher,
  enrolment: Enrolment,
  now: number,
): Promise<'created' | 'updated'> {
  const problems = enrolmentProblems(enrolment);
  if (problems.length > 0) throw new Error(problems.join(' '));
  const email = enrolment.email.trim().toLowerCase();
  const name = enrolment.name.trim() || null;
  const role = enrolment.role as StaffRole;
  const passwordHash = await hasher.hash(enrolment.password);
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (existing) {
    await db
      .updateTable('users')
      .set({ role, password_hash: passwordHash, ...(name ? { name } : {}) })
      .where('id', '=', existing.id)
      .execute();
    // Earlier staff sign-ins of the account end with the old password.
    await db.deleteFrom('staff_tokens').where('user_id', '=', existing.id).execute();
    return 'updated';
  }
  await db
    .insertInto('users')
    .values({
      id: `usr_${randomUUID().replace(/-/g, '')}`,
      email,
      password_hash: passwordHash,
      first_name: null,
      last_name: null,
      name,
      phone: null,
      role,
      loyalty_tier: null,
      loyalty_points: null,
      address_street: null,
      address_city: null,
      address_state: null,
      address_zip: null,
      created_at: now,
      // Enrolled by the operator: there is no one else the address could belong to.
      email_verified_at: now,
    })
    .execute();
  return 'created';
}
