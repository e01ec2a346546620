// Tables and triggers of promo codes and loyalty points.
//
// Giving back a code's use and held points, and earning points, are done by triggers on the order's
// status and payment status: whoever moves an order (the kitchen, an admin, a refund), the
// change and its consequence commit together, exactly once (each guarded by a time stamp on the
// order), with no caller to forget it.

import { sql, type Kysely } from 'kysely';

import { perEngine, runDdl } from '../db/ddl';
import type { Database } from '../db/schema';

/**
 * The two triggers share the stamps points_awarded_at and offers_returned_at, so either order of
 * events balances: an order completed and then refunded loses the points it earned, and one
 * cancelled first can no longer earn any. A cancel in moveOrder may update the order twice, to
 * CANCELLED and then to REFUNDED; the first update sets offers_returned_at, so the second gives
 * nothing back again. Both stamps are copied from NEW.updated_at, so code that moves an order must
 * set updated_at, as applyMove does; a null there would leave the guard open. The triggers' own
 * updates of orders touch only the stamps, which are not in their UPDATE OF lists.
 */
export async function offersMigration(db: Kysely<Database>): Promise<void> {
  // SET expressions read the row as it was before the update, which is why the tier look-up adds
  // points_to_earn again: with 480 lifetime points, 30 to earn and tiers at 0 and 500, it compares
  // 510 and picks the tier at 500. When no tier is reached, COALESCE keeps the old one. On a
  // return, a balance of 500 with 200 held points and 30 awarded becomes 500 + 200 - 30 = 670,
  // while the lifetime total drops by 30 only, since held points never counted towards it. An
  // order without a code, or without an account, matches no row in those updates.
  const statements = [
    sql`CREATE TABLE promo_codes (
      id INTEGER PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL CHECK (kind IN ('PERCENT', 'FIXED')),
      value INTEGER NOT NULL CHECK (value > 0 AND (kind = 'FIXED' OR value <= 100)),
      min_subtotal_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_subtotal_cents >= 0),
      starts_at INTEGER,
      ends_at INTEGER,
      max_uses INTEGER CHECK (max_uses > 0),
      uses INTEGER NOT NULL DEFAULT 0 CHECK (uses >= 0 AND (max_uses IS NULL OR uses <= max_uses)),
      max_uses_per_customer INTEGER CHECK (max_uses_per_customer > 0),
      first_order_only INTEGER NOT NULL DEFAULT 0,
      active INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    )`,
    sql`CREATE TABLE promo_redemptions (
      order_id TEXT PRIMARY KEY REFERENCES orders(id),
      promo_id INTEGER NOT NULL REFERENCES promo_codes(id),
      user_id TEXT,
      email TEXT,
      phone_digits TEXT,
      returned INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    )`,
    sql`CREATE INDEX promo_redemptions_user ON promo_redemptions(promo_id, user_id)`,
    sql`CREATE INDEX promo_redemptions_email ON promo_redemptions(promo_id, email)`,
    sql`CREATE INDEX promo_redemptions_phone ON promo_redemptions(promo_id, phone_digits)`,
    sql`CREATE TABLE loyalty_tiers (
      name TEXT PRIMARY KEY,
      min_points INTEGER NOT NULL UNIQUE
    )`,
    sql`ALTER TABLE users ADD COLUMN loyalty_lifetime_points INTEGER NOT NULL DEFAULT 0`,
    sql`UPDATE users SET loyalty_lifetime_points = COALESCE(loyalty_points, 0)`,
    sql`ALTER TABLE orders ADD COLUMN tip_cents INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE orders ADD COLUMN discount_cents INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE orders ADD COLUMN promo_code TEXT`,
    sql`ALTER TABLE orders ADD COLUMN promo_label TEXT`,
    sql`ALTER TABLE orders ADD COLUMN promo_discount_cents INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE orders ADD COLUMN reward_points INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE orders ADD COLUMN reward_cents INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE orders ADD COLUMN points_to_earn INTEGER NOT NULL DEFAULT 0`,
    sql`ALTER TABLE orders ADD COLUMN points_awarded_at INTEGER`,
    sql`ALTER TABLE orders ADD COLUMN offers_returned_at INTEGER`,
    // Points for a completed order of an account, once; the tier follows the points earned.
    perEngine(
      sql`CREATE TRIGGER orders_completed_earn_points
      AFTER UPDATE OF status ON orders
      WHEN NEW.status = 'COMPLETED' AND NEW.user_id IS NOT NULL AND NEW.points_to_earn > 0
        AND NEW.points_awarded_at IS NULL AND NEW.offers_returned_at IS NULL
      BEGIN
        UPDATE users SET
          loyalty_points = COALESCE(loyalty_points, 0) + NEW.points_to_earn,
          loyalty_lifetime_points = loyalty_lifetime_points + NEW.points_to_earn,
          loyalty_tier = COALESCE(
            (SELECT name FROM loyalty_tiers
              WHERE min_points <= loyalty_lifetime_points + NEW.points_to_earn
              ORDER BY min_points DESC LIMIT 1),
            loyalty_tier)
        WHERE id = NEW.user_id;
        UPDATE orders SET points_awarded_at = NEW.updated_at WHERE id = NEW.id;
      END`,
      [
        sql`CREATE FUNCTION orders_completed_earn_points() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          UPDATE users SET
            loyalty_points = COALESCE(loyalty_points, 0) + NEW.points_to_earn,
            loyalty_lifetime_points = loyalty_lifetime_points + NEW.points_to_earn,
            loyalty_tier = COALESCE(
              (SELECT name FROM loyalty_tiers
                WHERE min_points <= users.loyalty_lifetime_points + NEW.points_to_earn
                ORDER BY min_points DESC LIMIT 1),
              loyalty_tier)
          WHERE id = NEW.user_id;
          UPDATE orders SET points_awarded_at = NEW.updated_at WHERE id = NEW.id;
          RETURN NULL;
        END $$`,
        sql`CREATE TRIGGER orders_completed_earn_points
        AFTER UPDATE OF status ON orders FOR EACH ROW
        WHEN (NEW.status = 'COMPLETED' AND NEW.user_id IS NOT NULL AND NEW.points_to_earn > 0
          AND NEW.points_awarded_at IS NULL AND NEW.offers_returned_at IS NULL)
        EXECUTE FUNCTION orders_completed_earn_points()`,
      ],
    ),
    // A cancelled or refunded order gives back its code's use and its held points, and takes back
    // points it earned (never below zero), once.
    perEngine(
      sql`CREATE TRIGGER orders_cancelled_return_offers
      AFTER UPDATE OF status, payment_status ON orders
      WHEN (NEW.status = 'CANCELLED' OR NEW.payment_status = 'REFUNDED')
        AND NEW.offers_returned_at IS NULL
      BEGIN
        UPDATE promo_codes SET uses = uses - 1
          WHERE id = (SELECT promo_id FROM promo_redemptions
            WHERE order_id = NEW.id AND returned = 0);
        UPDATE promo_redemptions SET returned = 1 WHERE order_id = NEW.id;
        UPDATE users SET
          loyalty_points = MAX(0, COALESCE(loyalty_points, 0) + NEW.reward_points
            - (CASE WHEN NEW.points_awarded_at IS NULL THEN 0 ELSE NEW.points_to_earn END)),
          loyalty_lifetime_points = MAX(0, loyalty_lifetime_points
            - (CASE WHEN NEW.points_awarded_at IS NULL THEN 0 ELSE NEW.points_to_earn END))
        WHERE id = NEW.user_id;
        UPDATE orders SET offers_returned_at = NEW.updated_at WHERE id = NEW.id;
      END`,
      [
        sql`CREATE FUNCTION orders_cancelled_return_offers() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          UPDATE promo_codes SET uses = uses - 1
            WHERE id = (SELECT promo_id FROM promo_redemptions
              WHERE order_id = NEW.id AND NOT returned);
          UPDATE promo_redemptions SET returned = TRUE WHERE order_id = NEW.id;
          UPDATE users SET
            loyalty_points = GREATEST(0, COALESCE(loyalty_points, 0) + NEW.reward_points
              - (CASE WHEN NEW.points_awarded_at IS NULL THEN 0 ELSE NEW.points_to_earn END)),
            loyalty_lifetime_points = GREATEST(0, loyalty_lifetime_points
              - (CASE WHEN NEW.points_awarded_at IS NULL THEN 0 ELSE NEW.points_to_earn END))
          WHERE id = NEW.user_id;
          UPDATE orders SET offers_returned_at = NEW.updated_at WHERE id = NEW.id;
          RETURN NULL;
        END $$`,
        sql`CREATE TRIGGER orders_cancelled_return_offers
        AFTER UPDATE OF status, payment_status ON orders FOR EACH ROW
        WHEN ((NEW.status = 'CANCELLED' OR NEW.payment_status = 'REFUNDED')
          AND NEW.offers_returned_at IS NULL)
        EXECUTE FUNCTION orders_cancelled_return_offers()`,
      ],
    ),
  ];
  // The order of the list matters: promo_codes comes before promo_redemptions, which references
  // it, loyalty_lifetime_points is added before the UPDATE that fills it from existing balances,
  // and the columns of orders exist before the triggers that read them. In the PL/pgSQL variants
  // the function precedes the trigger that executes it. Other code leans on these constraints:
  // prepareOffers needs the UNIQUE code for its onConflict, claimPromoUse inserts no returned
  // value and so relies on the default 0 that customerUses filters on, and order_id as primary key
  // allows one code per order. A change to one engine's trigger has to be made in the other's too,
  // or the two would count differently.
  await runDdl(db, statements);
}
