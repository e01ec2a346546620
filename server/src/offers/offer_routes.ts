// GET /user/loyalty for the profile, and the admin endpoints of promo codes (behind the admin key,
// registered by the admin routes).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';

import { requireUser } from '../accounts';
import type { StoreContext } from '../context';
import { iso } from '../context';
import type { PromoCodesTable } from '../db/schema';
import { HttpError, parseWith } from '../errors';
import { loyaltySummary } from './loyalty_store';
import { normalizePromoCode } from './promo_code_text';
import { promoLabel } from './promo_rules';
import { promoOfRow } from './promo_store';
import { transact } from '../db/transact';

/**
 * The user id comes from requireUser and not from the request's path or query, so a caller cannot
 * ask for another customer's points.
 */
export function loyaltyRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/user/loyalty', async (request) => {
    const user = await requireUser(ctx, request);
    return { loyalty: await loyaltySummary(ctx.db, user.id, ctx.settings.offers.loyalty) };
  });
}

/**
 * Used for new codes and for the path parameter alike, so both end in the stored form: " lunch-15
 * " becomes LUNCH15. Empty and malformed text share one message, and z.NEVER ends the transform
 * without producing a code.
 */
const codeText = z.string().transform((text, context) => {
  const normalized = normalizePromoCode(text);
  if (normalized.ok) return normalized.code;
  context.addIssue({ code: 'custom', message: 'use 3 to 32 letters A-Z and digits' });
  return z.NEVER;
});
/**
 * Requires Z or an offset, so the instant does not depend on the server's time zone, and yields
 * epoch milliseconds. null and undefined bypass the transform and stay distinct, which the update
 * handler relies on.
 */
const time = z.iso
  .datetime({ offset: true })
  .transform((text) => Date.parse(text))
  .nullish();
/**
 * null means no limit and undefined means not given. Zero is refused, so a code is stopped with
 * active: false and not with a limit of 0.
 */
const count = z.number().int().min(1).max(100_000_000).nullish();

/**
 * The meaning of value depends on kind: 15 is 15% for PERCENT and 15 cents for FIXED, hence the
 * cap of 100 for percents alone. Equal start and end times are refused too, since such a window
 * would contain no moment.
 */
const createSchema = z
  .object({
    code: codeText,
    kind: z.enum(['PERCENT', 'FIXED']),
    value: z.number().int().min(1).max(100_000_000),
    minSubtotalCents: z.number().int().min(0).max(100_000_000).default(0),
    startsAt: time,
    endsAt: time,
    maxUses: count,
    maxUsesPerCustomer: count,
    firstOrderOnly: z.boolean().default(false),
    active: z.boolean().default(true),
  })
  .refine((promo) => promo.kind === 'FIXED' || promo.value <= 100, {
    path: ['value'],
    message: 'a percent is at most 100',
  })
  .refine((promo) => !promo.startsAt || !promo.endsAt || promo.startsAt < promo.endsAt, {
    path: ['endsAt'],
    message: 'must be after startsAt',
  });

/**
 * Has no defaults, because a default would overwrite the stored value whenever a field is left
 * out. Code, kind and value are absent, and z.object drops unknown keys, so sending them changes
 * nothing. The date order is checked in the handler, which knows the stored dates.
 */
const updateSchema = z.object({
  minSubtotalCents: z.number().int().min(0).max(100_000_000).optional(),
  startsAt: time,
  endsAt: time,
  maxUses: count,
  maxUsesPerCustomer: count,
  firstOrderOnly: z.boolean().optional(),
  active: z.boolean().optional(),
});

const codeParams = z.object({ code: codeText });

/**
 * The single response shape for list, create and update. Open dates stay null instead of going
 * through iso, and the row's id is left out.
 */
function promoJson(row: Selectable<PromoCodesTable>): Record<string, unknown> {
  const promo = promoOfRow(row);
  return {
    code: promo.code,
    label: promoLabel(promo),
    kind: promo.kind,
    value: promo.value,
    minSubtotalCents: promo.minSubtotalCents,
    startsAt: promo.startsAt === null ? null : iso(promo.startsAt),
    endsAt: promo.endsAt === null ? null : iso(promo.endsAt),
    maxUses: promo.maxUses,
    uses: promo.uses,
    maxUsesPerCustomer: promo.maxUsesPerCustomer,
    firstOrderOnly: promo.firstOrderOnly,
    active: promo.active,
  };
}

/** Promo codes for the kitchen's admin: create, list, change. */
export function promoAdminRoutes(
  app: FastifyInstance,
  ctx: StoreContext,
  requireAdmin: (request: FastifyRequest) => Promise<void>,
): void {
  app.get('/admin/promo-codes', async (request) => {
    await requireAdmin(request);
    const rows = await ctx.db.selectFrom('promo_codes').selectAll().orderBy('code').execute();
    return { promoCodes: rows.map(promoJson) };
  });

  app.post('/admin/promo-codes', async (request, reply) => {
    await requireAdmin(request);
    // Parsed after requireAdmin, so a caller without the key gets 401 and learns nothing about
    // which fields are wrong.
    const body = parseWith(createSchema, request.body);
    // The conflict clause lets the database decide who owns a name: a duplicate inserts nothing
    // and returns no row, which becomes the 409 below. Looking the code up first would leave a gap
    // in which two requests could both find it free.
    const inserted = await ctx.db
      .insertInto('promo_codes')
      .values({
        code: body.code,
        kind: body.kind,
        value: body.value,
        min_subtotal_cents: body.minSubtotalCents,
        starts_at: body.startsAt ?? null,
        ends_at: body.endsAt ?? null,
        max_uses: body.maxUses ?? null,
        max_uses_per_customer: body.maxUsesPerCustomer ?? null,
        first_order_only: body.firstOrderOnly ? 1 : 0,
        active: body.active ? 1 : 0,
        created_at: ctx.now(),
      })
      .onConflict((oc) => oc.column('code').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!inserted)
      throw new HttpError(409, 'promo_code_exists', 'A promo code with this name exists.');
    return reply.code(201).send({ promoCode: promoJson(inserted) });
  });

  app.post('/admin/promo-codes/:code', async (request) => {
    await requireAdmin(request);
    const { code } = parseWith(codeParams, request.params, 'path');
    const body = parseWith(updateSchema, request.body);
    // The read, the checks and the write all use trx, so the limit is compared with the same row
    // that is then updated.
    return transact(ctx.db, async (trx) => {
      const row = await trx
        .selectFrom('promo_codes')
        .selectAll()
        .where('code', '=', code)
        .executeTakeFirst();
      if (!row) throw new HttpError(404, 'not_found', 'No promo code has this name.');
      // undefined keeps the stored limit while null removes it; a ?? here would turn null into
      // "keep". A limit equal to the uses so far is accepted: with 4 uses, 4 passes and 3 gives
      // 409.
      const maxUses = body.maxUses === undefined ? row.max_uses : body.maxUses;
      if (maxUses !== null && maxUses < row.uses) {
        throw new HttpError(
          409,
          'promo_max_below_uses',
          `This code was already used ${row.uses} times.`,
        );
      }
      const startsAt = body.startsAt === undefined ? row.starts_at : body.startsAt;
      const endsAt = body.endsAt === undefined ? row.ends_at : body.endsAt;
      // Compares the merged dates, so a body with just endsAt is still held against the stored
      // start.
      if (startsAt !== null && endsAt !== null && endsAt <= startsAt) {
        throw new HttpError(
          400,
          'invalid_request',
          'Invalid request body: endsAt: must be after startsAt',
        );
      }
      // minSubtotalCents can use ?? because its schema does not admit null. The other nullable
      // fields test for undefined, and the flags go back to the 0 or 1 the table stores.
      const updated = await trx
        .updateTable('promo_codes')
        .set({
          min_subtotal_cents: body.minSubtotalCents ?? row.min_subtotal_cents,
          starts_at: startsAt,
          ends_at: endsAt,
          max_uses: maxUses,
          max_uses_per_customer:
            body.maxUsesPerCustomer === undefined
              ? row.max_uses_per_customer
              : body.maxUsesPerCustomer,
          first_order_only:
            body.firstOrderOnly === undefined ? row.first_order_only : body.firstOrderOnly ? 1 : 0,
          active: body.active === undefined ? row.active : body.active ? 1 : 0,
        })
        .where('id', '=', row.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { promoCode: promoJson(updated) };
    });
  });
}
