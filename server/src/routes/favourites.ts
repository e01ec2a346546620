import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { requireUser } from '../accounts';
import type { StoreContext } from '../context';
import { HttpError, parseWith, tooManyRequests } from '../errors';
import { parseMenuId } from '../menu';
import { countersFor } from '../shared_state/counters';
import { transact } from '../db/transact';

/** More than any menu has dishes; a list past it is refused rather than cut. */
export const favouritesMax = 200;
/** Changes (adds, removes, merges) per account and minute; a heart tapped on and off is two. */
export const favouriteChangesPerMinute = 60;

const mergeBody = z.object({
  menuItemIds: z.array(z.string().max(20)).max(favouritesMax),
});

/**
 * The signed-in customer's favourite dishes, newest first: GET the list, PUT or DELETE one (both
 * idempotent), POST a device's list to merge it in on sign-in. Every answer is the whole list, so
 * the app shows what is stored. Only ever the bearer's own.
 */
export function favouriteRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const changes = countersFor(ctx, {
    name: 'favourites:changes',
    max: favouriteChangesPerMinute,
    windowMs: 60_000,
  });

  const listOf = async (userId: string) => {
    const rows = await ctx.db
      .selectFrom('favourites')
      .select('menu_item_id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('menu_item_id', 'desc')
      .execute();
    return { menuItemIds: rows.map((row) => String(row.menu_item_id)) };
  };

  /** The bearer, once the change is counted against their minute. */
  const changer = async (request: FastifyRequest) => {
    const user = await requireUser(ctx, request);
    const retryAfter = await changes.take(user.id);
    if (retryAfter > 0) {
      throw tooManyRequests(retryAfter, 'Too many changes to favourites. Try again in a minute.');
    }
    return user;
  };

  /** Adds the dishes that exist and are not there yet, keeping the list under its cap. */
  const addAll = async (userId: string, ids: readonly number[]) => {
    if (ids.length === 0) return;
    const existing = await ctx.db
      .selectFrom('menu_items')
      .select('id')
      .where('id', 'in', [...ids])
      .execute();
    const known = new Set(existing.map((row) => row.id));
    await transact(ctx.db, async (trx) => {
      const have = await trx
        .selectFrom('favourites')
        .select('menu_item_id')
        .where('user_id', '=', userId)
        .execute();
      const held = new Set(have.map((row) => row.menu_item_id));
      const fresh = [...new Set(ids)].filter((id) => known.has(id) && !held.has(id));
      if (held.size + fresh.length > favouritesMax) {
        throw new HttpError(409, 'too_many_favourites', 'That is more favourites than we keep.');
      }
      const at = ctx.now();
      for (const id of fresh) {
        await trx
          .insertInto('favourites')
          .values({ user_id: userId, menu_item_id: id, created_at: at })
          .execute();
      }
    });
  };

  app.get('/user/favourites', async (request) => listOf((await requireUser(ctx, request)).id));

  app.put<{ Params: { id: string } }>('/user/favourites/:id', async (request) => {
    const user = await changer(request);
    const id = parseMenuId(request.params.id);
    const [item] =
      id === undefined
        ? []
        : await ctx.db.selectFrom('menu_items').select('id').where('id', '=', id).execute();
    if (id === undefined || !item) {
      throw new HttpError(404, 'not_found', 'No menu item has this id.');
    }
    await addAll(user.id, [id]);
    return listOf(user.id);
  });

  app.delete<{ Params: { id: string } }>('/user/favourites/:id', async (request) => {
    const user = await changer(request);
    const id = parseMenuId(request.params.id);
    // A dish that is gone from the menu can still be taken off the list.
    if (id !== undefined) {
      await ctx.db
        .deleteFrom('favourites')
        .where('user_id', '=', user.id)
        .where('menu_item_id', '=', id)
        .execute();
    }
    return listOf(user.id);
  });

  app.post('/user/favourites/merge', async (request) => {
    const user = await changer(request);
    const { menuItemIds } = parseWith(mergeBody, request.body);
    // Ids that name no dish (a device's favourite of a dish since taken off) are not kept.
    const ids = menuItemIds.flatMap((text) => {
      const id = parseMenuId(text);
      return id === undefined ? [] : [id];
    });
    await addAll(user.id, ids);
    return listOf(user.id);
  });
}
