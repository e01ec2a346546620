// At start: the loyalty tiers from the settings, and with the demo accounts on, the demo's promo
// codes (listed in its terminal guide) and redeemable points on the named account.

import type { Kysely } from 'kysely';

import { greatestOf } from '../db/connection';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { syncLoyaltyTiers } from './loyalty_store';
import type { PromoKind } from './promo_rules';

const day = 24 * 3600 * 1000;

export interface DemoPromo {
  readonly code: string;
  readonly kind: PromoKind;
  readonly value: number;
  readonly minSubtotalCents: number;
  readonly maxUses: number | null;
  readonly maxUsesPerCustomer: number | null;
  readonly firstOrderOnly: boolean;
  /** Days from the seeding to the end; negative: already ended. */
  readonly endsInDays: number | null;
  /** What the demo guide says about it. */
  readonly note: string;
}

export const demoPromos: readonly DemoPromo[] = [
  {
    code: 'SAVE10',
    kind: 'PERCENT',
    value: 10,
    minSubtotalCents: 0,
    maxUses: null,
    maxUsesPerCustomer: null,
    firstOrderOnly: false,
    endsInDays: null,
    note: '10% off any order',
  },
  {
    code: 'GRILL20',
    kind: 'PERCENT',
    value: 20,
    minSubtotalCents: 2000,
    maxUses: 100,
    maxUsesPerCustomer: 1,
    firstOrderOnly: false,
    endsInDays: 30,
    note: '20% off from $20, once per customer, 100 uses',
  },
  {
    code: 'WELCOME5',
    kind: 'FIXED',
    value: 500,
    minSubtotalCents: 1500,
    maxUses: null,
    maxUsesPerCustomer: 1,
    firstOrderOnly: true,
    endsInDays: null,
    note: '$5 off a first order from $15',
  },
  {
    code: 'SPRING5',
    kind: 'FIXED',
    value: 500,
    minSubtotalCents: 0,
    maxUses: null,
    maxUsesPerCustomer: null,
    firstOrderOnly: false,
    endsInDays: -1,
    note: 'expired: shows "This code has expired"',
  },
];

export async function prepareOffers(
  db: Kysely<Database>,
  settings: Settings,
  now: number,
): Promise<void> {
  await syncLoyaltyTiers(db, settings.offers.loyalty.tiers);
  if (!settings.demoAccounts) return;
  for (const promo of demoPromos) {
    await db
      .insertInto('promo_codes')
      .values({
        code: promo.code,
        kind: promo.kind,
        value: promo.value,
        min_subtotal_cents: promo.minSubtotalCents,
        starts_at: null,
        ends_at: promo.endsInDays === null ? null : now + promo.endsInDays * day,
        max_uses: promo.maxUses,
        max_uses_per_customer: promo.maxUsesPerCustomer,
        first_order_only: promo.firstOrderOnly ? 1 : 0,
        active: 1,
        created_at: now,
      })
      .onConflict((oc) => oc.column('code').doNothing())
      .execute();
  }
  if (settings.demoUser) {
    // Its seeded points count as earned, so its tier matches them.
    await db
      .updateTable('users')
      .set((eb) => ({
        loyalty_lifetime_points: eb.fn(greatestOf(db), [
          eb.ref('loyalty_lifetime_points'),
          eb.fn.coalesce('loyalty_points', eb.val(0)),
        ]),
      }))
      .where('email', '=', settings.demoUser.email)
      .execute();
  }
}
