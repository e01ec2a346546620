import type { FastifyInstance } from 'fastify';

import type { StoreContext } from '../context';
import { HttpError } from '../errors';
import { categoriesAnswer, loadMenuItems, menuAnswer, menuItemJson, parseMenuId } from '../menu';

export function menuRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/menu/categories', async () => categoriesAnswer(ctx));

  app.get('/menu', async () => menuAnswer(ctx));

  const oneItem = async (rawId: string) => {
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
