// Promo codes in the database: looking one up with what its rules need to know about the customer,
// and claiming a use inside the order's own transaction. The claim is one conditional update, so
// a code limited to N uses is used N times however many orders race for it; the customer's own
// count is checked again in that transaction, where no other order can slip in between.

import type { Kysely, Selectable, Transaction } from 'kysely';

import type { Database, PromoCodesTable } from '../db/schema';
import { HttpError } from '../errors';
import type { PromoCode } from './promo_rules';

export function promoOfRow(row: Selectable<PromoCodesTable>): PromoCode {
  return {
    id: row.id,
    code: row.code,
    kind: row.kind,
    value: row.value,
    minSubtotalCents: row.min_subtotal_cents,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    maxUses: row.max_uses,
    uses: row.uses,
    maxUsesPerCustomer: row.max_uses_per_customer,
    firstOrderOnly: row.first_order_only === 1,
    active: row.active === 1,
  };
}

/** Who is using a code: the account when signed in, and the contact the order names. */
export interface PromoCustomer {
  readonly userId: string | null;
  readonly email: string | null;
  readonly phoneDigits: string | null;
}

export function promoCustomerOf(
  userId: string | null,
  email: string | null,
  phone: string | null,
): PromoCustomer {
  const digits = phone?.replace(/\D/g, '') ?? '';
  return {
    userId,
    email: email ? email.trim().toLowerCase() : null,
    phoneDigits: digits === '' ? null : digits,
  };
}

export async function findPromo(
  db: Kysely<Database>,
  code: string,
): Promise<PromoCode | undefined> {
  const row = await db
    .selectFrom('promo_codes')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst();
  return row ? promoOfRow(row) : undefined;
}

/** Uses of the code by this customer that were not given back: per account, or per contact. */
export async function customerUses(
  db: Kysely<Database>,
  promoId: number,
  customer: PromoCustomer,
): Promise<number> {
  // Nobody to count yet (a preview before the contact is typed): the order counts again.
  if (!customer.userId && !customer.email && !customer.phoneDigits) return 0;
  const row = await db
    .selectFrom('promo_redemptions')
    .select((eb) => eb.fn.countAll<number>().as('uses'))
    .where('promo_id', '=', promoId)
    .where('returned', '=', 0)
    .where((eb) =>
      eb.or([
        ...(customer.userId ? [eb('user_id', '=', customer.userId)] : []),
        ...(customer.email ? [eb('email', '=', customer.email)] : []),
        ...(customer.phoneDigits ? [eb('phone_digits', '=', customer.phoneDigits)] : []),
      ]),
    )
    .executeTakeFirst();
  return Number(row?.uses ?? 0);
}

/** Whether the account or the e-mail has an order that was not cancelled. */
export async function hasPastOrders(
  db: Kysely<Database>,
  customer: PromoCustomer,
): Promise<boolean> {
  if (!customer.userId && !customer.email) return false;
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('status', '<>', 'CANCELLED')
    .where((eb) =>
      eb.or([
        ...(customer.userId ? [eb('user_id', '=', customer.userId)] : []),
        ...(customer.email ? [eb(eb.fn('lower', ['customer_email']), '=', customer.email)] : []),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Claims one use of the code for the order, inside the order's transaction; throws the refusal the
 * customer reads when the last use went to another order a moment ago.
 */
export async function claimPromoUse(
  trx: Transaction<Database>,
  promo: PromoCode,
  orderId: string,
  customer: PromoCustomer,
  now: number,
  signedIn: boolean,
): Promise<void> {
  if (promo.maxUsesPerCustomer !== null) {
    const uses = await customerUses(trx, promo.id, customer);
    if (uses >= promo.maxUsesPerCustomer) {
      throw new HttpError(
        409,
        'promo_already_used',
        signedIn ? 'Already used on this account' : 'Already used with these contact details',
      );
    }
  }
  const claimed = await trx
    .updateTable('promo_codes')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('id', '=', promo.id)
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('max_uses', 'is', null), eb('uses', '<', eb.ref('max_uses'))]))
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    throw new HttpError(409, 'promo_used_up', 'This code has been used up.');
  }
  await trx
    .insertInto('promo_redemptions')
    .values({
      order_id: orderId,
      promo_id: promo.id,
      user_id: customer.userId,
      email: customer.email,
      phone_digits: customer.phoneDigits,
      created_at: now,
    })
    .execute();
}
