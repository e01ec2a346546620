// Table types for Kysely. Times are whole milliseconds since the Unix epoch; money is integer cents;
// truth values are 0 or 1 (SQLite has no boolean type; PostgreSQL's BOOLEAN columns are read back
// as 1 or 0 and take 1 or 0 as parameters, see connection.ts).

import type { Generated } from 'kysely';

/**
 * Describes the rows of each table to the compiler, so that queries built with Kysely are checked
 * for column names and value types. The interfaces mirror the columns created by the migrations,
 * and Database at the end ties each to its table name. Nothing here exists at run time: a column
 * changed in SQL but not here, or the reverse, shows up only when a query runs.
 */
export interface MetaTable {
  key: string;
  value: string;
}

export interface SchemaMigrationsTable {
  version: number;
  name: string;
  /**
   * Filled from the clock function passed to migrate.
   */
  applied_at: number;
}

export interface MenuCategoriesTable {
  id: number;
  slug: string;
  name: string;
  description: string;
  icon: string | null;
  promo_image_url: string | null;
  sort_order: number;
  /**
   * Has a default of 1 in SQL, but as the type is not Generated, a typed insert must still supply
   * the value. The same goes for the other non-null columns with SQL defaults.
   */
  is_active: number;
}

export interface MenuItemsTable {
  id: number;
  category_id: number;
  slug: string;
  name: string;
  description: string;
  base_price_cents: number;
  display_image_url: string | null;
  prep_image_url: string | null;
  is_available: number;
  is_featured: number;
  preparation_time: number | null;
  calories: number | null;
  sort_order: number;
  /** A JSON list of dietary tag names. */
  dietary_tags: Generated<string>;
  /** A JSON list of allergen names; null when the kitchen has not said. */
  allergens: string | null;
}

export interface MenuItemImagesTable {
  id: number;
  menu_item_id: number;
  url: string;
  alt_text: string | null;
  is_primary: number;
  /**
   * Set when the picture shows the item with one particular option; null for a picture of the item
   * in general.
   */
  modifier_option_id: number | null;
  sort_order: number;
}

export interface ModifierGroupsTable {
  id: number;
  name: string;
  /**
   * The seed writes 1 here for a required group and 0 otherwise, in step with the required column.
   */
  min_selections: number;
  max_selections: number;
  required: number;
}

export interface ModifierOptionsTable {
  id: number;
  group_id: number;
  name: string;
  price_delta_cents: number;
  is_default: number;
  sort_order: number;
  /** 0 while staff have it switched sold out: it is left off the menu and refused in orders. */
  is_available: number;
}

export interface MenuItemModifierGroupsTable {
  id: number;
  menu_item_id: number;
  /**
   * The pair of menu_item_id and modifier_group_id is unique, so a group can be attached to an
   * item only once.
   */
  modifier_group_id: number;
  sort_order: number;
}

export interface MediaTable {
  /**
   * Primary key; the seed stores it without a leading slash, even where the matching URL has one.
   */
  path: string;
  content_type: string;
  etag: string;
  bytes: Buffer;
}

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  name: string | null;
  phone: string | null;
  role: string;
  loyalty_tier: string | null;
  loyalty_points: number | null;
  address_street: string | null;
  address_city: string | null;
  address_state: string | null;
  address_zip: string | null;
  created_at: number;
  /** When the owner of the e-mail confirmed it; null while the account waits for that. */
  email_verified_at: number | null;
}

export interface AuthTokensTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface StaffTokensTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

/** Who changed what and when: order moves and cancels, sold-out switches. */
export interface AuditEventsTable {
  id: Generated<number>;
  at: number;
  /** Absent for the demo kitchen and the admin key. */
  actor_user_id: string | null;
  actor_name: string;
  action: string;
  order_id: string | null;
  menu_item_id: number | null;
  modifier_option_id: number | null;
  from_value: string | null;
  to_value: string | null;
  reason: string | null;
}

/** Single-use links sent by mail: a password reset or an e-mail confirmation. */
export interface AccountTokensTable {
  token_hash: string;
  user_id: string;
  purpose: 'reset' | 'verify';
  created_at: number;
  expires_at: number;
}

/** Mail waiting to be sent, or sent; one row per event (`event_key`), so never sent twice. */
export interface MailOutboxTable {
  id: Generated<number>;
  event_key: string;
  /** Cleared once sent or given up, with the bodies: the links in them are secrets. */
  to_address: string | null;
  to_name: string | null;
  subject: string;
  text_body: string | null;
  html_body: string | null;
  status: 'pending' | 'sent' | 'failed';
  attempts: number;
  next_attempt_at: number;
  created_at: number;
  sent_at: number | null;
  last_error: string | null;
}

export interface OrdersTable {
  id: string;
  order_number: number;
  user_id: string | null;
  type: string;
  session_type: string;
  status: string;
  customer_name: string | null;
  customer_email: string | null;
  customer_phone: string | null;
  notes: string | null;
  payment_method: string;
  payment_status: string;
  payment_ref: string | null;
  amount_paid_cents: number | null;
  payment_mismatch: number;
  subtotal_cents: number;
  tax_cents: number;
  total_cents: number;
  /** sha256 of the priced request: tells a repeat of the same request from a different one. */
  request_fingerprint: string;
  created_at: number;
  updated_at: number;
  status_changed_at: number;
  estimated_ready_at: number;
  /** The pickup time the customer chose; null for as soon as possible. */
  scheduled_at: number | null;
  /** The slot this order holds a place in (slot_bookings), ASAP orders included. */
  booked_slot: number | null;
  /** When the demo kitchen starts it: the slot minus the preparation time; null for at once. */
  kitchen_start_at: number | null;
}

export interface OrderItemsTable {
  id: string;
  order_id: string;
  position: number;
  /**
   * Not a foreign key in SQL, so the database does not guarantee that the menu item still exists.
   */
  menu_item_id: number;
  name_snapshot: string;
  /**
   * Limited by a CHECK to 1 through 99; an insert outside that range fails.
   */
  quantity: number;
  unit_price_cents: number;
  line_total_cents: number;
  special_instructions: string | null;
}

export interface OrderItemModifiersTable {
  /**
   * Assigned by SQLite, so inserts may leave it out. AUTOINCREMENT keeps it from reusing the id of
   * a deleted row.
   */
  id: Generated<number>;
  order_item_id: string;
  position: number;
  modifier_option_id: number;
  group_name_snapshot: string;
  name_snapshot: string;
  price_delta_cents: number;
}

export interface IdempotencyKeysTable {
  /**
   * Primary key, so a second insert for the same key conflicts instead of pointing it at another
   * order.
   */
  key_hash: string;
  request_fingerprint: string;
  order_id: string;
  status_code: number;
  created_at: number;
}

export interface TrackingTokensTable {
  token_hash: string;
  order_id: string;
  created_at: number;
  expires_at: number;
}

export interface SandboxTransactionsTable {
  id: string;
  status: string;
  amount_cents: number;
  card_last_four: string;
  customer_email: string | null;
  created_at: number;
  verified_at: number | null;
}

/** The one row of the store's own settings (id 1). */
export interface StoreSettingsTable {
  id: number;
  time_zone: string;
  lead_time_minutes: number;
  slot_minutes: number;
  capacity_per_slot: number;
  horizon_days: number;
  paused: number;
  pause_reason: string | null;
  pause_until: number | null;
  updated_at: number;
}

/** Opening ranges: weekly ones (weekday 1 = Monday … 7) or a date's special hours. */
export interface StoreHoursTable {
  id: Generated<number>;
  weekday: number | null;
  date: string | null;
  opens: string;
  closes: string;
  closes_next_day: number;
}

export interface StoreClosuresTable {
  date: string;
  reason: string | null;
}

/** Orders counted per pickup slot; the count is raised in the transaction that stores the order. */
export interface SlotBookingsTable {
  slot_start: number;
  booked: number;
}

export interface FavouritesTable {
  user_id: string;
  menu_item_id: number;
  created_at: number;
}

export interface PushSubscriptionsTable {
  id: Generated<number>;
  order_id: string;
  kind: 'web' | 'expo';
  /** The Web Push endpoint URL, or the Expo push token. */
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  created_at: number;
}

export interface PushEventsTable {
  id: Generated<number>;
  order_id: string;
  status: string;
  created_at: number;
  fanned_out: Generated<number>;
}

export interface PushDeliveriesTable {
  id: Generated<number>;
  event_id: number;
  subscription_id: number;
  state: Generated<'pending' | 'sent' | 'failed'>;
  attempts: Generated<number>;
  next_attempt_at: number;
  /** Until when a sender has claimed the delivery; another sender leaves it alone till then. */
  lease_until: Generated<number>;
  last_error: string | null;
}

export interface OrderArrivalsTable {
  order_id: string;
  note: string;
  arrived_at: number;
  updated_at: number;
}

/** Columns of the offers (tips, promo codes, points), apart so the shared row types stay plain. */
export interface OrderOffersColumns {
  tip_cents: Generated<number>;
  /** Everything taken off the subtotal: the promo discount and the points reward. */
  discount_cents: Generated<number>;
  promo_code: string | null;
  /** The code as the money lines name it, "SAVE10 (10% off)". */
  promo_label: string | null;
  promo_discount_cents: Generated<number>;
  /** Points held for the reward when the order was placed. */
  reward_points: Generated<number>;
  reward_cents: Generated<number>;
  /** Points the order earns its account when completed. */
  points_to_earn: Generated<number>;
  points_awarded_at: Generated<number | null>;
  /** When a cancel or refund gave back the code's use and the held points. */
  offers_returned_at: Generated<number | null>;
}

export interface UserLoyaltyColumns {
  /** Points earned over time (spent ones included): the tier follows these. */
  loyalty_lifetime_points: Generated<number>;
}

export interface PromoCodesTable {
  id: Generated<number>;
  code: string;
  kind: 'PERCENT' | 'FIXED';
  value: number;
  min_subtotal_cents: number;
  starts_at: number | null;
  ends_at: number | null;
  max_uses: number | null;
  uses: Generated<number>;
  max_uses_per_customer: number | null;
  first_order_only: number;
  active: number;
  created_at: number;
}

export interface PromoRedemptionsTable {
  order_id: string;
  promo_id: number;
  user_id: string | null;
  email: string | null;
  phone_digits: string | null;
  returned: Generated<number>;
  created_at: number;
}

export interface LoyaltyTiersTable {
  name: string;
  min_points: number;
}

export interface Database {
  meta: MetaTable;
  schema_migrations: SchemaMigrationsTable;
  menu_categories: MenuCategoriesTable;
  menu_items: MenuItemsTable;
  menu_item_images: MenuItemImagesTable;
  modifier_groups: ModifierGroupsTable;
  modifier_options: ModifierOptionsTable;
  menu_item_modifier_groups: MenuItemModifierGroupsTable;
  media: MediaTable;
  users: UsersTable & UserLoyaltyColumns;
  auth_tokens: AuthTokensTable;
  account_tokens: AccountTokensTable;
  mail_outbox: MailOutboxTable;
  staff_tokens: StaffTokensTable;
  audit_events: AuditEventsTable;
  orders: OrdersTable & OrderOffersColumns;
  order_items: OrderItemsTable;
  order_item_modifiers: OrderItemModifiersTable;
  idempotency_keys: IdempotencyKeysTable;
  tracking_tokens: TrackingTokensTable;
  sandbox_transactions: SandboxTransactionsTable;
  store_settings: StoreSettingsTable;
  store_hours: StoreHoursTable;
  store_closures: StoreClosuresTable;
  slot_bookings: SlotBookingsTable;
  favourites: FavouritesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_events: PushEventsTable;
  push_deliveries: PushDeliveriesTable;
  order_arrivals: OrderArrivalsTable;
  promo_codes: PromoCodesTable;
  promo_redemptions: PromoRedemptionsTable;
  loyalty_tiers: LoyaltyTiersTable;
}
