// The one-time menu seed and the demo accounts. The menu is seeded once per database (a marker in
// `meta` remembers it, so an operator who empties the menu keeps it empty); the demo accounts are
// brought in line with the settings at every start.

import { createHash, randomUUID } from 'node:crypto';

import type { StoreDb } from './connection';
import {
  categorySeeds,
  dietarySeeds,
  modifierGroupSeeds,
  type MenuItemSeed,
} from './menu_seed_data';
import { renderBannerPicture, renderFamilyPicture, type DishFamily } from '../media/dish_drawings';
import type { PasswordHasher } from '../security/passwords';
import type { Settings } from '../settings';

/**
 * Only the presence of this `meta` row counts; its value, the `now` given to the seeding call, is
 * not read back here.
 */
const seededMarker = 'menu_seeded_at';

interface PictureRef {
  /**
   * The URL without its leading slash, so `/media/items/x.svg` and `media/items/x.svg` lead to the
   * same `media` row.
   */
  readonly path: string;
  readonly seed: string;
  /** What the picture shows; a category banner has none. */
  readonly family: DishFamily | undefined;
}

/** Seeds the menu and its pictures unless this database was seeded before. */
export async function seedMenuOnce(db: StoreDb, now: number): Promise<boolean> {
  if (await hasMarker(db, seededMarker)) return false;

  // Filled as a side effect while the rows below are built, then drawn and stored at the end of
  // the same transaction.
  const pictures: PictureRef[] = [];
  // Queues a picture and hands the URL back unchanged, so a call can stand where the column value
  // is needed. Only the queued path loses its leading slash; the menu row keeps the URL as
  // written.
  const picture = (url: string, seed: string, family?: DishFamily) => {
    pictures.push({ path: url.replace(/^\//, ''), seed, family });
    return url;
  };

  // Menu, pictures and markers commit together. If any step throws, the marker is rolled back with
  // the rest, and the next call starts again from the beginning.
  await db.transaction().execute(async (trx) => {
    const groupIds = new Map<string, number>();
    // Keyed by group key and option name, because two groups may each have an option of the same
    // name. Groups are seeded before the items, which look up both maps.
    const optionIds = new Map<string, number>();
    // Runs on across groups: if the first group has three options they get 501 to 503, and the
    // second group starts at 504.
    let nextOptionId = 501;
    for (const [index, group] of modifierGroupSeeds.entries()) {
      const groupId = 301 + index;
      groupIds.set(group.key, groupId);
      await trx
        .insertInto('modifier_groups')
        .values({
          id: groupId,
          name: group.name,
          min_selections: group.required ? 1 : 0,
          max_selections: group.maxSelections,
          required: group.required ? 1 : 0,
        })
        .execute();
      // Position restarts at 0 in each group, so the order in the seed data becomes the order
      // within the group.
      for (const [position, [name, cents, isDefault]] of group.options.entries()) {
        const optionId = nextOptionId++;
        optionIds.set(`${group.key}/${name}`, optionId);
        await trx
          .insertInto('modifier_options')
          .values({
            id: optionId,
            group_id: groupId,
            name,
            price_delta_cents: cents,
            is_default: isDefault ? 1 : 0,
            sort_order: position,
            is_available: 1,
          })
          .execute();
      }
    }

    // These counters live outside the category loop, so ids stay unique over the whole menu. Ids
    // written explicitly do not advance PostgreSQL's identity sequences; `syncIdentities` has to
    // run afterwards, before rows are added without an id.
    let nextItemId = 101;
    let nextLinkId = 901;
    let nextImageId = 2001;
    for (const [categoryIndex, category] of categorySeeds.entries()) {
      // The first category gets id 1 and sort order 10, the second 2 and 20.
      const categoryId = categoryIndex + 1;
      // A `site` promo gets a leading slash and other kinds a bare path. No family is passed,
      // which is what makes the picture a banner when it is drawn.
      const promo =
        category.promo === 'none'
          ? null
          : picture(
              `${category.promo === 'site' ? '/' : ''}media/categories/${category.slug}.svg`,
              `category:${category.slug}`,
            );
      await trx
        .insertInto('menu_categories')
        .values({
          id: categoryId,
          slug: category.slug,
          name: category.name,
          description: category.description,
          icon: category.icon,
          promo_image_url: promo,
          sort_order: (categoryIndex + 1) * 10,
          is_active: category.isActive === false ? 0 : 1,
        })
        .execute();

      for (const [itemIndex, item] of category.items.entries()) {
        const itemId = nextItemId++;
        const family = item.family ?? category.family;
        // This also queues the item's pictures, each with the item's own family or else the
        // category's. It needs `optionIds` complete, since an image may be tied to an option.
        const { display, prep, images } = itemPictures(item, optionIds, (url, seed) =>
          picture(url, seed, family),
        );
        // Availability and featuring default in opposite ways: an item is available unless the
        // seed says `false`, but featured only when the seed says so.
        await trx
          .insertInto('menu_items')
          .values({
            id: itemId,
            category_id: categoryId,
            slug: item.slug,
            name: item.name,
            description: item.description,
            base_price_cents: item.priceCents,
            display_image_url: display,
            prep_image_url: prep,
            is_available: item.available === false ? 0 : 1,
            is_featured: item.featured ? 1 : 0,
            preparation_time: item.preparationTime ?? null,
            calories: item.calories ?? null,
            sort_order: itemIndex + 1,
            ...dietaryColumns(item.slug),
          })
          .execute();
        for (const [position, groupKey] of (item.groups ?? []).entries()) {
          const groupId = groupIds.get(groupKey);
          // Throwing here rolls back the whole seed, so a mistyped group key cannot leave a
          // half-linked menu.
          if (groupId === undefined) throw new Error(`seed: unknown modifier group ${groupKey}`);
          await trx
            .insertInto('menu_item_modifier_groups')
            .values({
              id: nextLinkId++,
              menu_item_id: itemId,
              modifier_group_id: groupId,
              sort_order: position,
            })
            .execute();
        }
        for (const [position, image] of images.entries()) {
          await trx
            .insertInto('menu_item_images')
            .values({
              id: nextImageId++,
              menu_item_id: itemId,
              url: image.url,
              alt_text: image.alt,
              is_primary: image.primary ? 1 : 0,
              modifier_option_id: image.optionId,
              sort_order: position,
            })
            .execute();
        }
      }
    }

    // A path can be queued more than once, as the `display` case does with its main picture. The
    // first entry is drawn and stored; later ones with the same path are skipped.
    const rendered = new Set<string>();
    for (const ref of pictures) {
      if (rendered.has(ref.path)) continue;
      rendered.add(ref.path);
      const bytes = Buffer.from(
        ref.family === undefined
          ? renderBannerPicture(ref.seed)
          : renderFamilyPicture(ref.family, ref.seed),
      );
      // The etag is the first 32 hex digits of the SHA-256 of the stored bytes. The double quotes
      // are part of the value, as HTTP's entity tag syntax requires them.
      await trx
        .insertInto('media')
        .values({
          path: ref.path,
          content_type: 'image/svg+xml',
          etag: `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"`,
          bytes,
        })
        .execute();
    }
    // The items above already carry their dietary columns, so the dietary marker is set too.
    // Without it `seedDietaryOnce` would run later and refill dishes whose dietary fields an
    // operator had emptied.
    await trx
      .insertInto('meta')
      .values([
        { key: seededMarker, value: String(now) },
        { key: dietarySeededMarker, value: String(now) },
      ])
      .execute();
  });
  return true;
}

const dietarySeededMarker = 'menu_dietary_seeded_at';

async function hasMarker(db: StoreDb, key: string): Promise<boolean> {
  const marker = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirst();
  return marker !== undefined;
}

/**
 * A slug without a seed gives `[]` and null. Missing allergens stay null while an empty list is
 * stored as `[]`, so the two remain distinguishable.
 */
function dietaryColumns(slug: string): { dietary_tags: string; allergens: string | null } {
  const seed = dietarySeeds[slug];
  return {
    dietary_tags: JSON.stringify(seed?.tags ?? []),
    allergens: seed?.allergens === undefined ? null : JSON.stringify(seed.allergens),
  };
}

/**
 * A menu seeded before dishes carried dietary information gets the seed's, once, for the dishes
 * it still has under their seed names; what an operator set since is theirs and stays.
 */
export async function seedDietaryOnce(db: StoreDb, now: number): Promise<boolean> {
  if (await hasMarker(db, dietarySeededMarker)) return false;
  await db.transaction().execute(async (trx) => {
    for (const slug of Object.keys(dietarySeeds)) {
      // Both conditions must hold: a dish with tags but null allergens is left entirely alone. A
      // slug that no longer exists matches no row, which is not an error.
      await trx
        .updateTable('menu_items')
        .set(dietaryColumns(slug))
        .where('slug', '=', slug)
        .where('allergens', 'is', null)
        .where('dietary_tags', '=', '[]')
        .execute();
    }
    // Written even when no dish matched, so the pass is not repeated at a later start.
    await trx
      .insertInto('meta')
      .values({ key: dietarySeededMarker, value: String(now) })
      .execute();
  });
  return true;
}

/**
 * One future `menu_item_images` row; its place in the returned array becomes its sort order.
 */
interface ImageSeedRow {
  readonly url: string;
  readonly alt: string;
  readonly primary: boolean;
  readonly optionId: number | null;
}

/**
 * Writes nothing to the database itself: it queues pictures through the callback and returns the
 * values for the item row and its image rows.
 */
function itemPictures(
  item: MenuItemSeed,
  optionIds: ReadonlyMap<string, number>,
  picture: (url: string, seed: string) => string,
): { display: string | null; prep: string | null; images: ImageSeedRow[] } {
  const main = (prefix: string) => picture(`${prefix}media/items/${item.slug}.svg`, item.slug);
  const alt = item.name;
  switch (item.picture) {
    case 'display':
      return {
        display: main('/'),
        prep: null,
        images: [{ url: main('/'), alt, primary: true, optionId: null }],
      };
    case 'displayBare':
      return { display: main(''), prep: null, images: [] };
    // The primary image comes second on purpose of the data: the table picture gets sort order 0
    // and the primary one 1, so order and the primary flag disagree.
    case 'primaryImage':
      return {
        display: null,
        prep: null,
        images: [
          {
            url: picture(`media/items/${item.slug}-table.svg`, `${item.slug}:table`),
            alt: `${alt} on the table`,
            primary: false,
            optionId: null,
          },
          { url: main('/'), alt, primary: true, optionId: null },
        ],
      };
    case 'firstImage':
      return {
        display: null,
        prep: null,
        images: [{ url: main(''), alt, primary: false, optionId: null }],
      };
    case 'prep':
      return {
        display: null,
        prep: picture(`media/items/${item.slug}-prep.svg`, `${item.slug}:prep`),
        images: [],
      };
    // Two images are primary here: one belongs to the option, the other, with a null option id, to
    // the dish itself.
    case 'tied': {
      const [groupKey, optionName] = item.tiedOption ?? ['', ''];
      const optionId = optionIds.get(`${groupKey}/${optionName}`);
      // The option must belong to the named group; otherwise the error rolls back the whole seed.
      if (optionId === undefined) throw new Error(`seed: unknown option ${groupKey}/${optionName}`);
      return {
        display: null,
        prep: null,
        images: [
          {
            url: picture(
              `/media/items/${item.slug}-${slugify(optionName)}.svg`,
              `${item.slug}:${optionName}`,
            ),
            alt: `${alt} with ${optionName.toLowerCase()}`,
            primary: true,
            optionId,
          },
          {
            url: picture(`media/items/${item.slug}-table.svg`, `${item.slug}:table`),
            alt: `${alt} on the table`,
            primary: false,
            optionId: null,
          },
          { url: main('/'), alt, primary: true, optionId: null },
        ],
      };
    }
    case 'none':
      return { display: null, prep: null, images: [] };
  }
}

/**
 * Each run of other characters becomes one hyphen, so trimming one at each end is enough: `Extra
 * Cheese!` becomes `extra-cheese-`, then `extra-cheese`. Accented letters count as other
 * characters.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Used only when an account is created; a profile changed here does not reach accounts that
 * already exist.
 */
interface DemoProfile {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly loyaltyTier: string | null;
  readonly loyaltyPoints: number | null;
  readonly address: { street: string; city: string; state: string; zip: string } | null;
}

/** The demo account with a name, a loyalty tier and points. */
const namedProfile: DemoProfile = {
  firstName: 'Avery',
  lastName: 'Tollard',
  name: 'Avery Tollard',
  phone: '(555) 010-4477',
  loyaltyTier: 'Gold',
  loyaltyPoints: 1250,
  address: { street: '14 Larkspur Lane', city: 'Wexmoor', state: 'ST', zip: '00000' },
};

/** The demo account without a name (first and last name only, no phone, no loyalty). */
const namelessProfile: DemoProfile = {
  firstName: 'Sam',
  lastName: 'Okafor',
  name: null,
  phone: '',
  loyaltyTier: null,
  loyaltyPoints: null,
  address: null,
};

/** A demo staff account: a first name the audit trail shows, nothing else. */
function staffProfile(role: string): DemoProfile {
  // Every role other than `manager` gets the second name.
  const name = role === 'manager' ? 'Morgan' : 'Robin';
  return {
    firstName: name,
    lastName: null,
    name,
    phone: null,
    loyaltyTier: null,
    loyaltyPoints: null,
    address: null,
  };
}

/**
 * Creates the demo accounts that the settings name, or resets their password when the setting
 * changed. Costs one password hash (or check) per account.
 */
export async function ensureDemoAccounts(
  db: StoreDb,
  settings: Settings,
  hasher: PasswordHasher,
  now: number,
): Promise<void> {
  const accounts = [
    { account: settings.demoUser, profile: namedProfile, role: 'CUSTOMER' },
    { account: settings.demoUser2, profile: namelessProfile, role: 'CUSTOMER' },
    ...settings.demoStaff.map((account) => ({
      account,
      profile: staffProfile(account.role),
      role: account.role,
    })),
  ];
  for (const { account, profile, role } of accounts) {
    // The customer accounts are optional in the settings; an absent one is skipped, and an account
    // created earlier is not removed.
    if (!account) continue;
    const existing = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('email', '=', account.email)
      .executeTakeFirst();
    if (existing) {
      const check = await hasher.verify(account.password, existing.password_hash);
      // A wrong password and an outdated hash both end in a new hash. When the check passes
      // cleanly nothing is written, and role and profile are left as they are in either case.
      if (!check.ok || check.needsRehash) {
        await db
          .updateTable('users')
          .set({ password_hash: await hasher.hash(account.password) })
          .where('id', '=', existing.id)
          .execute();
      }
      continue;
    }
    // The id is `usr_` and the UUID's 32 hex digits. If a row with this email appeared since the
    // lookup, the insert does nothing and that row stays as it is.
    await db
      .insertInto('users')
      .values({
        id: `usr_${randomUUID().replace(/-/g, '')}`,
        email: account.email,
        password_hash: await hasher.hash(account.password),
        first_name: profile.firstName,
        last_name: profile.lastName,
        name: profile.name,
        phone: profile.phone,
        role,
        loyalty_tier: profile.loyaltyTier,
        loyalty_points: profile.loyaltyPoints,
        address_street: profile.address?.street ?? null,
        address_city: profile.address?.city ?? null,
        address_state: profile.address?.state ?? null,
        address_zip: profile.address?.zip ?? null,
        created_at: now,
        email_verified_at: now,
      })
      .onConflict((oc) => oc.column('email').doNothing())
      .execute();
  }
}
