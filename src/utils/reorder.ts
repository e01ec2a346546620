import { CartItem } from '../models/cart';
import { MenuItem } from '../models/menu_item';
import { SelectedOption } from '../models/order';
import { calculateItemLineTotal } from './cart_pricing';
import { repriceCartLines, type CartLineProblem } from './cart_repricing';

/** One line of a past order, as "Order again" starts from it. */
export interface ReorderLine {
  readonly menuItemId: string;
  readonly name: string;
  readonly quantity: number;
  /** The choices group by group, when known (bag lines kept on this device). */
  readonly selectedOptions?: readonly SelectedOption[];
  /** The chosen choice ids alone (the backend's order lines), matched to the live item's groups. */
  readonly choiceIds?: readonly string[];
  readonly specialInstructions?: string;
  /** What the line cost when it was ordered, in dollars, when known. */
  readonly totalPrice?: number;
}

/** Bag lines kept with an order on this device, as "Order again" starts from them. */
export function reorderLinesOfBag(lines: readonly CartItem[]): ReorderLine[] {
  return lines.map((line) => ({
    menuItemId: line.menuItem.id,
    name: line.menuItem.name,
    quantity: line.quantity,
    selectedOptions: line.selectedOptions,
    specialInstructions: line.specialInstructions,
    totalPrice: line.totalPrice,
  }));
}

export interface LeftOutLine {
  readonly name: string;
  readonly problem: CartLineProblem;
}

export interface Reorder {
  /** The lines to add, priced against the live menu; the bag gives them ids of their own. */
  readonly lines: readonly CartItem[];
  /** Lines that cannot be ordered now, in the order's order. */
  readonly leftOut: readonly LeftOutLine[];
  /** Some added line costs something else now than when it was ordered. */
  readonly pricesChanged: boolean;
}

/** A group id no live group has: its choices count as gone. */
const noGroup = '';

/** Choice ids sorted into the live item's groups, in the order they were chosen. */
function selectionsFor(item: MenuItem | undefined, choiceIds: readonly string[]): SelectedOption[] {
  const byGroup = new Map<string, string[]>();
  for (const choiceId of choiceIds) {
    const group = item?.options?.find((option) =>
      option.choices.some((choice) => choice.id === choiceId),
    );
    const key = group?.id ?? noGroup;
    byGroup.set(key, [...(byGroup.get(key) ?? []), choiceId]);
  }
  return [...byGroup].map(([optionId, ids]) => new SelectedOption({ optionId, choiceIds: ids }));
}

/**
 * A past order's lines as new bag lines: same items, choices, quantities and notes, re-priced
 * against the live menu. Lines whose item is gone or sold out, or whose choices are no longer
 * offered, are left out and named.
 */
export function buildReorder(
  lines: readonly ReorderLine[],
  liveItems: readonly MenuItem[],
): Reorder {
  const candidates = lines.map((line) => {
    const live = liveItems.find((item) => item.id === line.menuItemId);
    // An item no longer on the menu still needs a record for the re-pricing to name it.
    const menuItem = live ?? new MenuItem({ id: line.menuItemId, name: line.name, categoryId: '' });
    const selectedOptions = line.selectedOptions ?? selectionsFor(live, line.choiceIds ?? []);
    const quantity = Math.max(1, Math.trunc(line.quantity));
    return new CartItem({
      id: '',
      menuItem,
      quantity,
      selectedOptions,
      specialInstructions: line.specialInstructions,
      totalPrice: line.totalPrice ?? calculateItemLineTotal(menuItem, quantity, selectedOptions),
    });
  });
  const repriced = repriceCartLines(candidates, liveItems);
  const added: CartItem[] = [];
  const leftOut: LeftOutLine[] = [];
  let pricesChanged = false;
  for (const change of repriced.changes) {
    if (change.problem !== undefined) {
      leftOut.push({ name: lines[change.index].name, problem: change.problem });
      continue;
    }
    if (change.price !== undefined) pricesChanged = true;
    added.push(repriced.lines[change.index]);
  }
  return { lines: added, leftOut, pricesChanged };
}

const problemWords: Readonly<Record<CartLineProblem, string>> = {
  itemGone: 'no longer on the menu',
  soldOut: 'sold out',
  choiceGone: 'a choice is no longer offered',
  choicesChanged: 'its choices have changed',
};

/** What the customer is told after "Order again". */
export function reorderMessage(reorder: Reorder): string {
  const units = reorder.lines.reduce((count, line) => count + line.quantity, 0);
  const named = reorder.leftOut.map((line) => `${line.name} (${problemWords[line.problem]})`);
  if (units === 0) return `Nothing could be added to your bag: ${named.join(', ')}.`;
  const what = reorder.lines
    .map((line) =>
      line.quantity > 1 ? `${line.menuItem.name} × ${line.quantity}` : line.menuItem.name,
    )
    .join(', ');
  const parts = [`Added ${units} ${units === 1 ? 'item' : 'items'} to your bag: ${what}.`];
  if (named.length > 0) parts.push(`Not added: ${named.join(', ')}.`);
  if (reorder.pricesChanged) parts.push('Some prices have changed since you ordered.');
  return parts.join(' ');
}
