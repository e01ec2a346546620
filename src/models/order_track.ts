import { jsonTextOf, objectElements, present } from '../utils/lenient_json';
import { orderStatusDisplayLabel } from '../utils/api_normalizers';
import { readOrderMoney, type OrderMoney } from './order_money';
import {
  frozenList,
  isJsonObject,
  kindOf,
  own,
  readOptionalInt,
  ValueRecord,
  type FieldEntries,
  type JsonInput,
} from './record_support';

export interface TrackedOrderItemFields {
  name: string;
  quantity: number;
  choices?: readonly string[];
}

/** One line of an order as the public tracking endpoint gives it. */
export class TrackedOrderItem extends ValueRecord {
  readonly name: string;
  readonly quantity: number;
  /** The names of the line's choices, in order; empty when the backend lists none. */
  readonly choices: readonly string[];

  constructor(fields: TrackedOrderItemFields) {
    super();
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.choices = frozenList(fields.choices ?? []);
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): TrackedOrderItem {
    const modifiers = own(json, 'modifiers');
    return new TrackedOrderItem({
      name: jsonTextOf(own(json, 'name')),
      quantity: readOptionalInt(json, 'quantity') ?? 1,
      // Read leniently: the line shows without its choices rather than not at all.
      choices: Array.isArray(modifiers)
        ? modifiers.filter((choice): choice is string => typeof choice === 'string')
        : [],
    });
  }

  protected get _recordName(): string {
    return 'TrackedOrderItem';
  }

  protected _fields(): FieldEntries {
    return [
      ['name', this.name],
      ['quantity', this.quantity],
      ['choices', this.choices],
    ];
  }
}

export interface TrackedOrderFields {
  orderNumber: number;
  /** The backend's status code, not normalized. */
  status: string;
  statusLabel: string;
  type: string;
  sessionType: string;
  createdAt: string;
  updatedAt: string;
  totalCents: number;
  items: readonly TrackedOrderItem[];
  /** When the kitchen expects the order to be ready, as the backend wrote it; may be absent. */
  estimatedReadyTime?: string;
  /** The pickup time the customer chose; absent for as soon as possible. */
  scheduledTime?: string;
  /** Every money line as the backend priced the order; absent in an answer without them. */
  money?: OrderMoney;
  /** "PAID" or "UNPAID" as the backend stored it; absent in an answer without it. */
  paymentStatus?: string;
}

/** An order as the public tracking endpoint gives it. */
export class TrackedOrder extends ValueRecord {
  readonly orderNumber: number;
  readonly status: string;
  readonly statusLabel: string;
  readonly type: string;
  readonly sessionType: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly totalCents: number;
  readonly items: readonly TrackedOrderItem[];
  readonly estimatedReadyTime: string | undefined;
  readonly scheduledTime: string | undefined;
  /**
   * Not among the compared fields: a placed order's money never changes, and the totals it adds
   * to are compared already.
   */
  readonly money: OrderMoney | undefined;
  readonly paymentStatus: string | undefined;

  constructor(fields: TrackedOrderFields) {
    super();
    this.orderNumber = fields.orderNumber;
    this.status = fields.status;
    this.statusLabel = fields.statusLabel;
    this.type = fields.type;
    this.sessionType = fields.sessionType;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.totalCents = fields.totalCents;
    this.items = frozenList(fields.items);
    this.estimatedReadyTime = fields.estimatedReadyTime;
    this.scheduledTime = fields.scheduledTime;
    this.money = fields.money;
    this.paymentStatus = fields.paymentStatus;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): TrackedOrder {
    const orderNumber = requiredInt(json, 'orderNumber');
    // A tracked order always has a status; one the backend leaves out reads as just received.
    const status = presentText(json, 'status') ?? 'NEW';
    return new TrackedOrder({
      orderNumber,
      status,
      // Without the backend's label the app's own label for the code stands in.
      statusLabel: presentText(json, 'statusLabel') ?? orderStatusDisplayLabel(status),
      type: jsonTextOf(own(json, 'type')),
      sessionType: jsonTextOf(own(json, 'sessionType')),
      createdAt: jsonTextOf(own(json, 'createdAt')),
      updatedAt: jsonTextOf(own(json, 'updatedAt')),
      totalCents: requiredInt(json, 'totalCents'),
      items: objectElements(json, 'items').map((item) => TrackedOrderItem.fromJson(item)),
      estimatedReadyTime: presentText(json, 'estimatedReadyTime'),
      scheduledTime: presentText(json, 'scheduledTime'),
      money: readOrderMoney(json),
      paymentStatus: presentText(json, 'paymentStatus'),
    });
  }

  protected get _recordName(): string {
    return 'TrackedOrder';
  }

  protected _fields(): FieldEntries {
    return [
      ['orderNumber', this.orderNumber],
      ['status', this.status],
      ['statusLabel', this.statusLabel],
      ['type', this.type],
      ['sessionType', this.sessionType],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['totalCents', this.totalCents],
      ['items', this.items],
      ['estimatedReadyTime', this.estimatedReadyTime],
      ['scheduledTime', this.scheduledTime],
      ['paymentStatus', this.paymentStatus],
    ];
  }
}

export interface OrderTrackLookupResultFields {
  trackToken: string;
  order: TrackedOrder;
}

/** A lookup's answer: the token for later polls, and the order as found. */
export class OrderTrackLookupResult extends ValueRecord {
  readonly trackToken: string;
  readonly order: TrackedOrder;

  constructor(fields: OrderTrackLookupResultFields) {
    super();
    this.trackToken = fields.trackToken;
    this.order = fields.order;
    Object.freeze(this);
  }

  /**
   * The order is checked here so that the message names the "order" key. Its inner faults are
   * raised by TrackedOrder.fromJson and pass through unchanged, so no partial result comes back.
   */
  static fromJson(json: JsonInput): OrderTrackLookupResult {
    // Converted to text whatever its kind, so 99 becomes '99'. A missing token gives empty text
    // and raises no error here.
    const trackToken = jsonTextOf(own(json, 'trackToken'));
    const order = own(json, 'order');
    if (!isJsonObject(order))
      throw new TypeError(`"order" must be an object, got ${kindOf(order)}`);
    return new OrderTrackLookupResult({ trackToken, order: TrackedOrder.fromJson(order) });
  }

  protected get _recordName(): string {
    return 'OrderTrackLookupResult';
  }

  /**
   * The order goes in as a record, so two results are equal when their tokens and the contents of
   * their orders are.
   */
  protected _fields(): FieldEntries {
    return [
      ['trackToken', this.trackToken],
      ['order', this.order],
    ];
  }
}

/**
 * Builds on the optional reader, which already cuts off fractions and throws for text, and adds
 * the refusal of a missing value.
 */
function requiredInt(json: JsonInput, key: string): number {
  const value = readOptionalInt(json, key);
  // Compared with undefined rather than tested for truth, because 0 is a valid total. The key is
  // read again for the message, which needs the raw value's kind.
  if (value === undefined)
    throw new TypeError(`"${key}" must be a number, got ${kindOf(own(json, key))}`);
  return value;
}

/** The key's text form, or undefined when it is missing or null. */
function presentText(json: JsonInput, key: string): string | undefined {
  // Undefined is the signal for the caller's ?? fallback. Calling jsonTextOf directly would turn a
  // gap into empty text, and the default status and label would not apply.
  const value = present(json, key);
  return value === undefined ? undefined : jsonTextOf(value);
}
