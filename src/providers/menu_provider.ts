import { atom, type PrimitiveAtom } from 'jotai';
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
 * The store's whole menu, loaded after a page that carried only the first categories of a large
 * one, or one kept by the service worker (its menu may be older than the store's).
 */
const wholeMenuProvider = atom<MenuListsValue | undefined>(undefined);
const wholeMenuLoading = atom(false);

// Bumped only to load a failed entry again; a successful load is shared and kept for the run.
const categoriesAttempt = atom(0);
const menuItemsAttempt = atom(0);

export const categoriesProvider = atom(async (get): Promise<readonly Category[]> => {
  const fromPage = get(pageMenuListsProvider);
  if (fromPage) return get(wholeMenuProvider)?.categories ?? fromPage.categories;
  get(categoriesAttempt);
  return get(menuServiceProvider).getCategories();
});

export const menuItemsProvider = atom(async (get): Promise<readonly MenuItem[]> => {
  const fromPage = get(pageMenuListsProvider);
  if (fromPage) return get(wholeMenuProvider)?.items ?? fromPage.items;
  get(menuItemsAttempt);
  return get(menuServiceProvider).getMenuItems();
});

// The page's first categories give way to the whole menu without the page loading again.
keepDataWhileReloading(categoriesProvider);
keepDataWhileReloading(menuItemsProvider);

/**
 * After a page that carried only the first categories, or a kept page, loads the whole menu from
 * the API; until it has loaded (or if it fails) the page's menu stays. Does nothing otherwise.
 */
function loadWholeMenu(registry: Registry): void {
  const menu = registry.read(pageMenuProvider);
  if (menu === undefined || (menu.complete && menu.kept !== true)) return;
  if (registry.read(pageMenuListsProvider) === undefined) return;
  if (registry.read(wholeMenuProvider) || registry.read(wholeMenuLoading)) return;
  registry.store.set(wholeMenuLoading, true);
  const service = registry.read(menuServiceProvider);
  Promise.all([service.getCategories(), service.getMenuItems()])
    .then(
      ([categories, items]) => registry.store.set(wholeMenuProvider, { categories, items }),
      (error: unknown) => {
        // The page's menu stays on screen; coming back online tries again.
        console.warn('The menu could not be loaded from the store:', error);
      },
    )
    .finally(() => registry.store.set(wholeMenuLoading, false));
}

/**
 * Starts both menu loads at once, ahead of the menu page that every customer lands on, so they
 * run while the first pages render. Reading them through the page's own loading/data/error views
 * lets those views settle as the answers arrive, so the page draws the menu in its first render
 * instead of a spinner first. A failure stays in its entry for the page to show. A menu the web
 * page came with answers both at once; only a part of one, or a kept page's (which may be old),
 * sends for the whole menu.
 */
export function startMenuLoads(registry: Registry): void {
  registry.read(asyncValue(categoriesProvider));
  registry.read(asyncValue(menuItemsProvider));
  loadWholeMenu(registry);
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
    loadWholeMenu(registry);
    for (const id of registry.read(requestedItemIds)) retryMenuItem(registry, id);
  });
}
