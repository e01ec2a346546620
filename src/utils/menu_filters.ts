// The menu's dietary filters: which dishes each keeps, and what the page says when none is left.
// No React, no I/O.
import type { Allergen, DietaryTag } from './dietary';
import {
  groupedSections,
  menuSections,
  quotedSearch,
  searchIndex,
  searchSections,
  type MenuCategoryLike,
  type MenuItemLike,
  type MenuSectionOf,
  type SearchEntry,
} from './menu_search';

/** The parts of an item the filters read. */
export interface DietaryLike {
  readonly dietaryTags: readonly DietaryTag[];
  /** Absent when the restaurant has not said, which no "free of" filter passes. */
  readonly allergens: readonly Allergen[] | undefined;
}

export interface MenuFilter {
  readonly key: string;
  readonly label: string;
  readonly keeps: (item: DietaryLike) => boolean;
}

const tagged = (item: DietaryLike, tag: DietaryTag) => item.dietaryTags.includes(tag);
const freeOf = (item: DietaryLike, ...allergens: Allergen[]) =>
  item.allergens !== undefined && !allergens.some((name) => item.allergens!.includes(name));

/** The chips, in the order the menu shows them. */
export const menuFilters: readonly MenuFilter[] = [
  {
    key: 'vegetarian',
    label: 'Vegetarian',
    keeps: (item) => tagged(item, 'vegetarian') || tagged(item, 'vegan'),
  },
  { key: 'vegan', label: 'Vegan', keeps: (item) => tagged(item, 'vegan') },
  { key: 'gluten-free', label: 'Gluten-free', keeps: (item) => tagged(item, 'gluten-free') },
  {
    key: 'dairy-free',
    label: 'Dairy-free',
    keeps: (item) => tagged(item, 'dairy-free') || freeOf(item, 'milk'),
  },
  { key: 'no-nuts', label: 'No nuts', keeps: (item) => freeOf(item, 'peanuts', 'tree-nuts') },
];

/** True when the item passes every chosen filter (and so always with none chosen). */
export function passesFilters(item: DietaryLike, chosen: ReadonlySet<string>): boolean {
  return menuFilters.every((filter) => !chosen.has(filter.key) || filter.keeps(item));
}

/** The chosen filters with `key` switched on or off; a new set each time. */
export function toggledFilter(chosen: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(chosen);
  if (!next.delete(key)) next.add(key);
  return next;
}

/** What the menu says when the search and the filters leave no dish. */
export function noMatchText(query: string, filterCount: number): string {
  const searched = query.trim() !== '';
  const filters = filterCount === 1 ? 'this filter' : 'these filters';
  if (searched && filterCount > 0)
    return `No dishes match "${quotedSearch(query)}" with ${filters}.`;
  if (filterCount > 0) return `No dishes match ${filters}.`;
  return `No dishes match "${quotedSearch(query)}"`;
}

/**
 * The menu as the page shows it: every category cut short when nothing narrows it; otherwise
 * every dish that matches the search terms (when there are any) and passes the chosen filters,
 * under its category. `index` is the search index of the same items, needed only with terms.
 */
export function narrowedSections<C extends MenuCategoryLike, I extends MenuItemLike & DietaryLike>(
  categories: readonly C[],
  items: readonly I[],
  chosen: ReadonlySet<string>,
  terms?: readonly string[],
  index?: readonly SearchEntry<I>[],
): MenuSectionOf<C, I>[] {
  if (terms === undefined && chosen.size === 0) return menuSections(categories, items);
  const kept = (item: I) => passesFilters(item, chosen);
  if (terms === undefined) return groupedSections(categories, items.filter(kept));
  const entries = (index ?? searchIndex(items)).filter((entry) => kept(entry.item));
  return searchSections(categories, entries, terms);
}
