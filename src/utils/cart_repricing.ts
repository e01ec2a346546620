import { CartItem } from '../models/cart';
import type { MenuItem } from '../models/menu_item';
import { calculateItemLineTotal } from './cart_pricing';
import { amountInCents } from '../contract/money';
import { formatMoney } from './money_format';

/** Why a line cannot be ordered as it stands. */
export type CartLineProblem =
  /** The item is no longer on the menu. */
  | 'itemGone'
  /** The item is on the menu but cannot be ordered now. */
  | 'soldOut'
  /** A chosen choice, or its whole group, is no longer offered. */
  | 'choiceGone'
  /** The live item asks for choices the line lacks (a group became required) or allows fewer. */
  | 'choicesChanged';

/** What re-pricing found for one line; `index` is the line's position in the bag. */
export interface CartLineChange {
  readonly index: number;
  readonly lineId: string;
  /** Line totals in dollars, when the amount the customer sees changed. */
  readonly price?: { readonly from: number; readonly to: number };
  readonly problem?: CartLineProblem;
}

export interface RepricedCartLines {
  /** The lines as they should stand now, in the same order. */
  readonly lines: readonly CartItem[];
  /** One entry per line, in line order. */
  readonly changes: readonly CartLineChange[];
  /** Some line differs from the one given (new price or a fresher item copy): worth storing. */
  readonly rewritten: boolean;
}

/**
 * Checks every bag line against the live menu. A line that can still be ordered takes the live
 * item and is priced with it (the bag's own rule); a line that cannot is left as it is and marked.
 */
export function repriceCartLines(
  lines: readonly CartItem[],
  liveItems: readonly MenuItem[],
): RepricedCartLines {
  const liveById = new Map<string, MenuItem>();
  // The first of a repeated id wins, as lookups elsewhere take the first match.
  for (const item of liveItems) if (!liveById.has(item.id)) liveById.set(item.id, item);
  let rewritten = false;
  const next: CartItem[] = [];
  const changes: CartLineChange[] = [];
  lines.forEach((line, index) => {
    const live = liveById.get(line.menuItem.id);
    const problem = problemOf(line, live);
    if (problem !== undefined || live === undefined) {
      next.push(line);
      changes.push({ index, lineId: line.id, problem: problem ?? 'itemGone' });
      return;
    }
    const totalPrice = calculateItemLineTotal(live, line.quantity, line.selectedOptions);
    const repriced =
      totalPrice === line.totalPrice && live.equals(line.menuItem)
        ? line
        : new CartItem({ ...line, menuItem: live, totalPrice });
    if (repriced !== line) rewritten = true;
    next.push(repriced);
    // Only a change the customer can see is reported; the stored amount is refreshed regardless.
    changes.push(
      amountInCents(totalPrice) === amountInCents(line.totalPrice)
        ? { index, lineId: line.id }
        : { index, lineId: line.id, price: { from: line.totalPrice, to: totalPrice } },
    );
  });
  return { lines: next, changes, rewritten };
}

function problemOf(line: CartItem, live: MenuItem | undefined): CartLineProblem | undefined {
  if (live === undefined) return 'itemGone';
  if (!live.isAvailable) return 'soldOut';
  const groups = live.options ?? [];
  for (const selection of line.selectedOptions) {
    if (selection.choiceIds.length === 0) continue;
    const group = groups.find((candidate) => candidate.id === selection.optionId);
    if (group === undefined) return 'choiceGone';
    for (const choiceId of selection.choiceIds) {
      if (!group.choices.some((choice) => choice.id === choiceId)) return 'choiceGone';
    }
  }
  for (const group of groups) {
    const chosen = line.selectedOptions
      .filter((selection) => selection.optionId === group.id)
      .reduce((count, selection) => count + selection.choiceIds.length, 0);
    if (group.required && chosen === 0) return 'choicesChanged';
    if (group.maxSelections !== undefined && chosen > group.maxSelections) return 'choicesChanged';
  }
  return undefined;
}

/** The note a bag line shows for its change; undefined when nothing worth saying changed. */
export function cartLineChangeText(change: CartLineChange): string | undefined {
  switch (change.problem) {
    case 'itemGone':
      return 'No longer available';
    case 'soldOut':
      return 'Sold out';
    case 'choiceGone':
      return 'A choice on this item is no longer offered. Remove it and add it again.';
    case 'choicesChanged':
      return 'This item now needs different choices. Remove it and add it again.';
    case undefined:
      return change.price === undefined
        ? undefined
        : `Price updated: ${formatMoney(change.price.from)} → ${formatMoney(change.price.to)}`;
  }
}

/** The lines checkout must refuse, by name, in bag order. */
export function blockedLineNames(
  lines: readonly CartItem[],
  changes: readonly CartLineChange[],
): string[] {
  return changes
    .filter((change) => change.problem !== undefined)
    .map((change) => lines[change.index]?.menuItem.name ?? '')
    .filter((name) => name !== '');
}
