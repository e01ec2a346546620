/*
 * Immutable records for a placed order: the order holds its lines, and a line may hold the choices
 * made in its modifier groups. Constructors copy the given values, freeze the lists and then the
 * record, while _fields lists the names and values in the order in which they are written out.
 * SelectedOption can also be read from JSON here; OrderItem and Order are created from values the
 * caller has already prepared. Amounts are stored as received, with no check that they add up.
 */
import type { AppOrderStatus } from '../utils/api_normalizers';
import {
  frozenList,
  readText,
  readTextList,
  ValueRecord,
  type FieldEntries,
  type JsonInput,
} from './record_support';
import type { UserAddress } from './user_address';

export interface SelectedOptionFields {
  /** The chosen group's `MenuItemOption.id`. */
  optionId: string;
  /** The chosen `OptionChoice.id`s, in the order the bag recorded them. */
  choiceIds: readonly string[];
}

/** The choices made in one modifier group of a bag line. */
export class SelectedOption extends ValueRecord {
  readonly optionId: string;
  readonly choiceIds: readonly string[];

  constructor(fields: SelectedOptionFields) {
    super();
    this.optionId = fields.optionId;
    // The order of the ids is kept and counts for equality, so sorting them here would make
    // differently recorded selections equal. Duplicates are not removed.
    this.choiceIds = frozenList(fields.choiceIds);
    Object.freeze(this);
  }

  /**
   * Both keys are required. A missing or null list raises a TypeError instead of reading as empty,
   * and a wrong element is named by position, as in "choiceIds[1]" for ['a', 2].
   */
  static fromJson(json: JsonInput): SelectedOption {
    return new SelectedOption({
      optionId: readText(json, 'optionId'),
      choiceIds: readTextList(json, 'choiceIds'),
    });
  }

  protected get _recordName(): string {
    return 'SelectedOption';
  }

  /**
   * The keys match those read by fromJson, so a selection written out as JSON reads back equal to
   * the first.
   */
  protected _fields(): FieldEntries {
    return [
      ['optionId', this.optionId],
      ['choiceIds', this.choiceIds],
    ];
  }
}

export interface OrderItemFields {
  id: string;
  /** May be empty. */
  menuItemId: string;
  name: string;
  quantity: number;
  /** Dollars, as the backend reports the line. */
  price: number;
  /**
   * Absent and empty stay different in the record, so a caller that has no information about
   * choices should leave this out rather than pass [].
   */
  selectedOptions?: readonly SelectedOption[];
  specialInstructions?: string;
}

/** One line of an order as the backend reports it. */
export class OrderItem extends ValueRecord {
  readonly id: string;
  readonly menuItemId: string;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
  readonly selectedOptions: readonly SelectedOption[] | undefined;
  readonly specialInstructions: string | undefined;

  constructor(fields: OrderItemFields) {
    super();
    this.id = fields.id;
    this.menuItemId = fields.menuItemId;
    this.name = fields.name;
    this.quantity = fields.quantity;
    this.price = fields.price;
    // The check for undefined protects frozenList from a missing list and keeps the field unset,
    // which is written as null in JSON.
    this.selectedOptions =
      fields.selectedOptions === undefined ? undefined : frozenList(fields.selectedOptions);
    this.specialInstructions = fields.specialInstructions;
    // Last on purpose, since assigning a field after this would throw. The freeze is shallow,
    // which is why the list above is frozen separately.
    Object.freeze(this);
  }

  protected get _recordName(): string {
    return 'OrderItem';
  }

  /**
   * The sequence is part of the result: it sets the key order in JSON and the order of the parts
   * in the text form.
   */
  protected _fields(): FieldEntries {
    return [
      ['id', this.id],
      ['menuItemId', this.menuItemId],
      ['name', this.name],
      ['quantity', this.quantity],
      ['price', this.price],
      ['selectedOptions', this.selectedOptions],
      ['specialInstructions', this.specialInstructions],
    ];
  }
}

export interface OrderFields {
  /** May be empty. */
  id: string;
  orderNumber?: number;
  /** Empty for a guest or when the answer names none. */
  userId: string;
  items: readonly OrderItem[];
  status: AppOrderStatus;
  subtotal: number;
  tax: number;
  /**
   * Leave this out when no tip is known. An order with tip 0 does not equal one without a tip.
   */
  tip?: number;
  total: number;
  /** "pickup" or "delivery". */
  orderType: string;
  /**
   * Kept as the text it was given; the record neither parses nor checks it.
   */
  scheduledTime?: string;
  address?: UserAddress;
  paymentMethod?: string;
  /** ISO-8601. */
  createdAt: string;
  /** ISO-8601. */
  updatedAt: string;
  estimatedReadyTime?: string;
}

/** An order as the backend reports it; amounts in dollars. */
export class Order extends ValueRecord {
  readonly id: string;
  readonly orderNumber: number | undefined;
  readonly userId: string;
  /**
   * Frozen at run time as well, so sort or push on it throws; copy the array first when another
   * order is needed.
   */
  readonly items: readonly OrderItem[];
  readonly status: AppOrderStatus;
  readonly subtotal: number;
  readonly tax: number;
  readonly tip: number | undefined;
  readonly total: number;
  readonly orderType: string;
  readonly scheduledTime: string | undefined;
  /** Delivery address; nothing in the app sets it yet. */
  readonly address: UserAddress | undefined;
  readonly paymentMethod: string | undefined;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly estimatedReadyTime: string | undefined;

  constructor(fields: OrderFields) {
    super();
    this.id = fields.id;
    this.orderNumber = fields.orderNumber;
    this.userId = fields.userId;
    // Without this the readonly type would be the only protection, and a cast would be enough to
    // change a placed order's lines.
    this.items = frozenList(fields.items);
    this.status = fields.status;
    this.subtotal = fields.subtotal;
    this.tax = fields.tax;
    this.tip = fields.tip;
    this.total = fields.total;
    this.orderType = fields.orderType;
    this.scheduledTime = fields.scheduledTime;
    // Stored by reference; the record writes it as a nested object by the address's own toJson
    // form.
    this.address = fields.address;
    this.paymentMethod = fields.paymentMethod;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.estimatedReadyTime = fields.estimatedReadyTime;
    Object.freeze(this);
  }

  protected get _recordName(): string {
    return 'Order';
  }

  /**
   * Must name every field of the record, because a field missing here would no longer count for
   * equality or appear in the JSON. Nested lines and the address are passed as records, not
   * converted here.
   */
  protected _fields(): FieldEntries {
    return [
      ['id', this.id],
      ['orderNumber', this.orderNumber],
      ['userId', this.userId],
      ['items', this.items],
      ['status', this.status],
      ['subtotal', this.subtotal],
      ['tax', this.tax],
      ['tip', this.tip],
      ['total', this.total],
      ['orderType', this.orderType],
      ['scheduledTime', this.scheduledTime],
      ['address', this.address],
      ['paymentMethod', this.paymentMethod],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['estimatedReadyTime', this.estimatedReadyTime],
    ];
  }
}
