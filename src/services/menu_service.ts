import {
  firstCategoriesParam,
  firstMenuCategories,
  menuTotalHeader,
  menuTotalOf,
} from '../contract/menu_part';
import { Category } from '../models/category';
import { MenuItem, MenuItemOption, OptionChoice } from '../models/menu_item';
import {
  isFiniteNumber,
  isJsonObject,
  own,
  readOptionalObject,
  readOptionalText,
  truncate,
  type JsonInput,
} from '../models/record_support';
import { parseMenuPrice, resolveImageUrl } from '../utils/api_normalizers';
import { readAllergens, readDietaryTags } from '../utils/dietary';
import { jsonTextOf, present } from '../utils/lenient_json';
import type { ApiClient } from './api_client';
import { ApiRequestError } from './api_error';
import { arrayBody, objectBody } from './response_body';

/** The first answer of a menu that may come in two steps. */
export interface FirstMenuItems {
  readonly items: readonly MenuItem[];
  /** Only for a part: the first categories it holds the dishes of, and the whole menu's count. */
  readonly part?: { readonly categories: number; readonly wholeItemCount: number };
}

/**
 * Loads the store's menu. The backend's JSON is not uniform, so its answers are read leniently
 * into the menu records; nothing is sorted, filtered or cached here.
 */
export class MenuService {
  constructor(private readonly _client: ApiClient) {}

  async getCategories(): Promise<readonly Category[]> {
    return MenuService.categoriesOf(arrayBody(await this._client.get('/menu/categories')));
  }

  async getMenuItems(): Promise<readonly MenuItem[]> {
    return MenuService.menuItemsOf(arrayBody(await this._client.get('/menu')));
  }

  /**
   * The dishes of the first categories of a menu too large to load at once, or the whole list of
   * one that is not (or from a backend that always answers whole).
   */
  async getFirstMenuItems(): Promise<FirstMenuItems> {
    const answer = await this._client.get('/menu', {
      params: { [firstCategoriesParam]: firstMenuCategories },
    });
    const items = MenuService.menuItemsOf(arrayBody(answer));
    const whole = menuTotalOf(answer.headers[menuTotalHeader.toLowerCase()]);
    if (whole === undefined || whole <= items.length) return { items };
    return { items, part: { categories: firstMenuCategories, wholeItemCount: whole } };
  }

  /** The categories of an answer of "/menu/categories" (or the page's copy of one). */
  static categoriesOf(list: readonly unknown[]): readonly Category[] {
    return Object.freeze(
      list.filter(isJsonObject).map((json) => MenuService._normalizeCategory(json)),
    );
  }

  /** The items of an answer of "/menu" (or the page's copy of one). */
  static menuItemsOf(list: readonly unknown[]): readonly MenuItem[] {
    return Object.freeze(
      list.filter(isJsonObject).map((json) => MenuService._normalizeMenuItem(json)),
    );
  }

  /** One item: "/menu/<id>", and when that request fails, "/menu/items/<id>". */
  async getMenuItem(id: string): Promise<MenuItem> {
    const segment = itemPathSegment(id);
    let json: JsonInput;
    try {
      json = objectBody(await this._client.get(`/menu/${segment}`));
    } catch (error) {
      // Only a failed request leads to the second path; anything else is a fault of our own.
      if (!(error instanceof ApiRequestError)) throw error;
      json = objectBody(await this._client.get(`/menu/items/${segment}`));
    }
    // Outside the try: an item that fails to normalize must not be fetched again elsewhere.
    return MenuService._normalizeMenuItem(json);
  }

  static _normalizeCategory(json: JsonInput): Category {
    return new Category({
      id: jsonTextOf(own(json, 'id')),
      slug: readOptionalText(json, 'slug'),
      name: jsonTextOf(own(json, 'name')),
      description: jsonTextOf(own(json, 'description')),
      image: resolveImageUrl(
        readOptionalText(json, 'promoImageUrl') ?? readOptionalText(json, 'image'),
      ),
      icon: readOptionalText(json, 'icon'),
      itemCount: MenuService._asInt(
        own(json, 'itemCount') ??
          readOptionalObject(json, '_count', (count) => own(count, 'items')),
      ),
      sortOrder: MenuService._asIntOrNull(own(json, 'sortOrder')),
      isActive: own(json, 'isActive') !== false,
    });
  }

  static _normalizeMenuItem(json: JsonInput): MenuItem {
    // An empty text is present: it stops the search and resolves to no picture.
    const picture = resolveImageUrl(
      readOptionalText(json, 'displayImageUrl') ??
        readOptionalText(json, 'image') ??
        readOptionalText(json, 'imageUrl') ??
        MenuService._pickPrimaryCatalogImageUrl(json) ??
        readOptionalText(json, 'prepImageUrl'),
    );
    return new MenuItem({
      id: jsonTextOf(own(json, 'id')),
      name: jsonTextOf(own(json, 'name')),
      description: jsonTextOf(own(json, 'description')),
      price: parseMenuPrice(own(json, 'price'), own(json, 'basePriceCents')),
      image: picture,
      imageUrl: picture,
      categoryId: jsonTextOf(
        own(json, 'categoryId') ??
          readOptionalObject(json, 'category', (category) => own(category, 'id')),
      ),
      categoryName:
        readOptionalText(json, 'categoryName') ??
        readOptionalObject(json, 'category', (category) => readOptionalText(category, 'name')),
      isAvailable: own(json, 'isAvailable') !== false,
      isPopular: own(json, 'isPopular') === true || own(json, 'isFeatured') === true,
      preparationTime: MenuService._asIntOrNull(own(json, 'preparationTime')),
      calories: MenuService._asIntOrNull(own(json, 'calories')),
      options: MenuService._normalizeModifierGroups(json),
      dietaryTags: readDietaryTags(own(json, 'dietaryTags')),
      allergens: readAllergens(own(json, 'allergens')),
    });
  }

  /** App-shaped "options" are read strictly; the backend's "modifierGroups" leniently. */
  static _normalizeModifierGroups(item: JsonInput): MenuItemOption[] | undefined {
    const appShaped = own(item, 'options');
    if (Array.isArray(appShaped)) {
      return appShaped.filter(isJsonObject).map((group) => MenuItemOption.fromJson(group));
    }
    const backendShaped = own(item, 'modifierGroups');
    if (Array.isArray(backendShaped)) {
      return backendShaped
        .filter(isJsonObject)
        .map((element) => MenuService._normalizeModifierGroup(element));
    }
    return undefined;
  }

  /** One backend group, given directly or wrapped under "modifierGroup". */
  static _normalizeModifierGroup(element: JsonInput): MenuItemOption {
    const group = readOptionalObject(element, 'modifierGroup', (inner) => inner) ?? element;
    const id = jsonTextOf(own(group, 'id'));
    const maxSelections = own(group, 'maxSelections');
    const multiple = isFiniteNumber(maxSelections) && maxSelections > 1;
    const choices = own(group, 'options') ?? own(group, 'modifiers');
    return new MenuItemOption({
      id,
      name: jsonTextOf(own(group, 'name')),
      type: multiple ? 'multiple' : 'single',
      required: own(group, 'required') === true,
      groupId: id,
      choices: Array.isArray(choices)
        ? choices.filter(isJsonObject).map((choice) => MenuService._normalizeOptionChoice(choice))
        : [],
      // Kept for the page to enforce; the backend refuses more choices than this.
      maxSelections: multiple ? truncate(maxSelections) : undefined,
    });
  }

  static _normalizeOptionChoice(json: JsonInput): OptionChoice {
    return new OptionChoice({
      id: jsonTextOf(own(json, 'id')),
      name: jsonTextOf(own(json, 'name')),
      price: parseMenuPrice(own(json, 'price'), own(json, 'priceDeltaCents')),
      isDefault: own(json, 'isDefault') === true || own(json, 'isDefaultOverride') === true,
    });
  }

  /** The item's own catalog picture: images tied to a modifier choice do not count. */
  static _pickPrimaryCatalogImageUrl(item: JsonInput): string | undefined {
    const images = own(item, 'images');
    if (!Array.isArray(images)) return undefined;
    const catalog = images
      .filter(isJsonObject)
      .filter((image) => present(image, 'modifierOptionId') === undefined);
    const chosen = catalog.find((image) => own(image, 'isPrimary') === true) ?? catalog[0];
    if (chosen === undefined) return undefined;
    const url = readOptionalText(chosen, 'url');
    return url !== undefined && url.trim() !== '' ? url : undefined;
  }

  /** An integer from a number (fraction dropped) or a text of digits; 0 for anything else. */
  static _asInt(value: unknown): number {
    return MenuService._asIntOrNull(value) ?? 0;
  }

  static _asIntOrNull(value: unknown): number | undefined {
    if (isFiniteNumber(value)) return truncate(value);
    // Only a text can spell an integer; booleans, objects and decimals do not.
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return truncate(Number(value));
    return undefined;
  }
}

/**
 * The id as one path segment, so that it cannot reach another endpoint. URL parsing resolves
 * "." and ".." even when percent-encoded, so those (and the empty id) name no item at all.
 */
function itemPathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new RangeError(`"${id}" is not a menu item id`);
  }
  return encodeURIComponent(id);
}
