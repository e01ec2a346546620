// The store's hours as instants: whether it is open, when it closes or opens next, which pickup
// slots it offers and whether a chosen time is one of them. The backend turns its weekly hours in
// the restaurant's time zone into these instants (store_schedule), so this file needs no time-zone
// arithmetic and the app and the server apply the same rules to the same numbers. Times are
// milliseconds since the Unix epoch.

const minute = 60_000;

/** Within this long of closing the header says the store closes soon. */
export const closesSoonMinutes = 30;

/** One stretch of opening hours, [opensAt, closesAt). */
export interface Opening {
  readonly opensAt: number;
  readonly closesAt: number;
}

export interface StorePause {
  readonly reason?: string;
  /** When orders resume; without it, the pause holds until staff end it (for today's hours). */
  readonly until?: number;
}

/** What the app and the server both know of the hours at one moment. */
export interface StoreHours {
  /** The restaurant's IANA time zone, for showing times. */
  readonly timeZone: string;
  /** Sorted, apart from each other, from the stretch holding "now" to past `slotsUntil`. */
  readonly openings: readonly Opening[];
  readonly pause?: StorePause;
  /** The least time an order needs: the ASAP estimate, and the earliest slot from now. */
  readonly leadTimeMinutes: number;
  readonly slotMinutes: number;
  readonly capacityPerSlot: number;
  /** Slots start before this instant (the end of the last day the store takes orders for). */
  readonly slotsUntil: number;
  /** Slot starts with no room left. */
  readonly fullSlots: ReadonlySet<number>;
}

export type StoreStatus =
  | { readonly kind: 'open'; readonly closesAt: number; readonly closesSoon: boolean }
  | { readonly kind: 'closed'; readonly opensAt?: number }
  | { readonly kind: 'paused'; readonly reason?: string; readonly until?: number };

export interface PickupSlot {
  readonly time: number;
  readonly full: boolean;
}

/** Why "as soon as possible" cannot be offered. */
export type AsapRefusal = 'closed' | 'paused' | 'closing' | 'full';

export type AsapChoice =
  | {
      readonly available: true;
      readonly estimateMinutes: number;
      /** The slot an order placed now is counted in. */
      readonly slot: number;
    }
  | { readonly available: false; readonly reason: AsapRefusal };

export function openingAt(hours: StoreHours, now: number): Opening | undefined {
  return hours.openings.find((opening) => opening.opensAt <= now && now < opening.closesAt);
}

function isPaused(hours: StoreHours, now: number): boolean {
  const pause = hours.pause;
  return pause !== undefined && (pause.until === undefined || now < pause.until);
}

export function storeStatus(hours: StoreHours, now: number): StoreStatus {
  if (isPaused(hours, now)) {
    const { reason, until } = hours.pause ?? {};
    return { kind: 'paused', ...(reason ? { reason } : {}), ...(until ? { until } : {}) };
  }
  const open = openingAt(hours, now);
  if (open) {
    return {
      kind: 'open',
      closesAt: open.closesAt,
      closesSoon: open.closesAt - now <= closesSoonMinutes * minute,
    };
  }
  const next = hours.openings.find((opening) => opening.opensAt > now);
  return next ? { kind: 'closed', opensAt: next.opensAt } : { kind: 'closed' };
}

/** Orders for slots before this instant wait out the pause (or, without an end, today's hours). */
function pauseEnd(hours: StoreHours, now: number): number {
  if (!isPaused(hours, now)) return now;
  const until = hours.pause?.until;
  if (until !== undefined) return until;
  return openingAt(hours, now)?.closesAt ?? now;
}

/** Every slot the store offers from `now`: within the hours, after the lead time, before the horizon. */
export function pickupSlots(hours: StoreHours, now: number): PickupSlot[] {
  const step = hours.slotMinutes * minute;
  if (!(step > 0)) return [];
  const earliest = Math.max(now, pauseEnd(hours, now)) + hours.leadTimeMinutes * minute;
  const slots: PickupSlot[] = [];
  for (const { opensAt, closesAt } of hours.openings) {
    const end = Math.min(closesAt, hours.slotsUntil);
    const skipped = earliest > opensAt ? Math.ceil((earliest - opensAt) / step) : 0;
    for (let time = opensAt + skipped * step; time < end; time += step) {
      slots.push({ time, full: hours.fullSlots.has(time) });
    }
  }
  return slots;
}

export function asapChoice(hours: StoreHours, now: number): AsapChoice {
  if (isPaused(hours, now)) return { available: false, reason: 'paused' };
  const open = openingAt(hours, now);
  if (!open) return { available: false, reason: 'closed' };
  const ready = now + hours.leadTimeMinutes * minute;
  if (ready >= open.closesAt) return { available: false, reason: 'closing' };
  const step = hours.slotMinutes * minute;
  const slot = open.opensAt + Math.floor((ready - open.opensAt) / step) * step;
  if (hours.fullSlots.has(slot)) return { available: false, reason: 'full' };
  return { available: true, estimateMinutes: hours.leadTimeMinutes, slot };
}

/** Why a chosen pickup time is not taken. */
export type SlotRefusal =
  | 'store_paused'
  | 'slot_in_past'
  | 'slot_outside_hours'
  | 'slot_beyond_horizon'
  | 'slot_not_offered'
  | 'slot_full';

/** Whether `time` is a slot the store offers now; the reason when it is not. */
export function checkPickupSlot(
  hours: StoreHours,
  now: number,
  time: number,
): { readonly ok: true } | { readonly ok: false; readonly reason: SlotRefusal } {
  const refuse = (reason: SlotRefusal) => ({ ok: false as const, reason });
  if (time < now + hours.leadTimeMinutes * minute) return refuse('slot_in_past');
  if (time >= hours.slotsUntil) return refuse('slot_beyond_horizon');
  const opening = openingAt(hours, time);
  if (!opening) return refuse('slot_outside_hours');
  if (time < pauseEnd(hours, now) + hours.leadTimeMinutes * minute) return refuse('store_paused');
  const step = hours.slotMinutes * minute;
  if ((time - opening.opensAt) % step !== 0) return refuse('slot_not_offered');
  if (hours.fullSlots.has(time)) return refuse('slot_full');
  return { ok: true };
}

/** The canonical text of a slot time, the only form the backend takes for `scheduledTime`. */
export function slotText(time: number): string {
  return new Date(time).toISOString();
}

/** The slot time of a `scheduledTime` text in its canonical form; anything else is not a slot. */
export function parseSlotText(text: string): number | undefined {
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/.test(text)) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) || slotText(time) !== text ? undefined : time;
}
