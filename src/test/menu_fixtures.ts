import { Category } from '../models/category';
import { MenuItem, MenuItemOption, OptionChoice, type MenuItemFields } from '../models/menu_item';
import { createApiClient } from '../services/api_client';
import { MenuService, type FirstMenuItems } from '../services/menu_service';
import { MemoryPreferencesStore } from '../services/preferences_store';

/** An answer that never comes: the entry stays loading. */
export const never = Symbol('never');

type Answer<T> = T | Error | typeof never;

function answer<T>(value: Answer<T>): Promise<T> {
  if (value === never) return new Promise<T>(() => undefined);
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/**
 * A menu service that answers from records instead of the backend, so pages can be shown in the
 * component tests (whose HTTP never completes). Unknown ids fail like the backend's 404.
 */
export interface FixedMenu {
  categories?: Answer<readonly Category[]>;
  items?: Answer<readonly MenuItem[]>;
  /** A large menu's first answer: the dishes of its first categories, and the whole count. */
  part?: { categories: number; items: readonly MenuItem[]; wholeItemCount: number };
}

export class FixedMenuService extends MenuService {
  /** What the next calls answer; a test replaces it to let a failed load heal. */
  constructor(public menu: FixedMenu) {
    super(createApiClient(new MemoryPreferencesStore()));
  }

  override getCategories(): Promise<readonly Category[]> {
    return answer(this.menu.categories ?? []);
  }

  override getMenuItems(): Promise<readonly MenuItem[]> {
    return answer(this.menu.items ?? []);
  }

  override async getFirstMenuItems(): Promise<FirstMenuItems> {
    const part = this.menu.part;
    if (part === undefined) return { items: await this.getMenuItems() };
    return {
      items: part.items,
      part: { categories: part.categories, wholeItemCount: part.wholeItemCount },
    };
  }

  override async getMenuItem(id: string): Promise<MenuItem> {
    const items = await this.getMenuItems();
    const item = items.find((candidate) => candidate.id === id);
    if (!item) throw new Error(`no item ${id}`);
    return item;
  }
}

export function category(id: string, name: string, description = ''): Category {
  return new Category({ id, name, description, itemCount: 0, isActive: true });
}

export function menuItem(fields: Partial<MenuItemFields> & { id: string }): MenuItem {
  return new MenuItem({ name: `Item ${fields.id}`, categoryId: 'c1', ...fields });
}

export function group(
  id: string,
  name: string,
  type: string,
  choices: readonly { id: string; name: string; price?: number; isDefault?: boolean }[],
  required = false,
): MenuItemOption {
  return new MenuItemOption({
    id,
    name,
    type,
    required,
    choices: choices.map((choice) => new OptionChoice(choice)),
  });
}
