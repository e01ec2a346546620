// Schema migrations, applied in order at start-up, each inside its own transaction and recorded in
// schema_migrations. A migration is never edited once released: a change is a new migration.

import { sql, type Kysely } from 'kysely';

import { offersMigration } from '../offers/offers_migration';
import { sharedStateMigration } from '../shared_state/shared_state_migration';
import { perEngine, runDdl } from './ddl';
import type { Database } from './schema';

/**
 * Brings a database up to the newest table layout and reports which steps it ran. The list below
 * pairs a version and a name with a function that issues the SQL; migrate compares it with the
 * versions recorded in the database and runs the absent ones in list order. Each step receives the
 * transaction that also writes its record, so the tables and the record appear together or not at
 * all. The latest version number is read from the same list, so it depends on the list's order.
 */
interface Migration {
  /**
   * Identifies the migration for good: it is the primary key of schema_migrations and the value
   * that decides whether to skip. Two entries with the same version would collide on insert when
   * both are pending.
   */
  readonly version: number;
  /**
   * Stored beside the version for whoever reads the table; the skip test does not look at it.
   */
  readonly name: string;
  /**
   * Must run its statements on the handle it is given, which is the open transaction. Work done on
   * another handle would not be rolled back with it.
   */
  readonly up: (db: Kysely<Database>) => Promise<void>;
}

const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'menu, accounts, orders, tracking and sandbox payments',
    async up(db) {
      const statements = [
        sql`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
        sql`CREATE TABLE menu_categories (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          icon TEXT,
          promo_image_url TEXT,
          sort_order INTEGER NOT NULL,
          is_active INTEGER NOT NULL DEFAULT 1
        )`,
        sql`CREATE TABLE menu_items (
          id INTEGER PRIMARY KEY,
          category_id INTEGER NOT NULL REFERENCES menu_categories(id),
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          base_price_cents INTEGER NOT NULL CHECK (base_price_cents >= 0),
          display_image_url TEXT,
          prep_image_url TEXT,
          is_available INTEGER NOT NULL DEFAULT 1,
          is_featured INTEGER NOT NULL DEFAULT 0,
          preparation_time INTEGER,
          calories INTEGER,
          sort_order INTEGER NOT NULL
        )`,
        sql`CREATE INDEX menu_items_category ON menu_items(category_id, sort_order)`,
        sql`CREATE TABLE modifier_groups (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          min_selections INTEGER NOT NULL DEFAULT 0,
          max_selections INTEGER NOT NULL DEFAULT 1,
          required INTEGER NOT NULL DEFAULT 0
        )`,
        sql`CREATE TABLE modifier_options (
          id INTEGER PRIMARY KEY,
          group_id INTEGER NOT NULL REFERENCES modifier_groups(id),
          name TEXT NOT NULL,
          price_delta_cents INTEGER NOT NULL DEFAULT 0,
          is_default INTEGER NOT NULL DEFAULT 0,
          sort_order INTEGER NOT NULL
        )`,
        sql`CREATE INDEX modifier_options_group ON modifier_options(group_id, sort_order)`,
        sql`CREATE TABLE menu_item_modifier_groups (
          id INTEGER PRIMARY KEY,
          menu_item_id INTEGER NOT NULL REFERENCES menu_items(id),
          modifier_group_id INTEGER NOT NULL REFERENCES modifier_groups(id),
          sort_order INTEGER NOT NULL,
          UNIQUE (menu_item_id, modifier_group_id)
        )`,
        sql`CREATE TABLE menu_item_images (
          id INTEGER PRIMARY KEY,
          menu_item_id INTEGER NOT NULL REFERENCES menu_items(id),
          url TEXT NOT NULL,
          alt_text TEXT,
          is_primary INTEGER NOT NULL DEFAULT 0,
          modifier_option_id INTEGER REFERENCES modifier_options(id),
          sort_order INTEGER NOT NULL
        )`,
        sql`CREATE TABLE media (
          path TEXT PRIMARY KEY,
          content_type TEXT NOT NULL,
          etag TEXT NOT NULL,
          bytes BLOB NOT NULL
        )`,
        sql`CREATE TABLE users (
          id TEXT PRIMARY KEY,
          email TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          first_name TEXT,
          last_name TEXT,
          name TEXT,
          phone TEXT,
          role TEXT NOT NULL DEFAULT 'CUSTOMER',
          loyalty_tier TEXT,
          loyalty_points INTEGER,
          address_street TEXT,
          address_city TEXT,
          address_state TEXT,
          address_zip TEXT,
          created_at INTEGER NOT NULL
        )`,
        sql`CREATE TABLE auth_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        )`,
        sql`CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at)`,
        sql`CREATE TABLE orders (
          id TEXT PRIMARY KEY,
          order_number INTEGER NOT NULL UNIQUE,
          user_id TEXT REFERENCES users(id),
          type TEXT NOT NULL,
          session_type TEXT NOT NULL,
          status TEXT NOT NULL,
          customer_name TEXT,
          customer_email TEXT,
          customer_phone TEXT,
          notes TEXT,
          payment_method TEXT NOT NULL,
          payment_status TEXT NOT NULL,
          payment_ref TEXT UNIQUE,
          amount_paid_cents INTEGER,
          payment_mismatch INTEGER NOT NULL DEFAULT 0,
          subtotal_cents INTEGER NOT NULL,
          tax_cents INTEGER NOT NULL,
          total_cents INTEGER NOT NULL,
          request_fingerprint TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          status_changed_at INTEGER NOT NULL,
          estimated_ready_at INTEGER NOT NULL
        )`,
        sql`CREATE INDEX orders_user ON orders(user_id, created_at)`,
        sql`CREATE INDEX orders_status ON orders(status, status_changed_at)`,
        sql`CREATE TABLE order_items (
          id TEXT PRIMARY KEY,
          order_id TEXT NOT NULL REFERENCES orders(id),
          position INTEGER NOT NULL,
          menu_item_id INTEGER NOT NULL,
          name_snapshot TEXT NOT NULL,
          quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
          unit_price_cents INTEGER NOT NULL,
          line_total_cents INTEGER NOT NULL,
          special_instructions TEXT
        )`,
        sql`CREATE INDEX order_items_order ON order_items(order_id, position)`,
        sql`CREATE TABLE order_item_modifiers (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_item_id TEXT NOT NULL REFERENCES order_items(id),
          position INTEGER NOT NULL,
          modifier_option_id INTEGER NOT NULL,
          group_name_snapshot TEXT NOT NULL,
          name_snapshot TEXT NOT NULL,
          price_delta_cents INTEGER NOT NULL
        )`,
        sql`CREATE INDEX order_item_modifiers_item ON order_item_modifiers(order_item_id, position)`,
        sql`CREATE TABLE idempotency_keys (
          key_hash TEXT PRIMARY KEY,
          request_fingerprint TEXT NOT NULL,
          order_id TEXT NOT NULL REFERENCES orders(id),
          status_code INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        )`,
        sql`CREATE TABLE tracking_tokens (
          token_hash TEXT PRIMARY KEY,
          order_id TEXT NOT NULL REFERENCES orders(id),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        )`,
        sql`CREATE INDEX tracking_tokens_expiry ON tracking_tokens(expires_at)`,
        sql`CREATE TABLE sandbox_transactions (
          id TEXT PRIMARY KEY,
          status TEXT NOT NULL,
          amount_cents INTEGER NOT NULL,
          card_last_four TEXT NOT NULL,
          customer_email TEXT,
          created_at INTEGER NOT NULL,
          verified_at INTEGER
        )`,
      ];
      await runDdl(db, statements);
    },
  },
  {
    version: 2,
    name: 'store hours, pause, pickup slots and their bookings',
    async up(db) {
      const statements = [
        sql`CREATE TABLE store_settings (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          time_zone TEXT NOT NULL,
          lead_time_minutes INTEGER NOT NULL CHECK (lead_time_minutes >= 0),
          slot_minutes INTEGER NOT NULL CHECK (slot_minutes > 0),
          capacity_per_slot INTEGER NOT NULL CHECK (capacity_per_slot >= 1),
          horizon_days INTEGER NOT NULL CHECK (horizon_days >= 1),
          paused INTEGER NOT NULL DEFAULT 0,
          pause_reason TEXT,
          pause_until INTEGER,
          updated_at INTEGER NOT NULL
        )`,
        sql`CREATE TABLE store_hours (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          weekday INTEGER CHECK (weekday BETWEEN 1 AND 7),
          date TEXT,
          opens TEXT NOT NULL,
          closes TEXT NOT NULL,
          closes_next_day INTEGER NOT NULL DEFAULT 0,
          CHECK ((weekday IS NULL) <> (date IS NULL))
        )`,
        sql`CREATE TABLE store_closures (date TEXT PRIMARY KEY, reason TEXT)`,
        sql`CREATE TABLE slot_bookings (
          slot_start INTEGER PRIMARY KEY,
          booked INTEGER NOT NULL CHECK (booked >= 0)
        )`,
        sql`ALTER TABLE orders ADD COLUMN scheduled_at INTEGER`,
        sql`ALTER TABLE orders ADD COLUMN booked_slot INTEGER`,
        sql`ALTER TABLE orders ADD COLUMN kitchen_start_at INTEGER`,
      ];
      await runDdl(db, statements);
    },
  },
  {
    version: 3,
    name: 'dietary tags, allergens and favourites',
    async up(db) {
      const statements = [
        // JSON lists of names; a NULL allergens column means the kitchen has not said.
        sql`ALTER TABLE menu_items ADD COLUMN dietary_tags TEXT NOT NULL DEFAULT '[]'`,
        sql`ALTER TABLE menu_items ADD COLUMN allergens TEXT`,
        // No foreign key to menu_items: a favourite outlives its dish, which the app shows as
        // gone. None to users either, so removing an account is not held up: it removes these.
        sql`CREATE TABLE favourites (
          user_id TEXT NOT NULL,
          menu_item_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, menu_item_id)
        )`,
      ];
      await runDdl(db, statements);
    },
  },
  {
    version: 4,
    name: 'staff sign-in, audit trail and sold-out choices',
    async up(db) {
      const statements = [
        // Apart from the customers' tokens, so neither kind opens the other's endpoints.
        sql`CREATE TABLE staff_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        )`,
        sql`CREATE INDEX staff_tokens_expiry ON staff_tokens(expires_at)`,
        sql`CREATE TABLE audit_events (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          at INTEGER NOT NULL,
          actor_user_id TEXT REFERENCES users(id),
          actor_name TEXT NOT NULL,
          action TEXT NOT NULL,
          order_id TEXT REFERENCES orders(id),
          menu_item_id INTEGER,
          modifier_option_id INTEGER,
          from_value TEXT,
          to_value TEXT,
          reason TEXT
        )`,
        sql`CREATE INDEX audit_events_order ON audit_events(order_id, id)`,
        sql`ALTER TABLE modifier_options ADD COLUMN is_available INTEGER NOT NULL DEFAULT 1`,
      ];
      await runDdl(db, statements);
    },
  },
  {
    version: 5,
    name: 'e-mail confirmation, single-use account links and the mail outbox',
    async up(db) {
      const statements = [
        sql`ALTER TABLE users ADD COLUMN email_verified_at INTEGER`,
        // Accounts made before confirmation existed keep working.
        sql`UPDATE users SET email_verified_at = created_at`,
        sql`CREATE INDEX users_unverified ON users(created_at) WHERE email_verified_at IS NULL`,
        sql`CREATE TABLE account_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'verify')),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        )`,
        sql`CREATE INDEX account_tokens_user ON account_tokens(user_id, purpose)`,
        sql`CREATE TABLE mail_outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          event_key TEXT NOT NULL UNIQUE,
          to_address TEXT,
          to_name TEXT,
          subject TEXT NOT NULL,
          text_body TEXT,
          html_body TEXT,
          status TEXT NOT NULL CHECK (status IN ('pending', 'sent', 'failed')),
          attempts INTEGER NOT NULL DEFAULT 0,
          next_attempt_at INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          sent_at INTEGER,
          last_error TEXT
        )`,
        sql`CREATE INDEX mail_outbox_due ON mail_outbox(status, next_attempt_at)`,
      ];
      await runDdl(db, statements);
    },
  },
  {
    version: 6,
    name: 'push notifications and arrivals',
    async up(db) {
      const statements = [
        // A device that asked to hear about one order: a browser's Web Push subscription or a
        // phone's Expo push token.
        sql`CREATE TABLE push_subscriptions (
          id INTEGER PRIMARY KEY,
          order_id TEXT NOT NULL REFERENCES orders(id),
          kind TEXT NOT NULL CHECK (kind IN ('web', 'expo')),
          endpoint TEXT NOT NULL,
          p256dh TEXT,
          auth TEXT,
          created_at INTEGER NOT NULL,
          UNIQUE (order_id, endpoint)
        )`,
        // One row per status change a customer hears about. Written by the trigger below, so every
        // writer of orders.status (kitchen, admin, staff) enqueues without knowing about push, and
        // the unique key keeps a change from being told twice.
        sql`CREATE TABLE push_events (
          id INTEGER PRIMARY KEY,
          order_id TEXT NOT NULL REFERENCES orders(id),
          status TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          fanned_out INTEGER NOT NULL DEFAULT 0,
          UNIQUE (order_id, status)
        )`,
        sql`CREATE INDEX push_events_pending ON push_events(fanned_out, id)`,
        perEngine(
          sql`CREATE TRIGGER orders_status_push AFTER UPDATE OF status ON orders
          WHEN NEW.status <> OLD.status AND NEW.status IN ('IN_PROGRESS', 'READY', 'CANCELLED')
          BEGIN
            INSERT OR IGNORE INTO push_events (order_id, status, created_at)
            VALUES (NEW.id, NEW.status, NEW.updated_at);
          END`,
          [
            sql`CREATE FUNCTION orders_status_push() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              INSERT INTO push_events (order_id, status, created_at)
              VALUES (NEW.id, NEW.status, NEW.updated_at)
              ON CONFLICT DO NOTHING;
              RETURN NULL;
            END $$`,
            sql`CREATE TRIGGER orders_status_push AFTER UPDATE OF status ON orders FOR EACH ROW
            WHEN (NEW.status <> OLD.status AND NEW.status IN ('IN_PROGRESS', 'READY', 'CANCELLED'))
            EXECUTE FUNCTION orders_status_push()`,
          ],
        ),
        sql`CREATE TABLE push_deliveries (
          id INTEGER PRIMARY KEY,
          event_id INTEGER NOT NULL REFERENCES push_events(id),
          subscription_id INTEGER NOT NULL REFERENCES push_subscriptions(id) ON DELETE CASCADE,
          state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sent', 'failed')),
          attempts INTEGER NOT NULL DEFAULT 0,
          next_attempt_at INTEGER NOT NULL,
          lease_until INTEGER NOT NULL DEFAULT 0,
          last_error TEXT,
          UNIQUE (event_id, subscription_id)
        )`,
        sql`CREATE INDEX push_deliveries_due ON push_deliveries(state, next_attempt_at)`,
        sql`CREATE TABLE order_arrivals (
          order_id TEXT PRIMARY KEY REFERENCES orders(id),
          note TEXT NOT NULL DEFAULT '',
          arrived_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        )`,
      ];
      await runDdl(db, statements);
    },
  },
  {
    version: 7,
    name: 'promo codes, loyalty points and tips',
    up: offersMigration,
  },
  { version: 8, name: 'limit windows', up: sharedStateMigration },
];

/**
 * Relies on the list having at least one entry; an empty one would throw as soon as the module
 * loads.
 */
export const latestSchemaVersion = migrations[migrations.length - 1].version;

/**
 * Brings the schema up to date (or up to `upTo`); returns the versions it applied. On PostgreSQL
 * run it under `underStartupLock`, so instances starting together apply each version once.
 */
export async function migrate(
  db: Kysely<Database>,
  now: () => number,
  upTo = latestSchemaVersion,
): Promise<number[]> {
  await runDdl(db, [
    sql`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`,
  ]);
  const done = new Set(
    (await db.selectFrom('schema_migrations').select('version').execute()).map(
      (row) => row.version,
    ),
  );
  const applied: number[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version) || migration.version > upTo) continue;
    await db.transaction().execute(async (trx) => {
      await migration.up(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: now() })
        .execute();
    });
    applied.push(migration.version);
  }
  return applied;
}
