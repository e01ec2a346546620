import type { PageMenu } from '../contract/page_menu';
import { isJsonObject, own } from '../models/record_support';

/**
 * The menu a page carried, from the text of its data block; undefined for anything that is not
 * one, so the app loads the menu from the API instead.
 */
export function readPageMenu(text: string): PageMenu | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined; // a damaged block: the API has the menu too
  }
  if (!isJsonObject(json)) return undefined;
  const version = own(json, 'version');
  const complete = own(json, 'complete');
  const categories = own(json, 'categories');
  const items = own(json, 'items');
  if (typeof version !== 'string' || typeof complete !== 'boolean') return undefined;
  if (!Array.isArray(categories) || !Array.isArray(items)) return undefined;
  return { version, complete, categories, items };
}
