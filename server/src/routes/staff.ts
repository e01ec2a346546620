// The restaurant's staff screen: sign-in for staff accounts, the order board with its moves and
// cancels, and the sold-out switches of dishes and choices. Every endpoint but the sign-in checks
// a staff token and the account's role (a customer's token gets 403). Reading the board also
// tells the demo kitchen that staff are at work, so it stops moving orders by itself.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import {
  activeStatuses,
  cancelReasonMaxLength,
  staffOrderStatuses,
} from '../../../src/utils/order_steps';
import { orderTrails, recordAudit, type Actor } from '../audit';
import type { StoreContext } from '../context';
import { iso } from '../context';
import { HttpError, parseWith } from '../errors';
import type { Kitchen } from '../kitchen';
import { loadMenuItems } from '../menu';
import { moveOrder, StatusChangedError } from '../order_moves';
import { arrivalsOf } from '../notifications/arrivals';
import { orderJson, withLines, type OrderFull } from '../orders/order_views';
import { signInCheck } from '../sign_in_check';
import {
  issueStaffToken,
  requireStaff,
  revokeStaffToken,
  staffJson,
  staffMemberOf,
  staffRoles,
  type StaffMember,
} from '../staff_accounts';
import { storeAdminRoutes } from './store';
import { singleLineText } from '../../../src/contract/text_fields';
import { transact } from '../db/transact';

/**
 * Path values arrive as text and stay text here. The pattern admits digits alone, so the handlers'
 * Number() can't give NaN, and ten digits are still exact as a number.
 */
const orderParams = z.object({
  orderNumber: z.string().regex(/^\d{1,10}$/, 'must be an order number'),
});
/**
 * At most nine digits, so the largest id, 999999999, also fits a signed 32-bit integer.
 */
const idParams = z.object({ id: z.string().regex(/^\d{1,9}$/, 'must be a menu id') });
const status = z.enum(staffOrderStatuses);
/**
 * CANCELLED passes this schema as a target; the status handler turns it away itself, to point to
 * the cancel endpoint.
 */
const moveSchema = z.object({ from: status, to: status });
/**
 * Trims only for the test of emptiness: "  " is refused, while " late " passes unchanged and is
 * trimmed in `move` before it is stored.
 */
const cancelSchema = z.object({
  from: status,
  reason: singleLineText(cancelReasonMaxLength).refine((text) => text.trim() !== '', {
    message: 'say why the order is cancelled',
  }),
});
const availabilitySchema = z.object({ available: z.boolean() });

/**
 * The actor carries the name as well as the id, and the name is what the audit trail shows.
 */
const actorOf = (member: StaffMember): Actor => ({ userId: member.id, name: member.displayName });

/**
 * Builds the one order shape used by the board, the single order and the move answers, so the
 * screen can replace an order by any of them. Trails and arrivals are fetched for all ids
 * together, not order by order. The input order is kept; an order without events gets an empty
 * trail, one without an arrival null.
 */
async function boardOrdersJson(
  ctx: StoreContext,
  orders: readonly OrderFull[],
): Promise<Record<string, unknown>[]> {
  const ids = orders.map((full) => full.order.id);
  const [trails, arrivals] = await Promise.all([orderTrails(ctx.db, ids), arrivalsOf(ctx, ids)]);
  return orders.map((full) => ({
    ...orderJson(full),
    trail: trails.get(full.order.id) ?? [],
    arrival: arrivals.get(full.order.id) ?? null,
  }));
}

/**
 * Registers the staff endpoints on the app. Keep requireStaff first in each handler after the
 * sign-in: a caller without the role must get 401 or 403 before the path and body are parsed or
 * anything is looked up.
 */
export function staffRoutes(app: FastifyInstance, ctx: StoreContext, kitchen: Kitchen): void {
  const checkSignIn = signInCheck(ctx);

  app.post('/staff/auth/login', async (request) => {
    const user = await checkSignIn(request);
    // The role is judged after the password, and a token is issued only once both have passed, so
    // a customer account never receives a staff token.
    const member = staffMemberOf(user);
    if (!member) {
      throw new HttpError(403, 'forbidden', 'This account may not use the staff screen.');
    }
    const { token, expiresAt } = await issueStaffToken(ctx, user.id);
    return { token, tokenType: 'Bearer', expiresAt: iso(expiresAt), staff: staffJson(member) };
  });

  app.post('/staff/auth/logout', async (request, reply) => {
    // Must precede the revoking, since the same token no longer passes this check afterwards.
    await requireStaff(ctx, request);
    await revokeStaffToken(ctx, request);
    return reply.code(204).send();
  });

  app.get('/staff/me', async (request) => ({ staff: staffJson(await requireStaff(ctx, request)) }));

  // The pause is every staff member's; the schedule (hours and closures) a manager's.
  storeAdminRoutes(app, ctx, {
    prefix: '/staff',
    // The returned actor is what the store routes get for the person making the change. A member
    // without the manager role passes for a pause but is refused for the schedule.
    check: async (request, change) =>
      actorOf(await requireStaff(ctx, request, change === 'schedule' ? ['manager'] : staffRoles)),
  });

  app.get('/staff/orders', async (request) => {
    await requireStaff(ctx, request);
    // Comes after the role check, so a refused request doesn't count as staff being at work.
    await kitchen.staffAtWork();
    // Read once for both queries below. With a start of exactly `now` an order is on the board
    // (`<=`) and not in the count (`>`); two readings of the clock could show it twice or not at
    // all.
    const now = ctx.now();
    // A scheduled order joins the board when the kitchen should start it; until then it is counted.
    const orders = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('status', 'in', [...activeStatuses])
      .where((eb) => eb.or([eb('kitchen_start_at', 'is', null), eb('kitchen_start_at', '<=', now)]))
      .orderBy('created_at')
      .orderBy('order_number')
      .limit(300)
      .execute();
    // Orders without a start time drop out here, since a comparison with NULL is not true in SQL.
    const later = await ctx.db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll<number>().as('count'),
        eb.fn.min('kitchen_start_at').as('next'),
      ])
      .where('status', 'in', [...activeStatuses])
      .where('kitchen_start_at', '>', now)
      .executeTakeFirst();
    // With no order waiting, the minimum is NULL, so nextStartAt becomes null and the count 0.
    const next = later?.next;
    return {
      serverTime: iso(now),
      orders: await boardOrdersJson(ctx, await withLines(ctx, orders)),
      scheduledLater: {
        count: Number(later?.count ?? 0),
        nextStartAt: typeof next === 'number' ? iso(next) : null,
      },
    };
  });

  app.get('/staff/orders/:orderNumber', async (request) => {
    await requireStaff(ctx, request);
    const { orderNumber } = parseWith(orderParams, request.params, 'path');
    const order = await ctx.db
      .selectFrom('orders')
      .selectAll()
      .where('order_number', '=', Number(orderNumber))
      .execute();
    // The query keeps its result as a list because withLines takes one; an empty list means the
    // number is unknown.
    if (order.length === 0) throw new HttpError(404, 'not_found', 'No order has this number.');
    const [json] = await boardOrdersJson(ctx, await withLines(ctx, order));
    return { order: json };
  });

  // Shared by the status and cancel endpoints. `from` is the status the caller last saw, and
  // moveOrder gets it to detect that someone else was quicker. The result is either `{ order }` or
  // `{ conflict }`, and the handlers choose the HTTP status from that.
  const move = async (
    member: StaffMember,
    orderNumber: string,
    from: z.infer<typeof status>,
    to: z.infer<typeof status>,
    reason?: string,
  ) => {
    try {
      const order = await moveOrder(ctx, {
        orderNumber: Number(orderNumber),
        from,
        to,
        actor: actorOf(member),
        reason: reason?.trim(),
      });
      const [json] = await boardOrdersJson(ctx, [order]);
      return { order: json };
    } catch (error) {
      // Only a status that has changed meanwhile becomes a conflict answer; other errors go on to
      // the app's error handling.
      if (!(error instanceof StatusChangedError)) throw error;
      // The order as it is now goes back with the refusal, so the screen can correct itself
      // without another request.
      const [json] = await boardOrdersJson(ctx, [error.current]);
      return { conflict: { error: error.code, message: error.message, order: json } };
    }
  };

  app.post('/staff/orders/:orderNumber/status', async (request, reply) => {
    const member = await requireStaff(ctx, request);
    const { orderNumber } = parseWith(orderParams, request.params, 'path');
    const body = parseWith(moveSchema, request.body);
    // A cancel must have a reason, which this body can't carry.
    if (body.to === 'CANCELLED') {
      throw new HttpError(400, 'invalid_request', 'Cancel an order with its reason.');
    }
    const answer = await move(member, orderNumber, body.from, body.to);
    // Just the inner object is sent, so the client sees `error`, `message` and `order` at the top
    // level.
    return 'conflict' in answer ? reply.code(409).send(answer.conflict) : answer;
  });

  app.post('/staff/orders/:orderNumber/cancel', async (request, reply) => {
    const member = await requireStaff(ctx, request);
    const { orderNumber } = parseWith(orderParams, request.params, 'path');
    const body = parseWith(cancelSchema, request.body);
    const answer = await move(member, orderNumber, body.from, 'CANCELLED', body.reason);
    return 'conflict' in answer ? reply.code(409).send(answer.conflict) : answer;
  });

  app.get('/staff/menu', async (request) => {
    await requireStaff(ctx, request);
    // Sold-out choices are asked for explicitly, because this screen is where they are switched on
    // again.
    const items = await loadMenuItems(ctx, undefined, { withSoldOutChoices: true });
    // Keyed by id, so an option offered by several dishes appears once in the list. If its groups
    // have different names, the one read last is shown; the dishes refer to it through choiceIds.
    const choices = new Map<number, Record<string, unknown>>();
    for (const { groups } of items) {
      for (const { group, options } of groups) {
        for (const option of options) {
          choices.set(option.id, {
            id: option.id,
            name: option.name,
            groupName: group.name,
            isAvailable: option.is_available === 1,
          });
        }
      }
    }
    return {
      items: items.map(({ item, category, groups }) => ({
        id: item.id,
        name: item.name,
        categoryName: category.name,
        isAvailable: item.is_available === 1,
        choiceIds: groups.flatMap(({ options }) => options.map((option) => option.id)),
      })),
      choices: [...choices.values()],
    };
  });

  // The sold-out switches of dishes and of choices: the same steps on two tables.
  const switches = {
    items: {
      table: 'menu_items',
      action: 'dish_availability',
      key: 'menuItemId',
      missing: 'No dish has this id.',
    },
    choices: {
      table: 'modifier_options',
      action: 'choice_availability',
      key: 'modifierOptionId',
      missing: 'No choice has this id.',
    },
  } as const;

  // Registers two endpoints, one under `items` and one under `choices`; the keys of `switches` are
  // part of the URL, so renaming one changes the API.
  for (const [kind, target] of Object.entries(switches)) {
    app.post(`/staff/menu/${kind}/:id/availability`, async (request) => {
      const member = await requireStaff(ctx, request);
      const id = Number(parseWith(idParams, request.params, 'path').id);
      const { available } = parseWith(availabilitySchema, request.body);
      const value = available ? 1 : 0;
      const label = (flag: number) => (flag === 1 ? 'available' : 'sold_out');
      // Reading, updating and recording share one transaction, so a switch is not kept without its
      // audit row if the recording fails.
      const changed = await transact(ctx.db, async (trx) => {
        // Both tables have `id` and `is_available`; the type checker is told the first one's name.
        const table = target.table as 'menu_items';
        const row = await trx
          .selectFrom(table)
          .select('is_available')
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) throw new HttpError(404, 'not_found', target.missing);
        // Already at the wanted value: no update and no audit row, and the caller gets `changed:
        // false`. A repeated tap is therefore harmless.
        if (row.is_available === value) return false;
        await trx.updateTable(table).set({ is_available: value }).where('id', '=', id).execute();
        // The key is computed, so a dish is recorded under menuItemId and a choice under
        // modifierOptionId. Going from 1 to 0 is written as "available" to "sold_out".
        await recordAudit(trx, actorOf(member), ctx.now(), {
          action: target.action,
          [target.key]: id,
          from: label(row.is_available),
          to: label(value),
        });
        return true;
      });
      return { id, isAvailable: available, changed };
    });
  }
}
