// Kitchen admin endpoints, guarded by ADMIN_KEY (sent as X-Admin-Key). Without ADMIN_KEY they are
// not registered at all, so they answer 404 like any unknown path. Wrong keys are limited per
// client address.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { adminKeyActor, recordAudit } from '../audit';
import type { StoreContext } from '../context';
import { promoAdminRoutes } from '../offers/offer_routes';
import { HttpError, parseWith, tooManyRequests } from '../errors';
import { arrivalsOf } from '../notifications/arrivals';
import { orderJson, orderStatuses, withLines } from '../orders/order_views';
import { clientKey } from '../security/client_address';
import { secretsEqual } from '../security/tokens';
import { countersFor } from '../shared_state/counters';
import { releaseOrderSlot } from '../store_schedule';
import { storeAdminRoutes } from './store';
import { transact } from '../db/transact';

const statusSchema = z.object({ status: z.enum(orderStatuses) });
const paramsSchema = z.object({
  orderNumber: z.string().regex(/^\d{1,10}$/, 'must be an order number'),
});
/** The most orders one list answer holds; older ones are reached with offset. */
export const adminPageMax = 50;

const listSchema = z.object({
  status: z.enum(orderStatuses).optional(),
  limit: z.coerce.number().int().min(1).max(adminPageMax).default(adminPageMax),
  offset: z.coerce.number().int().min(0).max(1_000_000).default(0),
});

export function adminRoutes(app: FastifyInstance, ctx: StoreContext): void {
  const adminKey = ctx.settings.adminKey;
  if (adminKey === undefined) return;

  const failures = countersFor(ctx, {
    name: 'admin-key:failures',
    max: ctx.settings.adminMaxFailuresPerIp,
    windowMs: ctx.settings.adminWindowSeconds * 1000,
  });

  const requireAdmin = async (request: FastifyRequest) => {
    // Checked before the key, so a blocked address learns nothing more, even with the right key.
    // Counted as a failure in the same step and taken back for the right key, so parallel wrong
    // keys (on any instance) cannot all slip under the limit.
    const address = clientKey(request);
    const retryAfter = await failures.take(address);
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    const header = request.headers['x-admin-key'];
    const given = Array.isArray(header) ? header[0] : header;
    if (given !== undefined && secretsEqual(given, adminKey)) {
      await failures.release(address);
    } else {
      throw new HttpError(401, 'unauthorized', 'A valid X-Admin-Key header is required.');
    }
  };

  storeAdminRoutes(app, ctx, {
    prefix: '/admin',
    check: async (request) => {
      await requireAdmin(request);
      return adminKeyActor;
    },
  });

  app.post('/admin/orders/:orderNumber/status', async (request) => {
    await requireAdmin(request);
    const { orderNumber } = parseWith(paramsSchema, request.params, 'path');
    const { status } = parseWith(statusSchema, request.body);
    const now = ctx.now();
    // Automation may set any status; the change goes into the audit trail like a staff move.
    const updated = await transact(ctx.db, async (trx) => {
      const current = await trx
        .selectFrom('orders')
        .select(['id', 'status'])
        .where('order_number', '=', Number(orderNumber))
        .executeTakeFirst();
      if (!current) return false;
      await trx
        .updateTable('orders')
        .set({ status, updated_at: now, status_changed_at: now })
        .where('id', '=', current.id)
        .execute();
      if (status === 'CANCELLED' && current.status !== 'CANCELLED')
        await releaseOrderSlot(trx, current.id);
      await recordAudit(trx, adminKeyActor, now, {
        action: status === 'CANCELLED' ? 'order_cancel' : 'order_status',
        orderId: current.id,
        from: current.status,
        to: status,
      });
      return true;
    });
    if (!updated) throw new HttpError(404, 'not_found', 'No order has this number.');
    const order = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('order_number', '=', Number(orderNumber))
      .execute();
    const [full] = await withLines(ctx, order);
    return orderJson(full);
  });

  app.get('/admin/orders', async (request) => {
    await requireAdmin(request);
    const { status, limit, offset } = parseWith(listSchema, request.query, 'query');
    let query = ctx.db
      .selectFrom('orders')
      .selectAll()
      .orderBy('order_number', 'desc')
      .limit(limit)
      .offset(offset);
    if (status) query = query.where('status', '=', status);
    const orders = await withLines(ctx, await query.execute());
    const arrivals = await arrivalsOf(
      ctx,
      orders.map(({ order }) => order.id),
    );
    return orders.map((full) => ({
      ...orderJson(full),
      arrival: arrivals.get(full.order.id) ?? null,
    }));
  });

  promoAdminRoutes(app, ctx, requireAdmin);
}
