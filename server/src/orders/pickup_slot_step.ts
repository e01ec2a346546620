// The pickup time of an order, decided before any money moves: "as soon as possible" needs the
// store open, not paused and the kitchen's next slot not full; a chosen `scheduledTime` must be a
// slot the store offers now, by the server's clock. The place in the slot is taken in the
// transaction that stores the order (`bookPickupSlot`), so concurrent orders cannot overbook it.

import type { Transaction } from 'kysely';

import {
  asapChoice,
  checkPickupSlot,
  parseSlotText,
  type AsapRefusal,
  type SlotRefusal,
} from '../../../src/utils/store_hours';
import type { StoreContext } from '../context';
import type { Database } from '../db/schema';
import { HttpError } from '../errors';
import { bookSlot, currentHours, requireSchedule } from '../store_schedule';
import type { Quote, QuoteStep } from './quote_steps';

export interface PickupSlotDecision {
  /** The chosen pickup time; null for as soon as possible. */
  readonly scheduledAt: number | null;
  /** The slot the order takes a place in. */
  readonly bookedSlot: number;
  readonly capacity: number;
}

type Refusal = AsapRefusal | SlotRefusal | 'slot_not_a_time';

const refusals: Readonly<Record<Refusal, readonly [code: string, message: string]>> = {
  closed: ['store_closed', "We're closed right now. Choose a pickup time for later."],
  paused: [
    'store_paused',
    "We're not taking orders for right away at the moment. Choose a pickup time for later.",
  ],
  closing: [
    'store_closing',
    'We close before this order could be ready. Choose a pickup time for later.',
  ],
  full: ['slot_full', 'The kitchen is fully booked for the next few minutes. Choose a later time.'],
  store_paused: [
    'store_paused',
    "We're not taking orders for that time at the moment. Choose a later pickup time.",
  ],
  slot_in_past: ['slot_in_past', 'That pickup time is too soon or has passed. Choose another.'],
  slot_outside_hours: ['slot_outside_hours', "We're closed at that pickup time. Choose another."],
  slot_beyond_horizon: [
    'slot_beyond_horizon',
    'That pickup time is too far ahead. Choose one from the list.',
  ],
  slot_not_offered: [
    'slot_not_offered',
    'That is not one of our pickup times. Choose one from the list.',
  ],
  slot_not_a_time: [
    'slot_not_offered',
    'That is not one of our pickup times. Choose one from the list.',
  ],
  slot_full: ['slot_full', 'That pickup time is fully booked. Choose another.'],
};

export function pickupRefusal(reason: Refusal): HttpError {
  const [code, message] = refusals[reason];
  return new HttpError(409, code, message);
}

/** Checks the order's pickup time against the schedule; throws the refusal the customer reads. */
export async function decidePickupSlot(
  ctx: StoreContext,
  scheduledTime: string | null | undefined,
): Promise<PickupSlotDecision> {
  const now = ctx.now();
  const stored = await requireSchedule(ctx.db);
  const hours = await currentHours(ctx.db, stored, now);
  const capacity = hours.capacityPerSlot;
  if (scheduledTime === null || scheduledTime === undefined) {
    const asap = asapChoice(hours, now);
    if (!asap.available) throw pickupRefusal(asap.reason);
    return { scheduledAt: null, bookedSlot: asap.slot, capacity };
  }
  const time = parseSlotText(scheduledTime);
  if (time === undefined) throw pickupRefusal('slot_not_a_time');
  const checked = checkPickupSlot(hours, now, time);
  if (!checked.ok) throw pickupRefusal(checked.reason);
  return { scheduledAt: time, bookedSlot: time, capacity };
}

/** The step of the quote and the order: the pickup time, checked before any money moves. */
export const pickupSlotStep: QuoteStep = async (run, draft) => {
  draft.extras.pickupSlot = await decidePickupSlot(run.ctx, run.body.scheduledTime);
};

function decisionOf(quote: Quote): PickupSlotDecision {
  const decision = quote.extras.pickupSlot as PickupSlotDecision | undefined;
  if (!decision) throw new Error('the quote ran without its pickup slot step');
  return decision;
}

export interface PickupTiming {
  /** From now to ready, for an order for as soon as possible. */
  readonly readyInMs: number;
  /** How long before its slot the kitchen starts a scheduled order. */
  readonly prepMs: number;
}

/**
 * Takes the order's place in its slot, inside the transaction that stores the order, and gives
 * the order's pickup columns: a scheduled order is ready at its slot and started by the kitchen
 * the preparation time before; an order for as soon as possible starts at once. A slot filled
 * since the quote refuses the order (a card payment is then refunded by the caller).
 */
export async function bookPickupSlot(
  trx: Transaction<Database>,
  quote: Quote,
  now: number,
  timing: PickupTiming,
): Promise<{
  scheduled_at: number | null;
  booked_slot: number;
  kitchen_start_at: number | null;
  estimated_ready_at: number;
}> {
  const decision = decisionOf(quote);
  if (!(await bookSlot(trx, decision.bookedSlot, decision.capacity))) {
    throw pickupRefusal(decision.scheduledAt === null ? 'full' : 'slot_full');
  }
  const scheduledAt = decision.scheduledAt;
  return {
    scheduled_at: scheduledAt,
    booked_slot: decision.bookedSlot,
    kitchen_start_at: scheduledAt === null ? null : Math.max(now, scheduledAt - timing.prepMs),
    estimated_ready_at: scheduledAt ?? now + timing.readyInMs,
  };
}
