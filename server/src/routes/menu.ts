/*
 * Answers the menu's categories, its dish list and single dishes as JSON. The list is built whole
 * first and cut to the first categories only when the query asks for it and the page budget calls
 * for it. Both single-dish paths go through one lookup.
 */
import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { HttpError } from '../errors';
import { categoriesAnswer, loadMenuItems, menuAnswer, menuItemJson, parseMenuId } from '../menu';
import {
  firstCategoriesOf,
  firstCategoriesParam,
  menuPartOf,
  menuTotalHeader,
} from '../../../src/contract/menu_part';

export function menuRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/menu/categories', async () => categoriesAnswer(ctx));

  // A menu larger than the page may carry comes in two steps when asked: its first categories'
  // dishes (with the whole menu's count), then the whole list.
  app.get<{ Querystring: Record<string, unknown> }>('/menu', async (request, reply) => {
    const items = await menuAnswer(ctx);
    const first = firstCategoriesOf(request.query[firstCategoriesParam]);
    if (first === undefined) return items;
    const part = menuPartOf(
      await categoriesAnswer(ctx),
      items,
      first,
      ctx.settings.pageMenuMaxBytes,
    );
    if (part === undefined) return items;
    // Sent only with a part, so a client can take its absence to mean that the list is complete.
    reply.header(menuTotalHeader, String(items.length));
    return part;
  });

  const oneItem = async (rawId: string) => {
    // An id that does not parse skips the database and ends in the same 404 as an unknown one.
    const id = parseMenuId(rawId);
    const [full] = id === undefined ? [] : await loadMenuItems(ctx, [id]);
    if (!full) throw new HttpError(404, 'not_found', 'No menu item has this id.');
    return menuItemJson(full);
  };
  app.get<{ Params: { id: string } }>('/menu/:id', async (request) => oneItem(request.params.id));
  app.get<{ Params: { id: string } }>('/menu/items/:id', async (request) =>
    oneItem(request.params.id),
  );
}
