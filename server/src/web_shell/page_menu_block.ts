// The menu as a data block of the web app's page: the API's own answers as JSON inside
// <script type="application/json">, escaped so that no text of the menu can end the element or
// start markup, and cut to whole categories within a byte budget so a huge menu cannot bloat the
// page (the app loads the rest from the API).

import { createHash } from 'node:crypto';

import { pageMenuElementId, type PageMenu } from '../../../src/contract/page_menu';

/** JSON that is safe inside a <script> element: no `<`, `>` or `&`, and no line separators. */
export function jsonForScriptElement(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (char) => {
    return `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/** Changes whenever either answer does. */
export function menuVersionOf(categories: readonly unknown[], items: readonly unknown[]): string {
  return createHash('sha256')
    .update(JSON.stringify([categories, items]))
    .digest('base64url')
    .slice(0, 22);
}

function categoryIdOf(json: unknown): unknown {
  return typeof json === 'object' && json !== null ? (json as { id?: unknown }).id : undefined;
}

function itemCategoryIdOf(json: unknown): unknown {
  if (typeof json !== 'object' || json === null) return undefined;
  const category = (json as { category?: unknown }).category;
  return categoryIdOf(category);
}

/**
 * The menu the page carries: every category and item when they fit in `maxBytes` of JSON, or else
 * the first categories that fit with their items. Undefined when not even the first one fits.
 */
export function pageMenuOf(
  categories: readonly unknown[],
  items: readonly unknown[],
  maxBytes: number,
): PageMenu | undefined {
  const version = menuVersionOf(categories, items);
  const itemsByCategory = new Map<unknown, unknown[]>();
  for (const item of items) {
    const key = itemCategoryIdOf(item);
    const list = itemsByCategory.get(key) ?? [];
    list.push(item);
    itemsByCategory.set(key, list);
  }
  // The frame of the block and its fields, then each element and the comma before it.
  const frame = (complete: boolean) =>
    Buffer.byteLength(jsonForScriptElement({ version, complete, categories: [], items: [] }));
  const sizeOf = (value: unknown) => Buffer.byteLength(jsonForScriptElement(value));
  let bytes = frame(true);
  const kept: { category: unknown; items: unknown[] }[] = [];
  let keptItemCount = 0;
  for (const category of categories) {
    const own = itemsByCategory.get(categoryIdOf(category)) ?? [];
    let cost = sizeOf(category) + (kept.length > 0 ? 1 : 0);
    for (const item of own) cost += sizeOf(item) + 1;
    if (keptItemCount === 0 && own.length > 0) cost -= 1;
    if (bytes + cost > maxBytes) break;
    bytes += cost;
    kept.push({ category, items: own });
    keptItemCount += own.length;
  }
  const complete = kept.length === categories.length && keptItemCount === items.length;
  // A cut menu says so with the longer flag: the last category may no longer fit.
  if (!complete && bytes - frame(true) + frame(false) > maxBytes) kept.pop();
  if (kept.length === 0 && categories.length > 0) return undefined;
  return {
    version,
    complete,
    categories: complete ? categories : kept.map((entry) => entry.category),
    items: complete ? items : kept.flatMap((entry) => entry.items),
  };
}

/** The data block's markup. */
export function pageMenuElement(menu: PageMenu): string {
  return `<script type="application/json" id="${pageMenuElementId}">${jsonForScriptElement(menu)}</script>`;
}

/**
 * The page with the block in it, just before the app's root, so it is parsed before any of the
 * app's scripts run (they are deferred or come after it).
 */
export function withPageMenu(template: string, block: string): string {
  const root = template.search(/<div id="root"/);
  if (root !== -1) return template.slice(0, root) + block + template.slice(root);
  const end = template.lastIndexOf('</body>');
  if (end === -1) return template + block;
  return template.slice(0, end) + block + template.slice(end);
}
