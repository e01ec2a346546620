import { taxRate } from '../contract/money';
import type { MenuItem } from '../models/menu_item';
import type { SelectedOption } from '../models/order';

/** What `calculateCartTotals` gives; dollars, never rounded. */
export class CartTotals {
  constructor(
    readonly subtotal: number,
    readonly tax: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * One unit with the given choices: the base price plus every chosen choice's price. Selections
 * for unknown groups and unknown choice ids add nothing; a choice id listed twice counts twice.
 */
export function calculateItemUnitPrice(
  menuItem: MenuItem,
  selectedOptions: readonly SelectedOption[],
): number {
  let price = menuItem.price;
  const groups = menuItem.options;
  if (groups === undefined || groups.length === 0) return price;
  for (const selection of selectedOptions) {
    const group = groups.find((candidate) => candidate.id === selection.optionId);
    if (group === undefined) continue;
    for (const choiceId of selection.choiceIds) {
      const choice = group.choices.find((candidate) => candidate.id === choiceId);
      if (choice !== undefined) price += choice.price;
    }
  }
  return price;
}

export function calculateItemLineTotal(
  menuItem: MenuItem,
  quantity: number,
  selectedOptions: readonly SelectedOption[],
): number {
  return calculateItemUnitPrice(menuItem, selectedOptions) * quantity;
}

/** Totals of bag lines; a line is anything with a line total, so the bag's types stay on their side. */
export function calculateCartTotals(
  items: readonly { readonly totalPrice: number }[],
  tip: number,
): CartTotals {
  let subtotal = 0.0;
  for (const item of items) subtotal += item.totalPrice;
  const tax = subtotal * taxRate;
  return new CartTotals(subtotal, tax, subtotal + tax + tip);
}
