// Points in the database. A reward's points are taken from the balance when the order is placed,
// by one conditional update inside the order's transaction: of two orders spending the same
// points (two tabs), the second finds the balance short and is refused. Earning and giving back
// are the order triggers' (offers_migration).

import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';
import { HttpError } from '../errors';
import { tierStanding, type LoyaltyRules, type LoyaltyTier } from './loyalty_rules';
import { transact } from '../db/transact';

/** The tiers the triggers name, as the settings list them; rewritten at every start. */
export async function syncLoyaltyTiers(
  db: Kysely<Database>,
  tiers: readonly LoyaltyTier[],
): Promise<void> {
  await transact(db, async (trx) => {
    await trx.deleteFrom('loyalty_tiers').execute();
    for (const tier of tiers) {
      await trx
        .insertInto('loyalty_tiers')
        .values({ name: tier.name, min_points: tier.minPoints })
        .execute();
    }
  });
}

export async function pointsBalance(
  db: Kysely<Database>,
  userId: string,
): Promise<{ points: number; lifetimePoints: number } | undefined> {
  const row = await db
    .selectFrom('users')
    .select(['loyalty_points', 'loyalty_lifetime_points'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return row
    ? { points: row.loyalty_points ?? 0, lifetimePoints: row.loyalty_lifetime_points }
    : undefined;
}

export async function holdPoints(
  trx: Transaction<Database>,
  userId: string,
  points: number,
): Promise<void> {
  if (points <= 0) return;
  const held = await trx
    .updateTable('users')
    .set((eb) => ({ loyalty_points: eb('loyalty_points', '-', points) }))
    .where('id', '=', userId)
    .where('loyalty_points', '>=', points)
    .executeTakeFirst();
  if (Number(held.numUpdatedRows) !== 1) {
    throw new HttpError(
      409,
      'points_unavailable',
      'Those points were just used on another order. Check your reward and try again.',
    );
  }
}

/** What the profile shows: the balance, the tier, the next one, and what the points buy. */
export async function loyaltySummary(
  db: Kysely<Database>,
  userId: string,
  rules: LoyaltyRules,
): Promise<Record<string, unknown>> {
  const balance = (await pointsBalance(db, userId)) ?? { points: 0, lifetimePoints: 0 };
  const standing = tierStanding(balance.lifetimePoints, rules.tiers);
  const steps = Math.floor(balance.points / rules.rewardStepPoints);
  return {
    points: balance.points,
    lifetimePoints: balance.lifetimePoints,
    tier: standing.tier,
    nextTier: standing.nextTier,
    rewardStepPoints: rules.rewardStepPoints,
    rewardStepCents: rules.rewardStepCents,
    redeemablePoints: steps * rules.rewardStepPoints,
    redeemableCents: steps * rules.rewardStepCents,
  };
}
