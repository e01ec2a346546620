// The customer's favourite dishes as a list of item ids, newest first, and what the menu's
// "Favourites" row shows of them. No React, no I/O.

/** More than the menu has dishes; the backend keeps no more either. */
export const favouritesMax = 200;

/**
 * Item ids from a stored or received list: texts only, each once, in order, at most the cap.
 * Anything but a list gives none.
 */
export function readFavouriteIds(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const element of value) {
    if (typeof element === 'string' && element !== '' && !ids.includes(element)) ids.push(element);
    if (ids.length === favouritesMax) break;
  }
  return ids;
}

/** The list with `id` added at the front, or taken out; a new list each time. */
export function withFavourite(ids: readonly string[], id: string, on: boolean): string[] {
  const rest = ids.filter((kept) => kept !== id);
  return on ? [id, ...rest].slice(0, favouritesMax) : rest;
}

/** The union of two lists, the first one's order first, each id once. */
export function mergedFavourites(first: readonly string[], second: readonly string[]): string[] {
  return readFavouriteIds([...first, ...second]);
}

/** One favourite as the row shows it: the dish, or the id of one no longer on the menu. */
export type FavouriteEntry<I> =
  | { readonly state: 'listed'; readonly id: string; readonly item: I }
  | { readonly state: 'gone'; readonly id: string };

/**
 * Every favourite in list order; one whose dish is no longer on the menu is kept as gone. With
 * only a part of the menu (`wholeMenu` false), one not in it is left out until the rest comes.
 */
export function favouriteEntries<I extends { readonly id: string }>(
  ids: readonly string[],
  items: readonly I[],
  wholeMenu = true,
): FavouriteEntry<I>[] {
  const byId = new Map(items.map((item) => [item.id, item]));
  return ids.flatMap((id): FavouriteEntry<I>[] => {
    const item = byId.get(id);
    if (item !== undefined) return [{ state: 'listed', id, item }];
    return wholeMenu ? [{ state: 'gone', id }] : [];
  });
}
