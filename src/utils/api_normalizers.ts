// Pure readers of the backend's varied prices, picture references and status codes. None of them
// throws: unusable input degrades to a fixed value.
import { apiConfig } from '../config/api_config';

/** The status values the app works with; `Order.status` holds one of them. */
export type AppOrderStatus =
  | 'pending'
  | 'confirmed'
  | 'preparing'
  | 'ready'
  | 'out_for_delivery'
  | 'delivered'
  | 'picked_up'
  | 'cancelled';

export type OrderStatusStep = 0 | 1 | 2;

interface StatusRow {
  /** Only the backend's own codes normalize; the app's values upper-cased fall to "pending". */
  readonly normalized?: AppOrderStatus;
  readonly step?: OrderStatusStep;
  readonly label: string;
  /** The order has come to its end: nothing about it changes any more. */
  readonly final?: true;
}

// Keyed by the upper-cased input. Missing cells take the defaults below.
const statusTable: ReadonlyMap<string, StatusRow> = new Map<string, StatusRow>([
  ['NEW', { normalized: 'pending', step: 0, label: 'Received' }],
  ['PENDING', { step: 0, label: 'Received' }],
  ['CONFIRMED', { normalized: 'confirmed', step: 0, label: 'Confirmed' }],
  ['IN_PROGRESS', { normalized: 'preparing', step: 1, label: 'In the kitchen' }],
  ['PREPARING', { step: 1, label: 'In the kitchen' }],
  ['READY', { normalized: 'ready', step: 2, label: 'Ready for pickup' }],
  ['OUT_FOR_DELIVERY', { normalized: 'out_for_delivery', step: 2, label: 'Out for delivery' }],
  ['DELIVERED', { normalized: 'delivered', step: 2, label: 'Delivered', final: true }],
  ['COMPLETED', { normalized: 'picked_up', step: 2, label: 'Completed', final: true }],
  ['PICKED_UP', { step: 2, label: 'Completed', final: true }],
  ['CANCELLED', { normalized: 'cancelled', label: 'Cancelled', final: true }],
  ['VOIDED', { normalized: 'cancelled', label: 'Cancelled', final: true }],
]);

const defaultStatus: AppOrderStatus = 'pending';
const defaultStep: OrderStatusStep = 0;
const defaultLabel = 'Received';

function statusRow(status: unknown): StatusRow | undefined {
  // No trimming: " READY" is not "READY".
  return typeof status === 'string' ? statusTable.get(status.toUpperCase()) : undefined;
}

function isNumber(value: unknown): value is number {
  // Overflowing JSON numbers parse to Infinity, which no price can be.
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Dollars from the backend's dollar field or, failing that, its cents field. Only JSON numbers
 * count: a text that spells a number is ignored. Nothing is rounded.
 */
export function parseMenuPrice(price: unknown, cents: unknown): number {
  if (isNumber(price)) return price;
  if (isNumber(cents)) return cents / 100;
  return 0;
}

/**
 * An absolute URL for a picture reference: absolute http(s) URLs pass (trimmed), "//host/..."
 * gains "https:", and anything else is a path under the primary site's root.
 */
export function resolveImageUrl(
  raw: string | null | undefined,
  siteRoot: string = apiConfig.apiRoot,
): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (text === '') return undefined;
  if (/^https?:\/\//i.test(text)) return text;
  if (text.startsWith('//')) return `https:${text}`;
  if (text.startsWith('/')) return `${siteRoot}${text}`;
  return `${siteRoot}/${text}`;
}

/** The app's status value for a backend status code; unknown codes are "pending". */
export function normalizeOrderStatus(status: string | null | undefined): AppOrderStatus {
  return statusRow(status)?.normalized ?? defaultStatus;
}

/** The progress step (received, in the kitchen, ready) for a backend code or an app status. */
export function orderStatusStepIndex(status: string): OrderStatusStep {
  return statusRow(status)?.step ?? defaultStep;
}

/** Whether a status (the backend's code or the app's value) is an end: completed or cancelled. */
export function isFinalOrderStatus(status: string | null | undefined): boolean {
  return statusRow(status)?.final === true;
}

/** The label of a status the app knows, or undefined for any other. */
export function knownOrderStatusLabel(status: string | null | undefined): string | undefined {
  return statusRow(status)?.label;
}

/** The customer-facing label for a backend code or an app status. */
export function orderStatusDisplayLabel(status: string | null | undefined): string {
  return statusRow(status)?.label ?? defaultLabel;
}
