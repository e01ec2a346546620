import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { Category } from '../models/category';
import type { MenuItem } from '../models/menu_item';
import { MenuService } from '../services/menu_service';
import { apiClientProvider } from './api_client_provider';
import { asyncValue, overridableEntry, type Registry } from './registry';

/** Overridable so page tests can stand a menu of their own in for the backend. */
export const menuServiceProvider = overridableEntry(
  (get) => new MenuService(get(apiClientProvider)),
);

// Loaded once per run; a failed load keeps its error, and watchers share the one load.
export const categoriesProvider = atom(async (get): Promise<readonly Category[]> =>
  get(menuServiceProvider).getCategories(),
);

export const menuItemsProvider = atom(async (get): Promise<readonly MenuItem[]> =>
  get(menuServiceProvider).getMenuItems(),
);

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

/** One item by id, loaded once; any failure becomes "no item" so the page shows its not-found state. */
export const menuItemProvider = atomFamily((id: string) =>
  atom(async (get): Promise<MenuItem | undefined> => {
    try {
      return await get(menuServiceProvider).getMenuItem(id);
    } catch {
      // Dropped on purpose: both paths failing, a bad answer or a bad id all mean "not found".
      return undefined;
    }
  }),
);
