import type { CartItem } from '../models/cart';
import type { JsonObject } from '../models/record_support';
import type { User } from '../models/user';

export interface CreateOrderItemPayloadFields {
  menuItemId: string;
  quantity: number;
  /** Unchanged from the bag line (not trimmed). */
  specialInstructions?: string;
  /** The line's chosen choice ids, group by group. */
  modifiers: readonly string[];
}

/** One line of the order-creation request. It carries no prices: the backend prices the order. */
export class CreateOrderItemPayload {
  readonly menuItemId: string;
  readonly quantity: number;
  readonly specialInstructions: string | undefined;
  readonly modifiers: readonly string[];

  constructor(fields: CreateOrderItemPayloadFields) {
    this.menuItemId = fields.menuItemId;
    this.quantity = fields.quantity;
    this.specialInstructions = fields.specialInstructions;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach this payload.
    this.modifiers = Object.freeze([...fields.modifiers]);
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const json: JsonObject = { menuItemId: this.menuItemId, quantity: this.quantity };
    // Drops both undefined and "", but instructions of only spaces are still sent, since nothing
    // trims them.
    if (this.specialInstructions) json.specialInstructions = this.specialInstructions;
    // Written even when empty, and as a new array, so whoever holds the JSON can change it without
    // hitting the frozen list.
    json.modifiers = [...this.modifiers];
    return json;
  }
}

export interface CreateOrderPayloadFields {
  items: readonly CreateOrderItemPayload[];
  userId?: string;
  customerName?: string;
  customerEmail?: string;
  customerPhone?: string;
  notes?: string;
  paymentMethod: string;
  paymentStatus: string;
  paymentRef?: string;
  scheduledTime?: string;
  /** The tip, the promo code and the reward asked for. */
  offers?: OfferFields;
}

/** What an order asks of the offers; the backend prices them. */
export interface OfferFields {
  readonly tipPercent?: number;
  readonly tipCents?: number;
  readonly promoCode?: string;
  readonly useReward?: boolean;
}

/** The body of POST "/orders": always a pickup ticket from the web channel. */
export class CreateOrderPayload {
  readonly type = 'TAKEOUT';
  readonly sessionType = 'WEB';
  readonly items: readonly CreateOrderItemPayload[];
  readonly userId: string | undefined;
  readonly customerName: string | undefined;
  readonly customerEmail: string | undefined;
  readonly customerPhone: string | undefined;
  readonly notes: string | undefined;
  /** "PAY_LATER" or "STAX_WEB". */
  readonly paymentMethod: string;
  /** "UNPAID" or "PAID". */
  readonly paymentStatus: string;
  /** The card transaction id of a card payment. */
  readonly paymentRef: string | undefined;
  /** The chosen pickup slot; absent for as soon as possible. */
  readonly scheduledTime: string | undefined;
  readonly offers: OfferFields;

  constructor(fields: CreateOrderPayloadFields) {
    this.items = Object.freeze([...fields.items]);
    this.userId = fields.userId;
    this.customerName = fields.customerName;
    this.customerEmail = fields.customerEmail;
    this.customerPhone = fields.customerPhone;
    this.notes = fields.notes;
    this.paymentMethod = fields.paymentMethod;
    this.paymentStatus = fields.paymentStatus;
    this.paymentRef = fields.paymentRef;
    this.scheduledTime = fields.scheduledTime;
    this.offers = Object.freeze({ ...fields.offers });
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const json: JsonObject = { type: this.type, sessionType: this.sessionType };
    const optional = {
      userId: this.userId,
      customerName: this.customerName,
      customerEmail: this.customerEmail,
      customerPhone: this.customerPhone,
      notes: this.notes,
    };
    for (const [key, value] of Object.entries(optional)) if (value) json[key] = value;
    json.paymentMethod = this.paymentMethod;
    json.paymentStatus = this.paymentStatus;
    // An empty reference is still sent: the backend decides what it means.
    if (this.paymentRef !== undefined) json.paymentRef = this.paymentRef;
    if (this.scheduledTime) json.scheduledTime = this.scheduledTime;
    for (const [key, value] of Object.entries(this.offers))
      if (value !== undefined) json[key] = value;
    json.items = this.items.map((item) => item.toJson());
    return json;
  }
}

export interface BuildCreateOrderPayloadArgs {
  items: readonly CartItem[];
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  notes?: string;
  paymentMethod: string;
  paymentStatus: string;
  paymentRef?: string;
  scheduledTime?: string;
  offers?: OfferFields;
  user?: User;
}

/** The order-creation request for the bag's lines and the checkout's contact fields. */
export function buildCreateOrderPayload(args: BuildCreateOrderPayloadArgs): CreateOrderPayload {
  return new CreateOrderPayload({
    items: args.items.map(
      (line) =>
        new CreateOrderItemPayload({
          menuItemId: line.menuItem.id,
          quantity: line.quantity,
          specialInstructions: line.specialInstructions,
          modifiers: line.selectedOptions.flatMap((option) => option.choiceIds),
        }),
    ),
    userId: args.user?.id,
    customerName: trimmedOrAbsent(args.customerName),
    customerEmail: trimmedOrAbsent(args.customerEmail),
    customerPhone: trimmedOrAbsent(args.customerPhone),
    notes: args.notes,
    paymentMethod: args.paymentMethod,
    paymentStatus: args.paymentStatus,
    paymentRef: args.paymentRef,
    scheduledTime: args.scheduledTime,
    offers: args.offers,
  });
}

/**
 * "  Ada Lovelace \t" becomes "Ada Lovelace", while "\n" becomes undefined and so leaves its key
 * out of the body.
 */
function trimmedOrAbsent(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}
