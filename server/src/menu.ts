// The menu as the backend shows it: categories with "_count", items with "basePriceCents", a
// "category" object, "images" (some tied to a modifier option), "displayImageUrl" on some, and
// "modifierGroups" whose elements wrap the shared group under "modifierGroup".

import type { Selectable } from 'kysely';

import type { StoreContext } from './context';
import type {
  MenuCategoriesTable,
  MenuItemImagesTable,
  MenuItemsTable,
  ModifierGroupsTable,
  ModifierOptionsTable,
} from './db/schema';

/**
 * One link between an item and a shared group. linkId and sortOrder come from the link row, so the
 * same group can stand at a different place on another item.
 */
export interface MenuGroup {
  readonly linkId: number;
  readonly sortOrder: number;
  readonly group: ModifierGroupsTable;
  readonly options: readonly ModifierOptionsTable[];
}

/**
 * Rows as stored, with flags still 0 or 1; menuItemJson turns them into the shape the API shows.
 */
export interface MenuItemFull {
  readonly item: Selectable<MenuItemsTable>;
  readonly category: MenuCategoriesTable;
  readonly images: readonly MenuItemImagesTable[];
  readonly groups: readonly MenuGroup[];
}

/**
 * Pairs each category with its number of items, in menu order; the id settles equal sort orders.
 * The count has no filter, so items switched unavailable are counted too.
 */
export async function loadCategories(
  ctx: StoreContext,
): Promise<{ category: MenuCategoriesTable; itemCount: number }[]> {
  const categories = await ctx.db
    .selectFrom('menu_categories')
    .selectAll()
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const counts = await ctx.db
    .selectFrom('menu_items')
    .select(['category_id', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('category_id')
    .execute();
  // The number type given to countAll is only a claim to the compiler, so Number() makes sure of
  // it at run time. A category without items has no row here and gets 0 below.
  const countByCategory = new Map(counts.map((row) => [row.category_id, Number(row.count)]));
  return categories.map((category) => ({
    category,
    itemCount: countByCategory.get(category.id) ?? 0,
  }));
}

/**
 * Loads items with everything they carry; all items when `ids` is absent. Choices switched sold
 * out are left out, so the menu does not offer them and an order naming one is refused, unless
 * `withSoldOutChoices` asks for them (the staff's switches).
 */
export async function loadMenuItems(
  ctx: StoreContext,
  ids?: readonly number[],
  { withSoldOutChoices = false }: { readonly withSoldOutChoices?: boolean } = {},
): Promise<MenuItemFull[]> {
  // An empty list means no items, while an absent one means all. Without this check an empty "in"
  // list would reach the database.
  if (ids && ids.length === 0) return [];
  // The join is there to sort by the category's place. Selecting only the item columns keeps the
  // category's own id and name from overwriting the item's.
  let itemQuery = ctx.db
    .selectFrom('menu_items')
    .innerJoin('menu_categories', 'menu_categories.id', 'menu_items.category_id')
    .selectAll('menu_items')
    .orderBy('menu_categories.sort_order')
    .orderBy('menu_items.sort_order')
    .orderBy('menu_items.id');
  // The result follows the menu's order, not that of `ids`. An unknown id is simply missing and a
  // repeated one gives a single item, so match results by id, not by position.
  if (ids) itemQuery = itemQuery.where('menu_items.id', 'in', [...ids]);
  const items = await itemQuery.execute();
  if (items.length === 0) return [];
  const itemIds = items.map((item) => item.id);

  // These three queries do not need each other's results, so they are started together. Images and
  // links are sorted here, and the filters further down keep that order.
  const [categories, images, links] = await Promise.all([
    ctx.db.selectFrom('menu_categories').selectAll().execute(),
    ctx.db
      .selectFrom('menu_item_images')
      .selectAll()
      .where('menu_item_id', 'in', itemIds)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    ctx.db
      .selectFrom('menu_item_modifier_groups')
      .selectAll()
      .where('menu_item_id', 'in', itemIds)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
  ]);
  // Several items can share a group, so each group id is asked for once.
  const groupIds = [...new Set(links.map((link) => link.modifier_group_id))];
  const [groups, options] =
    groupIds.length === 0
      ? [[], []]
      : await Promise.all([
          ctx.db.selectFrom('modifier_groups').selectAll().where('id', 'in', groupIds).execute(),
          ctx.db
            .selectFrom('modifier_options')
            .selectAll()
            .where('group_id', 'in', groupIds)
            .$if(!withSoldOutChoices, (query) => query.where('is_available', '=', 1))
            .orderBy('sort_order')
            .orderBy('id')
            .execute(),
        ]);

  const categoryById = new Map(categories.map((category) => [category.id, category]));
  const groupById = new Map(groups.map((group) => [group.id, group]));
  // A group with no loaded options, for instance when all its choices are sold out, gets no entry
  // here and comes out below with an empty list.
  const optionsByGroup = new Map<number, ModifierOptionsTable[]>();
  for (const option of options) {
    const list = optionsByGroup.get(option.group_id) ?? [];
    list.push(option);
    optionsByGroup.set(option.group_id, list);
  }

  return items.map((item) => {
    const category = categoryById.get(item.category_id);
    // One item without its category fails the whole load, whereas a link whose group is not found
    // is just dropped below.
    if (!category) throw new Error(`menu item ${item.id} has no category`);
    return {
      item,
      category,
      images: images.filter((image) => image.menu_item_id === item.id),
      groups: links
        .filter((link) => link.menu_item_id === item.id)
        .flatMap((link) => {
          const group = groupById.get(link.modifier_group_id);
          if (!group) return [];
          return [
            {
              linkId: link.id,
              sortOrder: link.sort_order,
              group,
              options: optionsByGroup.get(group.id) ?? [],
            },
          ];
        }),
    };
  });
}

export function categoryJson(
  category: MenuCategoriesTable,
  itemCount: number,
): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: category.id,
    slug: category.slug,
    name: category.name,
    description: category.description,
    icon: category.icon,
  };
  // Without a promo image the key is left out rather than sent as null.
  if (category.promo_image_url !== null) json.promoImageUrl = category.promo_image_url;
  json.sortOrder = category.sort_order;
  json.isActive = category.is_active === 1;
  json._count = { items: itemCount };
  return json;
}

/**
 * Builds the API's item from the loaded rows without touching the database. What `full` leaves
 * out, such as sold-out choices, is missing from the answer as well.
 */
export function menuItemJson(full: MenuItemFull): Record<string, unknown> {
  const { item, category } = full;
  const json: Record<string, unknown> = {
    id: item.id,
    slug: item.slug,
    name: item.name,
    description: item.description,
    basePriceCents: item.base_price_cents,
    currency: 'USD',
    category: { id: category.id, slug: category.slug, name: category.name },
  };
  if (item.display_image_url !== null) json.displayImageUrl = item.display_image_url;
  if (item.prep_image_url !== null) json.prepImageUrl = item.prep_image_url;
  json.images = full.images.map((image) => ({
    id: image.id,
    url: image.url,
    altText: image.alt_text,
    isPrimary: image.is_primary === 1,
    modifierOptionId: image.modifier_option_id,
    sortOrder: image.sort_order,
  }));
  json.isAvailable = item.is_available === 1;
  json.isFeatured = item.is_featured === 1;
  json.preparationTime = item.preparation_time;
  json.calories = item.calories;
  // Tags that cannot be read as a list become an empty one, unlike allergens, where the key is
  // dropped.
  json.dietaryTags = storedList(item.dietary_tags) ?? [];
  // Left out when the kitchen has not said: an empty list would claim none of the nine.
  const allergens = item.allergens === null ? undefined : storedList(item.allergens);
  // A stored "[]" is sent as an empty list, which does claim none; null and unreadable text both
  // leave the key out.
  if (allergens !== undefined) json.allergens = allergens;
  json.sortOrder = item.sort_order;
  // Each element carries two ids: `id` is the link's, while modifierGroupId and the inner `id` are
  // the shared group's.
  json.modifierGroups = full.groups.map((link) => ({
    id: link.linkId,
    menuItemId: item.id,
    modifierGroupId: link.group.id,
    sortOrder: link.sortOrder,
    modifierGroup: {
      id: link.group.id,
      name: link.group.name,
      minSelections: link.group.min_selections,
      maxSelections: link.group.max_selections,
      required: link.group.required === 1,
      options: link.options.map((option) => ({
        id: option.id,
        name: option.name,
        priceDeltaCents: option.price_delta_cents,
        isDefault: option.is_default === 1,
        sortOrder: option.sort_order,
      })),
    },
  }));
  return json;
}

/** The answer of GET /menu/categories. */
export async function categoriesAnswer(ctx: StoreContext): Promise<Record<string, unknown>[]> {
  const categories = await loadCategories(ctx);
  return categories.map(({ category, itemCount }) => categoryJson(category, itemCount));
}

/** The answer of GET /menu: every item, in the menu's order. */
export async function menuAnswer(ctx: StoreContext): Promise<Record<string, unknown>[]> {
  // Items that are unavailable stay in the answer with isAvailable false, while sold-out choices
  // are left out by the default of loadMenuItems.
  return (await loadMenuItems(ctx)).map(menuItemJson);
}

/** A JSON list of names as stored; undefined for anything else, so nothing wrong is shown. */
function storedList(text: string): string[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    // One wrong element rejects the whole list: ["vegan", 3] gives undefined, not ["vegan"].
    if (Array.isArray(value) && value.every((name) => typeof name === 'string')) return value;
  } catch {
    // Not JSON: treated as no list.
  }
  return undefined;
}

/** Parses a menu id as the API shows it (decimal digits); undefined for anything else. */
export function parseMenuId(text: string): number | undefined {
  // At most nine digits with no leading zero, so the largest id is 999999999, which a number holds
  // exactly. "0", "007", "-1" and "1e3" all give undefined.
  return /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined;
}
