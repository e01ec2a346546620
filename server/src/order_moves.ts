// Moving an order along, for staff and the demo kitchen alike: only the moves of the one table
// (src/utils/order_steps), each a conditional update on the status the mover saw, so of two
// moves at once one wins and the other hears the order as it is now. A cancel refunds a card
// payment in the same transaction. Every move goes into the audit trail.

import type { Kysely } from 'kysely';

import { canMove, type StaffOrderStatus } from '../../src/utils/order_steps';
import { recordAudit, type Actor } from './audit';
import type { StoreContext } from './context';
import type { Database } from './db/schema';
import { HttpError } from './errors';
import { releaseOrderSlot } from './store_schedule';
import { loadOrder, type OrderFull } from './orders/order_views';
import { refundCancelledOrderPayment } from './orders/settlement';
import { transact } from './db/transact';

export interface MoveRequest {
  readonly orderNumber: number;
  /** The status the mover saw. */
  readonly from: StaffOrderStatus;
  readonly to: StaffOrderStatus;
  readonly actor: Actor;
  /** Required for a cancel, kept in the trail. */
  readonly reason?: string;
}

/** Thrown when the order is no longer where the mover saw it; carries the order as it is now. */
export class StatusChangedError extends HttpError {
  constructor(readonly current: OrderFull) {
    super(409, 'status_changed', 'Someone else moved this order first.');
  }
}

/**
 * Moves the order from `from` to `to` when it is still at `from` (one conditional update), and
 * records the move; false when it was not at `from`.
 */
export async function applyMove(
  db: Kysely<Database>,
  orderId: string,
  from: StaffOrderStatus,
  to: StaffOrderStatus,
  actor: Actor,
  now: number,
  reason: string | null = null,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: to, updated_at: now, status_changed_at: now })
    .where('id', '=', orderId)
    .where('status', '=', from)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  if (to === 'CANCELLED') await releaseOrderSlot(db, orderId);
  await recordAudit(db, actor, now, {
    action: to === 'CANCELLED' ? 'order_cancel' : 'order_status',
    orderId,
    from,
    to,
    reason,
  });
  return true;
}

export async function moveOrder(ctx: StoreContext, move: MoveRequest): Promise<OrderFull> {
  if (!canMove(move.from, move.to)) {
    throw new HttpError(
      409,
      'move_not_allowed',
      `An order cannot go from ${move.from} to ${move.to}.`,
    );
  }
  const found = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('order_number', '=', move.orderNumber)
    .executeTakeFirst();
  if (!found) throw new HttpError(404, 'not_found', 'No order has this number.');
  const moved = await transact(ctx.db, async (trx) => {
    const now = ctx.now();
    const done = await applyMove(trx, found.id, move.from, move.to, move.actor, now, move.reason);
    if (!done || move.to !== 'CANCELLED') return done;
    const order = await trx
      .selectFrom('orders')
      .select(['payment_method', 'payment_status', 'payment_ref'])
      .where('id', '=', found.id)
      .executeTakeFirstOrThrow();
    if (order.payment_status === 'PAID' && order.payment_ref !== null) {
      if (!(await refundCancelledOrderPayment(trx, order.payment_ref))) {
        // Nothing is cancelled with the money kept: the whole cancel is undone.
        throw new HttpError(409, 'refund_failed', 'The card payment could not be refunded.');
      }
      await trx
        .updateTable('orders')
        .set({ payment_status: 'REFUNDED', updated_at: now })
        .where('id', '=', found.id)
        .execute();
    }
    return true;
  });
  const order = await loadOrder(ctx, found.id);
  if (!order) throw new Error(`order ${found.id} vanished`);
  if (!moved) throw new StatusChangedError(order);
  return order;
}
