import { atom, type Getter, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { PageMenu } from '../contract/page_menu';
import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import { MenuService } from '../services/menu_service';
import { isRetryableFailure } from '../utils/failure_text';
import type { RetryPace } from '../utils/retry_backoff';
import { apiClientProvider } from './api_client_provider';
import { connectivityProvider } from './connectivity_provider';
import { asyncValue, keepDataWhileReloading, overridableEntry, type Registry } from './registry';

/** Overridable so page tests can stand a menu of their own in for the backend. */
export const menuServiceProvider = overridableEntry(
  (get) => new MenuService(get(apiClientProvider)),
);

/**
 * The menu the web page was served with, taken from the page at start (main.ts): it stands in
 * for the first two menu requests. None on the phones, or when the page carried none.
 */
export const pageMenuProvider = overridableEntry<PageMenu | undefined>(() => undefined);

interface MenuListsValue {
  readonly categories: readonly Category[];
  readonly items: readonly MenuItem[];
}

/** The page's menu as records; none when it cannot be read, so the API is asked instead. */
const pageMenuListsProvider = atom((get): MenuListsValue | undefined => {
  const menu = get(pageMenuProvider);
  if (menu === undefined) return undefined;
  try {
    return {
      categories: MenuService.categoriesOf(menu.categories),
      items: MenuService.menuItemsOf(menu.items),
    };
  } catch (error) {
    console.warn('The menu the page came with could not be read:', error);
    return undefined;
  }
});

/**
 * The store's whole menu, loaded after only the first categories of a large one came first (in
 * the page, or in the first answer of the API), or after a page kept by the service worker (its
 * menu may be older than the store's).
 */
const wholeMenuProvider = atom<MenuListsValue | undefined>(undefined);
const wholeMenuLoading = atom(false);

// Bumped only to load a failed entry again; a successful load is shared and kept for the run.
const categoriesAttempt = atom(0);
const menuItemsAttempt = atom(0);

/** Every category, from the API. */
const apiCategoriesProvider = atom(async (get): Promise<readonly Category[]> => {
  get(categoriesAttempt);
  return get(menuServiceProvider).getCategories();
});

/** The API's first answer of dishes: a large menu's first categories only, else all of them. */
const firstMenuItemsProvider = atom(async (get) => {
  get(menuItemsAttempt);
  return get(menuServiceProvider).getFirstMenuItems();
});

/** What the API's first answer of dishes says it is part of; none for a whole (or failed) one. */
async function apiPartOf(get: Getter) {
  try {
    return (await get(firstMenuItemsProvider)).part;
  } catch {
    return undefined; // the dishes' own failure is theirs to show
  }
}

/**
 * The categories shown: while only a part of a large menu is loaded, those whose dishes are in
 * it, so no category shows as empty before its dishes arrive.
 */
export const categoriesProvider = atom(async (get): Promise<readonly Category[]> => {
  const whole = get(wholeMenuProvider);
  if (whole) return whole.categories;
  const fromPage = get(pageMenuListsProvider);
  if (fromPage) return fromPage.categories;
  const categories = await get(apiCategoriesProvider);
  const part = await apiPartOf(get);
  return part ? categories.slice(0, part.categories) : categories;
});

export const menuItemsProvider = atom(async (get): Promise<readonly MenuItem[]> => {
  const whole = get(wholeMenuProvider);
  if (whole) return whole.items;
  const fromPage = get(pageMenuListsProvider);
  if (fromPage) return fromPage.items;
  return (await get(firstMenuItemsProvider)).items;
});

/** The first categories of a large menu are shown, and the rest is on its way. */
export interface MenuPart {
  /** The whole menu's numbers where the backend said them (a page's part does not). */
  readonly wholeCategoryCount?: number;
  readonly wholeItemCount?: number;
}

/** What is known of the whole menu while only a part is shown; undefined once it is whole. */
export const menuPartProvider = atom(async (get): Promise<MenuPart | undefined> => {
  if (get(wholeMenuProvider)) return undefined;
  if (get(pageMenuListsProvider)) return get(pageMenuProvider)?.complete === false ? {} : undefined;
  const part = await apiPartOf(get);
  if (part === undefined) return undefined;
  const categories = await get(apiCategoriesProvider);
  return { wholeCategoryCount: categories.length, wholeItemCount: part.wholeItemCount };
});

// A part gives way to the whole menu without the page loading again.
keepDataWhileReloading(categoriesProvider);
keepDataWhileReloading(menuItemsProvider);
keepDataWhileReloading(menuPartProvider);

/**
 * Once a part of the menu is shown, or a kept page's menu, loads the whole menu from the API;
 * until it has loaded (or if it fails) what is shown stays. Does nothing for a menu that came
 * whole from the store.
 */
async function loadWholeMenu(registry: Registry): Promise<void> {
  const busy = () => registry.read(wholeMenuProvider) || registry.read(wholeMenuLoading);
  if (busy()) return;
  const fromPage = registry.read(pageMenuListsProvider) !== undefined;
  const kept = fromPage && registry.read(pageMenuProvider)?.kept === true;
  const part = await registry.read(menuPartProvider).catch(() => undefined);
  if ((part === undefined && !kept) || busy()) return;
  registry.store.set(wholeMenuLoading, true);
  const service = registry.read(menuServiceProvider);
  // The page's menu may be a part or old; the API's first answer had every category.
  const categories = fromPage ? service.getCategories() : registry.read(apiCategoriesProvider);
  try {
    const [wholeCategories, items] = await Promise.all([categories, service.getMenuItems()]);
    registry.store.set(wholeMenuProvider, { categories: wholeCategories, items });
  } catch (error) {
    // What is shown stays on screen; coming back online tries again.
    console.warn('The menu could not be loaded from the store:', error);
  } finally {
    registry.store.set(wholeMenuLoading, false);
  }
}

/**
 * The whole menu's dishes, once they are loaded: at once for a menu that came whole, after the
 * rest has loaded for one that came in parts. Fails as the dishes' load fails.
 */
export async function wholeMenuItems(registry: Registry): Promise<readonly MenuItem[]> {
  for (;;) {
    const items = await registry.read(menuItemsProvider);
    if ((await registry.read(menuPartProvider).catch(() => undefined)) === undefined) return items;
    await new Promise<void>((resolve) => {
      const stop = registry.store.sub(wholeMenuProvider, () => {
        stop();
        resolve();
      });
    });
  }
}

/**
 * Starts both menu loads at once, ahead of the menu page that every customer lands on, so they
 * run while the first pages render. Reading them through the page's own loading/data/error views
 * lets those views settle as the answers arrive, so the page draws the menu in its first render
 * instead of a spinner first. A failure stays in its entry for the page to show. A menu the web
 * page came with answers both at once; a part of one (from the page, or the API's first answer
 * of a large menu), or a kept page's (which may be old), sends for the whole menu.
 */
export function startMenuLoads(registry: Registry): void {
  registry.read(asyncValue(categoriesProvider));
  registry.read(asyncValue(menuItemsProvider));
  registry.read(asyncValue(menuPartProvider));
  void loadWholeMenu(registry);
}

/** Resolves once both menu loads have answered, either way: work that can wait waits for this. */
export async function menuLoadsSettled(registry: Registry): Promise<void> {
  await Promise.allSettled([registry.read(categoriesProvider), registry.read(menuItemsProvider)]);
}

const menuItemAttempt = atomFamily((_id: string) => atom(0));

/** The item ids this registry has asked for, so a retry finds their failed loads. */
const requestedItemIds = atom(() => new Set<string>());

/**
 * One item by id, loaded once. Where trying again can help (no answer, a server error) the load
 * fails, for the page's "Couldn't load this item"; any other failure (no such item, an answer
 * that cannot be read) is "no item", the page's not-found state.
 */
export const menuItemProvider = atomFamily((id: string) =>
  atom(async (get): Promise<MenuItem | undefined> => {
    get(requestedItemIds).add(id);
    get(menuItemAttempt(id));
    try {
      return await get(menuServiceProvider).getMenuItem(id);
    } catch (error) {
      if (isRetryableFailure(error)) throw error;
      return undefined;
    }
  }),
);

function retryIfFailed(
  registry: Registry,
  entry: Parameters<typeof asyncValue>[0],
  attempt: PrimitiveAtom<number>,
): void {
  if (registry.read(asyncValue(entry)).state !== 'hasError') return;
  registry.store.set(attempt, (count) => count + 1);
}

/** Loads the two menu lists again, each only if its last load failed. */
export function retryMenuLists(registry: Registry): void {
  retryIfFailed(registry, categoriesProvider, categoriesAttempt);
  retryIfFailed(registry, menuItemsProvider, menuItemsAttempt);
}

/** Loads one item again if its last load failed. */
export function retryMenuItem(registry: Registry, id: string): void {
  retryIfFailed(registry, menuItemProvider(id), menuItemAttempt(id));
}

/**
 * How soon a failed menu that is on screen loads again by itself: a backend that comes back is
 * no online event. A setting that tests may change.
 */
export const menuRetryPaceProvider = overridableEntry<RetryPace>(() => ({
  firstMs: 2_000,
  maxMs: 30_000,
}));

/**
 * Each time the device comes back online, every failed menu load of this registry (the lists and
 * the items asked for) runs once more. Returns the unsubscribe.
 */
export function retryMenuWhenOnline(registry: Registry): () => void {
  return registry.read(connectivityProvider).onBackOnline(() => {
    retryMenuLists(registry);
    void loadWholeMenu(registry);
    for (const id of registry.read(requestedItemIds)) retryMenuItem(registry, id);
  });
}
