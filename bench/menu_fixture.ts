import {
  firstCategoriesOf,
  firstCategoriesParam,
  menuPartOf,
  menuTotalHeader,
} from '../src/contract/menu_part';
import { json, type ApiHandler } from './bench_server';

/** The reference server's default page budget (PAGE_MENU_MAX_BYTES), which a part obeys too. */
const wholeMenuMaxBytes = 131072;

export interface MenuFixture {
  categories: Record<string, unknown>[];
  items: Record<string, unknown>[];
}

/**
 * A menu of the backend's shape with `categoryCount` categories of `itemsPerCategory` items each.
 * Items carry no pictures, so a run measures the app's own work rather than picture downloads.
 */
export function menuFixture(categoryCount: number, itemsPerCategory: number): MenuFixture {
  const categories: Record<string, unknown>[] = [];
  const items: Record<string, unknown>[] = [];
  for (let c = 1; c <= categoryCount; c += 1) {
    categories.push({
      id: c,
      slug: `category-${c}`,
      name: `Category ${c}`,
      description: c % 3 === 0 ? '' : `House favourites, set ${c}`,
      icon: null,
      sortOrder: c,
      isActive: true,
      _count: { items: itemsPerCategory },
    });
    for (let i = 1; i <= itemsPerCategory; i += 1) {
      // Ids run on across categories, because the single-item route looks items up by id alone.
      // With 10 items per category, category 3 starts at (3 - 1) * 10 + 1 = 21.
      const id = (c - 1) * itemsPerCategory + i;
      // Values that vary come from the ids and counters, not from chance, so equal counts give
      // equal menus. Item 40 costs 799 + (1480 % 1200) = 1079 cents; prices stay within 799 to
      // 1998.
      items.push({
        id,
        slug: `item-${id}`,
        name: `Grill plate ${id}`,
        description: `Flame-grilled, with two sides and the house sauce (${id})`,
        basePriceCents: 799 + ((id * 37) % 1200),
        currency: 'USD',
        category: { id: c, slug: `category-${c}`, name: `Category ${c}` },
        images: [],
        isAvailable: id % 17 !== 0,
        isFeatured: id % 11 === 0,
        preparationTime: 10,
        calories: 640,
        sortOrder: i,
        modifierGroups: [],
      });
    }
  }
  return { categories, items };
}

/** The one order the tracking endpoint knows in a fixture backend. */
export const trackedOrder = {
  orderNumber: 1042,
  status: 'IN_PROGRESS',
  statusLabel: 'In the kitchen',
  type: 'TAKEOUT',
  sessionType: 'WEB',
  createdAt: '2025-03-14T18:00:00.000Z',
  updatedAt: '2025-03-14T18:02:00.000Z',
  totalCents: 2120,
  items: [{ name: 'Grill plate 1', quantity: 2 }],
};
export const trackToken = 'bench-track-token';

/** A backend that answers the app's start-up and menu calls from a fixture, and tracks one order. */
export function fixtureApi(menu: MenuFixture): ApiHandler {
  const categoriesBody = JSON.stringify(menu.categories);
  const itemsBody = JSON.stringify(menu.items);
  const jsonType = { 'content-type': 'application/json; charset=utf-8' };
  return async (request) => {
    const url = new URL(request.path, 'http://fixture.invalid');
    if (!url.pathname.startsWith('/api/')) return json(404, { error: 'Not found' });
    const route = `${request.method} ${url.pathname.slice('/api'.length)}`;
    if (route === 'GET /menu/categories')
      return { status: 200, headers: jsonType, body: categoriesBody };
    if (route === 'GET /menu') {
      // A large menu comes in two steps when asked, as the reference server sends it.
      const first = firstCategoriesOf(url.searchParams.get(firstCategoriesParam) ?? undefined);
      const part =
        first === undefined
          ? undefined
          : menuPartOf(menu.categories, menu.items, first, wholeMenuMaxBytes);
      if (part === undefined) return { status: 200, headers: jsonType, body: itemsBody };
      return {
        status: 200,
        headers: { ...jsonType, [menuTotalHeader.toLowerCase()]: String(menu.items.length) },
        body: JSON.stringify(part),
      };
    }
    const single = /^GET \/menu\/(?:items\/)?([^/]+)$/.exec(route);
    if (single) {
      const item = menu.items.find((candidate) => String(candidate.id) === single[1]);
      return item ? json(200, item) : json(404, { error: 'Not found' });
    }
    if (route === 'GET /public/order-track') {
      return url.searchParams.get('token') === trackToken
        ? json(200, { order: trackedOrder })
        : json(404, { error: 'Unknown tracking token' });
    }
    if (route === 'GET /stax/config') {
      return json(200, { stax: { enabled: false, websitePaymentsToken: '' } });
    }
    if (route === 'GET /auth/me' || route === 'GET /user/orders') {
      return json(401, { error: 'Sign in first' });
    }
    return json(404, { error: 'Not found' });
  };
}
