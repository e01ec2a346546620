import type { ReorderLine } from '../utils/reorder';
import { readOrderMoney, type OrderMoney } from './order_money';
import { jsonTextOf, present } from '../utils/lenient_json';
import {
  frozenList,
  isFiniteNumber,
  isJsonObject,
  truncate,
  type JsonInput,
} from './record_support';

export interface PastOrderFields {
  id: string;
  orderNumber?: number;
  /** ISO-8601 text, when the answer gave a readable one. */
  createdAt?: string;
  /** The backend's status code, as given. */
  status?: string;
  /** Dollars, when the answer gave a total. */
  total?: number;
  isPaid: boolean;
  lines: readonly ReorderLine[];
  /** The chosen pickup time, when the answer gave a readable one. */
  scheduledTime?: string;
  /** Every money line as the backend priced the order, points earned included. */
  money?: OrderMoney;
}

/** One order of the signed-in customer's history, with what "Order again" needs of its lines. */
export class PastOrder {
  readonly id: string;
  readonly orderNumber: number | undefined;
  readonly createdAt: string | undefined;
  readonly status: string | undefined;
  readonly total: number | undefined;
  readonly isPaid: boolean;
  readonly lines: readonly ReorderLine[];
  readonly scheduledTime: string | undefined;
  readonly money: OrderMoney | undefined;

  constructor(fields: PastOrderFields) {
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.total = fields.total;
    this.isPaid = fields.isPaid;
    this.lines = frozenList(fields.lines);
    this.scheduledTime = fields.scheduledTime;
    this.money = fields.money;
    Object.freeze(this);
  }

  get itemCount(): number {
    return this.lines.reduce((count, line) => count + line.quantity, 0);
  }
}

function optionalText(json: JsonInput, key: string): string | undefined {
  const value = present(json, key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function optionalNumber(json: JsonInput, key: string): number | undefined {
  const value = present(json, key);
  return isFiniteNumber(value) ? value : undefined;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (isFiniteNumber(value)) return jsonTextOf(value);
  return undefined;
}

/** A modifier as the backend lists it: an object with its option's id, or the id itself. */
function choiceIdOf(modifier: unknown): string | undefined {
  if (isJsonObject(modifier))
    return idText(present(modifier, 'modifierOptionId') ?? present(modifier, 'id'));
  return idText(modifier);
}

function readLine(json: unknown): ReorderLine | undefined {
  if (!isJsonObject(json)) return undefined;
  const menuItemId = idText(present(json, 'menuItemId'));
  if (menuItemId === undefined) return undefined;
  const quantity = optionalNumber(json, 'quantity');
  const modifiers = present(json, 'modifiers');
  const cents = optionalNumber(json, 'lineTotalCents');
  return {
    menuItemId,
    name:
      optionalText(json, 'nameSnapshot') ??
      optionalText(json, 'name') ??
      optionalText(json, 'menuItemName') ??
      'Menu item',
    quantity: quantity !== undefined && quantity >= 1 ? truncate(quantity) : 1,
    choiceIds: Array.isArray(modifiers)
      ? modifiers.map(choiceIdOf).filter((id): id is string => id !== undefined)
      : [],
    specialInstructions: optionalText(json, 'specialInstructions'),
    totalPrice: cents === undefined ? undefined : cents / 100,
  };
}

/**
 * One element of the backend's order list, read leniently: what is missing or of the wrong kind is
 * left out, and only an element that is not an order at all (no object, no id) gives nothing.
 */
export function readPastOrder(json: unknown): PastOrder | undefined {
  if (!isJsonObject(json)) return undefined;
  const id = idText(present(json, 'id'));
  if (id === undefined) return undefined;
  const orderNumber = optionalNumber(json, 'orderNumber');
  const createdAt = optionalText(json, 'createdAt');
  const totalCents = optionalNumber(json, 'totalCents');
  const scheduledTime = optionalText(json, 'scheduledTime');
  const items = present(json, 'items');
  return new PastOrder({
    id,
    orderNumber: orderNumber === undefined ? undefined : truncate(orderNumber),
    createdAt:
      createdAt !== undefined && !Number.isNaN(Date.parse(createdAt)) ? createdAt : undefined,
    status: optionalText(json, 'status'),
    total: totalCents === undefined ? optionalNumber(json, 'total') : totalCents / 100,
    isPaid: present(json, 'paymentStatus') === 'PAID',
    lines: Array.isArray(items)
      ? items.map(readLine).filter((line): line is ReorderLine => line !== undefined)
      : [],
    scheduledTime:
      scheduledTime !== undefined && !Number.isNaN(Date.parse(scheduledTime))
        ? scheduledTime
        : undefined,
    money: readOrderMoney(json),
  });
}
