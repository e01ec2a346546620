// POST /auth/register: a new customer account, answered like a sign-in so the app is signed in at
// once. The password is hashed before the e-mail is looked at, so a taken e-mail costs what a new
// one costs; the unique e-mail column decides a race, so two registrations of one e-mail make one
// account. Registrations are limited per client address.

import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { consumeLinkToken } from '../account_links';
import { signedInAnswer, type UserRow } from '../accounts';
import type { StoreContext } from '../context';
import { HttpError, parseWith, tooManyRequests } from '../errors';
import { clientKey } from '../security/client_address';
import { countersFor } from '../shared_state/counters';
import { hasUnsafeLineCharacter } from '../../../src/contract/text_rules';
import {
  type AccountMailLimits,
  mailUnavailable,
  queueResetLink,
  queueVerifyLink,
} from './account_mail';
import { removeExpiredUnverifiedAccounts } from '../mail/mail_service';
import { isGuessablePassword } from '../password_strength';
import { transact } from '../db/transact';

// Field errors are shown next to the app's fields as they are, so they speak to the customer.
export const registerMessages = {
  nameMissing: 'Enter your name.',
  nameTooLong: 'Use at most 100 characters for your name.',
  nameControl: 'Use letters, spaces and punctuation only.',
  email: 'Enter an e-mail address such as name@example.com.',
  phone: 'Enter a phone number of 7 to 15 digits.',
  passwordShort: 'Use at least 10 characters.',
  passwordTooLong: 'Use at most 1024 characters.',
  passwordIsEmail: 'Choose a password other than your e-mail address.',
  passwordGuessable:
    'This password is too easy to guess: it is common or close to your name or e-mail. A few unrelated words work well.',
  emailTaken: 'An account with this e-mail already exists. Sign in instead.',
} as const;

const phoneCharacters = /^[0-9+()\-. ]*$/;

/**
 * The password rules of every place a password is chosen (sign-up, reset, change): the problem
 * to show, or undefined when the password will do. Length is counted in characters, not UTF-16
 * units, so a password of emoji is not counted double.
 */
export function passwordProblem(
  password: string,
  account: { readonly email: string; readonly name?: string | null },
): string | undefined {
  if ([...password].length < 10) return registerMessages.passwordShort;
  if (password.length > 1024) return registerMessages.passwordTooLong;
  if (password.trim().toLowerCase() === account.email) return registerMessages.passwordIsEmail;
  if (isGuessablePassword(password, [account.email, account.name ?? ''])) {
    return registerMessages.passwordGuessable;
  }
  return undefined;
}

export const nameField = z
  .string()
  .trim()
  .min(1, registerMessages.nameMissing)
  .max(100, registerMessages.nameTooLong)
  .refine((name) => !hasUnsafeLineCharacter(name), registerMessages.nameControl);

/** An e-mail address as accounts keep it: trimmed and in lower case. */
export const emailField = z
  .string()
  .trim()
  .toLowerCase()
  .max(254, registerMessages.email)
  .pipe(z.email({ error: registerMessages.email }));

export const phoneField = z
  .string()
  .trim()
  .max(30, registerMessages.phone)
  .refine((phone) => {
    if (phone === '') return true;
    const digits = phone.replace(/\D/g, '').length;
    return phoneCharacters.test(phone) && digits >= 7 && digits <= 15;
  }, registerMessages.phone)
  .nullish();

/** A name's first word and the rest, as the account keeps them. */
export function nameParts(name: string): { firstName: string; lastName: string | null } {
  const [firstName, ...rest] = name.split(/\s+/);
  return { firstName, lastName: rest.length > 0 ? rest.join(' ') : null };
}

const registerSchema = z
  .object({
    name: nameField,
    email: emailField,
    phone: phoneField,
    password: z
      .string()
      .refine((password) => [...password].length >= 10, registerMessages.passwordShort)
      .refine((password) => password.length <= 1024, registerMessages.passwordTooLong),
  })
  .superRefine((body, issues) => {
    const problem = passwordProblem(body.password, body);
    if (problem) issues.addIssue({ code: 'custom', path: ['password'], message: problem });
  });

export const registerAnswerMessage =
  "Check your e-mail: we've sent a link to finish creating your account.";

export const verifyMessages = {
  mailOff:
    "Creating an account needs e-mail, which this restaurant hasn't set up yet. You can still order as a guest.",
  linkInvalid: 'This link has expired or was already used. Sign in, or create your account again.',
} as const;

const verifySchema = z.object({ token: z.string().min(1).max(200) });

export function registerRoute(
  app: FastifyInstance,
  ctx: StoreContext,
  limits: AccountMailLimits,
): void {
  const perAddress = countersFor(ctx, {
    name: 'register:attempts',
    max: ctx.settings.registerMaxPerIp,
    windowMs: ctx.settings.loginWindowSeconds * 1000,
  });

  app.post('/auth/register', async (request, reply) => {
    if (!ctx.mail.enabled) throw mailUnavailable(verifyMessages.mailOff);
    const early = await perAddress.retryAfter(clientKey(request));
    if (early > 0) throw tooManyRequests(early);
    const body = parseWith(registerSchema, request.body);
    // Only well-formed attempts count: they are the ones that cost a hash and may make an account.
    const retryAfter = await perAddress.take(clientKey(request));
    if (retryAfter > 0) throw tooManyRequests(retryAfter);

    // Hashed whether or not the address is free, so both cost the same.
    const passwordHash = await ctx.hasher.hash(body.password);
    const { firstName, lastName } = nameParts(body.name);
    const now = ctx.now();
    const row: UserRow = {
      id: `usr_${randomUUID().replace(/-/g, '')}`,
      email: body.email,
      password_hash: passwordHash,
      first_name: firstName,
      last_name: lastName,
      name: body.name,
      phone: body.phone ? body.phone : null,
      role: 'CUSTOMER',
      loyalty_tier: null,
      loyalty_points: null,
      address_street: null,
      address_city: null,
      address_state: null,
      address_zip: null,
      created_at: now,
      email_verified_at: null,
    };
    const existing = await transact(ctx.db, async (trx) => {
      // An unconfirmed account past its time no longer holds the address.
      await removeExpiredUnverifiedAccounts(trx, ctx.settings, now, body.email);
      const inserted = await trx
        .insertInto('users')
        .values(row)
        .onConflict((conflict) => conflict.column('email').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
        await queueVerifyLink(ctx, trx, row);
        return undefined;
      }
      return trx.selectFrom('users').selectAll().where('email', '=', body.email).executeTakeFirst();
    });
    // The address has an account (confirmed or not): its owner hears of it by mail, with a link
    // to choose a password, and the answer here is the same as for a new account. The mail limit
    // is counted outside the transaction, which holds a database connection meanwhile.
    if (existing && (await limits.allowsMailTo(existing.id))) {
      await transact(ctx.db, (trx) => queueResetLink(ctx, trx, existing, 'exists'));
    }
    ctx.mail.queued();
    return reply.code(202).send({ message: registerAnswerMessage });
  });

  // The confirmation link: the account is confirmed and this device signed in.
  app.post('/auth/verify-email', async (request) => {
    await limits.admitAddress(clientKey(request));
    const { token } = parseWith(verifySchema, request.body);
    const answer = await transact(ctx.db, async (trx) => {
      const now = ctx.now();
      const user = await consumeLinkToken(trx, token, 'verify', now);
      if (!user) return undefined;
      await trx
        .updateTable('users')
        .set({ email_verified_at: user.email_verified_at ?? now })
        .where('id', '=', user.id)
        .execute();
      return signedInAnswer({ ...ctx, db: trx }, user, `Welcome, ${user.first_name ?? 'there'}!`);
    });
    if (!answer) throw new HttpError(400, 'link_invalid', verifyMessages.linkInvalid);
    return answer;
  });
}
