import { atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import { MenuService } from '../services/menu_service';
import { isRetryableFailure } from '../utils/failure_text';
import type { RetryPace } from '../utils/retry_backoff';
import { apiClientProvider } from './api_client_provider';
import { connectivityProvider } from './connectivity_provider';
import { asyncValue, overridableEntry, type Registry } from './registry';

/** Overridable so page tests can stand a menu of their own in for the backend. */
export const menuServiceProvider = overridableEntry(
  (get) => new MenuService(get(apiClientProvider)),
);

// Bumped only to load a failed entry again; a successful load is shared and kept for the run.
const categoriesAttempt = atom(0);
const menuItemsAttempt = atom(0);

export const categoriesProvider = atom(async (get): Promise<readonly Category[]> => {
  get(categoriesAttempt);
  return get(menuServiceProvider).getCategories();
});

export const menuItemsProvider = atom(async (get): Promise<readonly MenuItem[]> => {
  get(menuItemsAttempt);
  return get(menuServiceProvider).getMenuItems();
});

/**
 * Starts both menu loads at once, ahead of the menu page that every customer lands on, so they
 * run while the first pages render. Reading them through the page's own loading/data/error views
 * lets those views settle as the answers arrive, so the page draws the menu in its first render
 * instead of a spinner first. A failure stays in its entry for the page to show.
 */
export function startMenuLoads(registry: Registry): void {
  registry.read(asyncValue(categoriesProvider));
  registry.read(asyncValue(menuItemsProvider));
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
    for (const id of registry.read(requestedItemIds)) retryMenuItem(registry, id);
  });
}
