// The staff board's records, read leniently from the backend's answers, and the words the board
// shows for them. Pure: no React, no I/O.

import { isJsonObject, own } from '../models/record_support';
import { isStaffOrderStatus, nextStep, type StaffOrderStatus } from '../utils/order_steps';

export interface StaffOrderLine {
  readonly name: string;
  readonly quantity: number;
  readonly choices: readonly string[];
  readonly instructions?: string;
}

export interface TrailEntry {
  readonly at: string;
  readonly by: string;
  readonly from?: string;
  readonly to?: string;
  readonly reason?: string;
}

export interface StaffOrder {
  readonly orderNumber: number;
  readonly status: StaffOrderStatus;
  readonly customerName: string;
  readonly placedAt: string;
  /** When the customer will come: the scheduled time, else the estimated ready time. */
  readonly pickupAt: string;
  readonly paymentMethod: string;
  readonly paymentStatus: string;
  readonly totalCents: number;
  readonly notes?: string;
  readonly lines: readonly StaffOrderLine[];
  readonly trail: readonly TrailEntry[];
  /** The customer said "I'm here": when, and their note (may be empty). */
  readonly arrival?: { readonly at: string; readonly note: string };
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

function readLine(json: unknown): StaffOrderLine | undefined {
  if (!isJsonObject(json)) return undefined;
  const quantity = own(json, 'quantity');
  const modifiers = own(json, 'modifiers');
  return {
    name: text(own(json, 'nameSnapshot')) ?? 'Item',
    quantity: typeof quantity === 'number' && quantity >= 1 ? Math.trunc(quantity) : 1,
    choices: Array.isArray(modifiers)
      ? modifiers.flatMap((modifier) => {
          const name = isJsonObject(modifier) ? text(own(modifier, 'nameSnapshot')) : undefined;
          return name ? [name] : [];
        })
      : [],
    instructions: text(own(json, 'specialInstructions')),
  };
}

function readTrailEntry(json: unknown): TrailEntry | undefined {
  if (!isJsonObject(json)) return undefined;
  const at = text(own(json, 'at'));
  if (!at) return undefined;
  return {
    at,
    by: text(own(json, 'by')) ?? 'Someone',
    from: text(own(json, 'from')),
    to: text(own(json, 'to')),
    reason: text(own(json, 'reason')),
  };
}

const listOf = <T>(value: unknown, read: (element: unknown) => T | undefined): T[] =>
  Array.isArray(value)
    ? value.flatMap((element) => {
        const read_ = read(element);
        return read_ === undefined ? [] : [read_];
      })
    : [];

/** One order of a staff answer; undefined for anything without a number and a known status. */
export function readStaffOrder(json: unknown): StaffOrder | undefined {
  if (!isJsonObject(json)) return undefined;
  const orderNumber = own(json, 'orderNumber');
  const status = own(json, 'status');
  if (typeof orderNumber !== 'number' || !isStaffOrderStatus(status)) return undefined;
  const createdAt = text(own(json, 'createdAt')) ?? '';
  const totalCents = own(json, 'totalCents');
  return {
    orderNumber,
    status,
    customerName: text(own(json, 'customerName')) ?? 'Guest',
    placedAt: createdAt,
    pickupAt:
      text(own(json, 'scheduledTime')) ?? text(own(json, 'estimatedReadyTime')) ?? createdAt,
    paymentMethod: text(own(json, 'paymentMethod')) ?? '',
    paymentStatus: text(own(json, 'paymentStatus')) ?? '',
    totalCents: typeof totalCents === 'number' ? totalCents : 0,
    notes: text(own(json, 'notes')),
    lines: listOf(own(json, 'items'), readLine),
    trail: listOf(own(json, 'trail'), readTrailEntry),
    arrival: readArrival(own(json, 'arrival')),
  };
}

function readArrival(json: unknown): StaffOrder['arrival'] {
  if (!isJsonObject(json)) return undefined;
  const at = text(own(json, 'arrivedAt'));
  if (!at) return undefined;
  return { at, note: text(own(json, 'note')) ?? '' };
}

/** The board answer's orders (elements it cannot read are left out). */
export function readBoard(json: unknown): StaffOrder[] {
  return listOf(isJsonObject(json) ? own(json, 'orders') : undefined, readStaffOrder);
}

/** Scheduled orders the kitchen should not start yet: how many, and when the next one joins. */
export interface ScheduledLater {
  readonly count: number;
  readonly nextStartAt?: string;
}

export function readScheduledLater(json: unknown): ScheduledLater {
  const later = isJsonObject(json) ? own(json, 'scheduledLater') : undefined;
  const count = isJsonObject(later) ? own(later, 'count') : undefined;
  return {
    count: typeof count === 'number' && count > 0 ? Math.trunc(count) : 0,
    nextStartAt: isJsonObject(later) ? text(own(later, 'nextStartAt')) : undefined,
  };
}

export const boardColumns: readonly {
  readonly status: StaffOrderStatus;
  readonly title: string;
}[] = [
  { status: 'NEW', title: 'New' },
  { status: 'IN_PROGRESS', title: 'In the kitchen' },
  { status: 'READY', title: 'Ready' },
];

export const statusWords: Readonly<Record<StaffOrderStatus, string>> = {
  NEW: 'New',
  IN_PROGRESS: 'In the kitchen',
  READY: 'Ready',
  COMPLETED: 'Picked up',
  CANCELLED: 'Cancelled',
};

/** The one-tap button's words for an order at `status`, or undefined when there is no step. */
export function nextStepLabel(status: StaffOrderStatus): string | undefined {
  const next = nextStep(status);
  if (next === undefined) return undefined;
  return next === 'IN_PROGRESS' ? 'Start' : next === 'READY' ? 'Ready' : 'Picked up';
}

export function paymentText(order: Pick<StaffOrder, 'paymentMethod' | 'paymentStatus'>): string {
  if (order.paymentStatus === 'REFUNDED') return 'Card payment refunded';
  if (order.paymentStatus === 'PAID') return 'Paid by card';
  return 'Pay at pickup';
}

/** What one change in the trail says: "Robin: New → In the kitchen", with the reason. */
export function trailText(entry: TrailEntry): string {
  const word = (status: string | undefined) =>
    status !== undefined && isStaffOrderStatus(status) ? statusWords[status] : (status ?? '');
  const change = entry.to === 'CANCELLED' ? 'cancelled' : `${word(entry.from)} → ${word(entry.to)}`;
  return `${entry.by}: ${change}${entry.reason ? ` (${entry.reason})` : ''}`;
}

/** A time of day as the tablet's clock shows it ("12:05"); the text itself when unreadable. */
export function clockTime(iso: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  return new Date(ms).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}
