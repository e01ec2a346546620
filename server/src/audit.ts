// The audit trail: every change staff, the admin key or the demo kitchen make (order moves and
// cancels, sold-out switches, the pause and the schedule), with who, what and when. Written in
// the same transaction as the change it records where the change has one of its own to join.

import type { Kysely } from 'kysely';

import { iso } from './context';
import type { Database } from './db/schema';

/** Who made a change: a staff member, or a part of the system that has no account. */
export interface Actor {
  readonly userId: string | null;
  readonly name: string;
}

export const kitchenActor: Actor = { userId: null, name: 'Demo kitchen' };
export const adminKeyActor: Actor = { userId: null, name: 'Admin key' };

export type AuditAction =
  | 'order_status'
  | 'order_cancel'
  | 'dish_availability'
  | 'choice_availability'
  | 'store_pause'
  | 'store_schedule';

export interface AuditEntry {
  readonly action: AuditAction;
  readonly orderId?: string;
  readonly menuItemId?: number;
  readonly modifierOptionId?: number;
  readonly from?: string | null;
  readonly to?: string | null;
  readonly reason?: string | null;
}

export async function recordAudit(
  db: Kysely<Database>,
  actor: Actor,
  at: number,
  entry: AuditEntry,
): Promise<void> {
  await db
    .insertInto('audit_events')
    .values({
      at,
      actor_user_id: actor.userId,
      actor_name: actor.name,
      action: entry.action,
      order_id: entry.orderId ?? null,
      menu_item_id: entry.menuItemId ?? null,
      modifier_option_id: entry.modifierOptionId ?? null,
      from_value: entry.from ?? null,
      to_value: entry.to ?? null,
      reason: entry.reason ?? null,
    })
    .execute();
}

/** Each order's trail, oldest first, keyed by order id. */
export async function orderTrails(
  db: Kysely<Database>,
  orderIds: readonly string[],
): Promise<Map<string, Record<string, unknown>[]>> {
  const trails = new Map<string, Record<string, unknown>[]>();
  if (orderIds.length === 0) return trails;
  const rows = await db
    .selectFrom('audit_events')
    .selectAll()
    .where('order_id', 'in', [...orderIds])
    .orderBy('id')
    .execute();
  for (const row of rows) {
    if (row.order_id === null) continue;
    const list = trails.get(row.order_id) ?? [];
    list.push({
      at: iso(row.at),
      by: row.actor_name,
      action: row.action,
      from: row.from_value,
      to: row.to_value,
      reason: row.reason,
    });
    trails.set(row.order_id, list);
  }
  return trails;
}
