// A large menu in two steps: GET /menu?firstCategories=N answers, for a menu too large to send
// at once, only the dishes of its first N categories (and says how many dishes the whole menu
// has), so the first screen needs only a small answer; GET /menu then brings the whole list.

/** The query parameter that asks GET /menu for the first categories' dishes. */
export const firstCategoriesParam = 'firstCategories';

/** How many categories the menu page asks for first: more than its first screen shows. */
export const firstMenuCategories = 4;

/** The app's first ask for the dishes, under the API root. */
export const firstMenuItemsPath = `/menu?${firstCategoriesParam}=${firstMenuCategories}`;

/**
 * Carried by a part, with the whole menu's number of dishes. An answer without it is the whole
 * menu (a menu small enough, or a backend that does not cut).
 */
export const menuTotalHeader = 'X-Total-Count';

/** The value of `firstCategoriesParam` as a count, or undefined for anything else. */
export function firstCategoriesOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^[1-9]\d{0,3}$/.test(value)) return undefined;
  return Number(value);
}

/** The whole menu's number of dishes from `menuTotalHeader`'s value; undefined if unreadable. */
export function menuTotalOf(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

function idOf(json: unknown): unknown {
  return typeof json === 'object' && json !== null ? (json as { id?: unknown }).id : undefined;
}

/** A dish's category id, as GET /menu gives it: "categoryId" or the "category" object's "id". */
function categoryIdOf(item: unknown): unknown {
  if (typeof item !== 'object' || item === null) return undefined;
  const { categoryId, category } = item as { categoryId?: unknown; category?: unknown };
  return categoryId ?? idOf(category);
}

/**
 * The dishes of the first `first` categories, in the list's order, when the whole list is more
 * than `maxBytes` of JSON; undefined when it is not, and the whole list is the answer.
 */
export function menuPartOf(
  categories: readonly unknown[],
  items: readonly unknown[],
  first: number,
  maxBytes: number,
): unknown[] | undefined {
  if (first >= categories.length) return undefined;
  if (new TextEncoder().encode(JSON.stringify(items)).length <= maxBytes) return undefined;
  // Ids compared by their text form: a backend may give numbers, the app reads texts.
  const kept = new Set(categories.slice(0, first).map((category) => String(idOf(category))));
  return items.filter((item) => kept.has(String(categoryIdOf(item))));
}
