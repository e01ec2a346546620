import {
  calculateCartTotals,
  calculateItemLineTotal,
  calculateItemUnitPrice,
} from '../utils/cart_pricing';
import { jsonTextOf, objectElements } from '../utils/lenient_json';
import { MenuItem } from './menu_item';
import { SelectedOption } from './order';
import {
  frozenList,
  isJsonObject,
  kindOf,
  own,
  readDouble,
  readOptionalInt,
  readOptionalText,
  type JsonInput,
  type JsonObject,
} from './record_support';

export { CartTotals } from '../utils/cart_pricing';

export interface CartItemFields {
  id: string;
  menuItem: MenuItem;
  quantity: number;
  selectedOptions: readonly SelectedOption[];
  specialInstructions?: string;
  /** Unit price times quantity, in dollars. */
  totalPrice: number;
}

/** One bag line. It keeps the menu item as it was when the line was made and never looks it up again. */
export class CartItem {
  readonly id: string;
  readonly menuItem: MenuItem;
  readonly quantity: number;
  /** One entry per group with at least one chosen choice. */
  readonly selectedOptions: readonly SelectedOption[];
  /** Absent rather than empty when the customer wrote nothing. */
  readonly specialInstructions: string | undefined;
  readonly totalPrice: number;

  constructor(fields: CartItemFields) {
    this.id = fields.id;
    this.menuItem = fields.menuItem;
    this.quantity = fields.quantity;
    this.selectedOptions = frozenList(fields.selectedOptions);
    this.specialInstructions = fields.specialInstructions;
    this.totalPrice = fields.totalPrice;
    Object.freeze(this);
  }

  /** The same line, id included, with a new quantity and line total. */
  copyWith(changes: { quantity?: number; totalPrice?: number }): CartItem {
    return new CartItem({
      ...this,
      quantity: changes.quantity ?? this.quantity,
      totalPrice: changes.totalPrice ?? this.totalPrice,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      menuItem: this.menuItem.toJson(),
      quantity: this.quantity,
      selectedOptions: this.selectedOptions.map((selection) => selection.toJson()),
      specialInstructions: this.specialInstructions ?? null,
      totalPrice: this.totalPrice,
    };
  }

  /** Reads a stored line; a malformed menu item or selection fails the whole reading. */
  static fromJson(json: JsonInput): CartItem {
    const id = own(json, 'id');
    const menuItem = own(json, 'menuItem');
    if (!isJsonObject(menuItem)) {
      throw new TypeError(`"menuItem" must be an object, got ${kindOf(menuItem)}`);
    }
    return new CartItem({
      // Older or hand-edited bags may carry any kind of id; lines are addressed by its text.
      id: id === undefined || id === null ? 'null' : jsonTextOf(id),
      menuItem: MenuItem.fromJson(menuItem),
      quantity: readOptionalInt(json, 'quantity') ?? 1,
      selectedOptions: objectElements(json, 'selectedOptions').map((o) =>
        SelectedOption.fromJson(o),
      ),
      specialInstructions: readOptionalText(json, 'specialInstructions'),
      totalPrice: readDouble(json, 'totalPrice'),
    });
  }
}

export interface CartStateFields {
  items?: readonly CartItem[];
  subtotal?: number;
  tax?: number;
  tip?: number;
  total?: number;
  orderType?: string;
  scheduledTime?: string;
}

/** The whole bag. Every change makes a new one, and each counts as a change for watchers. */
export class CartState {
  /** In the order they were added. */
  readonly items: readonly CartItem[];
  readonly subtotal: number;
  readonly tax: number;
  /** No bag operation changes it. */
  readonly tip: number;
  readonly total: number;
  readonly orderType: string;
  readonly scheduledTime: string | undefined;

  constructor(fields: CartStateFields = {}) {
    this.items = frozenList(fields.items ?? []);
    this.subtotal = fields.subtotal ?? 0.0;
    this.tax = fields.tax ?? 0.0;
    this.tip = fields.tip ?? 0.0;
    this.total = fields.total ?? 0.0;
    this.orderType = fields.orderType ?? 'pickup';
    this.scheduledTime = fields.scheduledTime;
    Object.freeze(this);
  }

  /** Units over all lines. */
  get itemCount(): number {
    let count = 0;
    for (const item of this.items) count += item.quantity;
    return count;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  /** New lines and amounts; tip, order type and scheduled time stay. */
  copyWith(changes: {
    items?: readonly CartItem[];
    subtotal?: number;
    tax?: number;
    total?: number;
  }): CartState {
    return new CartState({
      items: changes.items ?? this.items,
      subtotal: changes.subtotal ?? this.subtotal,
      tax: changes.tax ?? this.tax,
      tip: this.tip,
      total: changes.total ?? this.total,
      orderType: this.orderType,
      scheduledTime: this.scheduledTime,
    });
  }

  toJson(): JsonObject {
    return {
      items: this.items.map((item) => item.toJson()),
      subtotal: this.subtotal,
      tax: this.tax,
      tip: this.tip,
      total: this.total,
      orderType: this.orderType,
      scheduledTime: this.scheduledTime ?? null,
    };
  }

  /** Reads a stored bag as stored, totals included; entries of "items" that are not objects are skipped. */
  static fromJson(json: JsonInput): CartState {
    const orderType = own(json, 'orderType');
    return new CartState({
      items: objectElements(json, 'items').map((o) => CartItem.fromJson(o)),
      subtotal: readDouble(json, 'subtotal'),
      tax: readDouble(json, 'tax'),
      tip: readDouble(json, 'tip'),
      total: readDouble(json, 'total'),
      orderType: orderType === undefined || orderType === null ? 'pickup' : jsonTextOf(orderType),
      scheduledTime: readOptionalText(json, 'scheduledTime'),
    });
  }
}

/** The one empty bag: a new bag owner starts with it and clearing returns to it. */
export const emptyCartState = new CartState();

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

/**
 * "<item id>-<ms>-<ms in base 36>". When that id is already taken (lines made in the same
 * millisecond), the next free millisecond value is used, so ids within one bag never collide.
 */
export function newCartLineId(
  menuItemId: string,
  taken: ReadonlySet<string> = new Set(),
  now: Clock = Date.now,
): string {
  let millis = Math.floor(now());
  let id = lineIdAt(menuItemId, millis);
  while (taken.has(id)) {
    millis += 1;
    id = lineIdAt(menuItemId, millis);
  }
  return id;
}

function lineIdAt(menuItemId: string, millis: number): string {
  return `${menuItemId}-${millis}-${millis.toString(36)}`;
}

export function selectedOptionFromChoices(
  optionId: string,
  choiceIds: readonly string[],
): SelectedOption {
  return new SelectedOption({ optionId, choiceIds });
}

/** The customization page's selection, in the map's order; groups with no choice are left out. */
export function selectedOptionsFromMap(
  selection: ReadonlyMap<string, readonly string[]>,
): SelectedOption[] {
  const options: SelectedOption[] = [];
  for (const [optionId, choiceIds] of selection) {
    if (choiceIds.length > 0) options.push(selectedOptionFromChoices(optionId, choiceIds));
  }
  return options;
}

// The bag's operations, as pure functions from the current lines to the next; the owner only
// holds and stores their result.

/** `quantity` new lines of one unit each (one line when below 1), appended; never merged. */
export function linesWithAdded(
  items: readonly CartItem[],
  menuItem: MenuItem,
  quantity: number,
  selectedOptions: readonly SelectedOption[],
  specialInstructions: string | undefined,
  now: Clock = Date.now,
): CartItem[] {
  const next = [...items];
  const taken = new Set(items.map((item) => item.id));
  const unitPrice = calculateItemUnitPrice(menuItem, selectedOptions);
  const count = quantity < 1 ? 1 : quantity;
  for (let made = 0; made < count; made++) {
    const id = newCartLineId(menuItem.id, taken, now);
    taken.add(id);
    next.push(
      new CartItem({
        id,
        menuItem,
        quantity: 1,
        selectedOptions,
        specialInstructions,
        totalPrice: unitPrice,
      }),
    );
  }
  return next;
}

/** Other lines appended as they are, each under a new id of its own. */
export function linesWithAppended(
  items: readonly CartItem[],
  added: readonly CartItem[],
  now: Clock = Date.now,
): CartItem[] {
  const next = [...items];
  const taken = new Set(items.map((item) => item.id));
  for (const line of added) {
    const id = newCartLineId(line.menuItem.id, taken, now);
    taken.add(id);
    next.push(new CartItem({ ...line, id }));
  }
  return next;
}

/** Lines with that id get the new quantity, priced from their own item copy; 0 or less removes them. */
export function linesWithQuantity(
  items: readonly CartItem[],
  lineId: string,
  quantity: number,
): CartItem[] {
  if (quantity <= 0) return linesWithout(items, lineId);
  return items.map((item) =>
    item.id === lineId
      ? item.copyWith({
          quantity,
          totalPrice: calculateItemLineTotal(item.menuItem, quantity, item.selectedOptions),
        })
      : item,
  );
}

/**
 * The line with that id made over from the customization page: same id and position, the given
 * item, quantity (at least 1), choices and note, priced anew. Undefined when there is no such line.
 */
export function linesWithReplaced(
  items: readonly CartItem[],
  lineId: string,
  menuItem: MenuItem,
  quantity: number,
  selectedOptions: readonly SelectedOption[],
  specialInstructions: string | undefined,
): CartItem[] | undefined {
  const index = items.findIndex((item) => item.id === lineId);
  if (index === -1) return undefined;
  const units = quantity < 1 ? 1 : quantity;
  const next = [...items];
  next[index] = new CartItem({
    id: lineId,
    menuItem,
    quantity: units,
    selectedOptions,
    specialInstructions,
    totalPrice: calculateItemLineTotal(menuItem, units, selectedOptions),
  });
  return next;
}

export function linesWithout(items: readonly CartItem[], lineId: string): CartItem[] {
  return items.filter((item) => item.id !== lineId);
}

/** A copy of the first line with that id, under a new id, at the end; undefined when there is none. */
export function linesWithDuplicate(
  items: readonly CartItem[],
  lineId: string,
  now: Clock = Date.now,
): CartItem[] | undefined {
  const original = items.find((item) => item.id === lineId);
  if (original === undefined) return undefined;
  const taken = new Set(items.map((item) => item.id));
  const copy = new CartItem({ ...original, id: newCartLineId(original.menuItem.id, taken, now) });
  return [...items, copy];
}

/** The bag with new lines and totals recomputed from the lines, keeping its tip. */
export function cartWithItems(state: CartState, items: readonly CartItem[]): CartState {
  const totals = calculateCartTotals(items, state.tip);
  return state.copyWith({
    items,
    subtotal: totals.subtotal,
    tax: totals.tax,
    total: totals.total,
  });
}
