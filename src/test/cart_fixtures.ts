/*
 * Supplies sample menu items and option selections, and fills a registry's bag with them.
 * `fillBag` goes through the cart notifier instead of setting its state, so the lines come from
 * the bag's own operations.
 */
import { SelectedOption } from '../models/order';
import { cartProvider } from '../providers/cart_provider';
import type { Registry } from '../providers/registry';
import { group, menuItem } from './menu_fixtures';

/** A sandwich with two groups, as the bag's lines keep it. */
export const sandwich = menuItem({
  id: 's1',
  name: 'Club',
  price: 8.5,
  options: [
    group('bread', 'Bread', 'single', [
      { id: 'white', name: 'White' },
      { id: 'wheat', name: 'Whole wheat', price: 0.75 },
    ]),
    group('extras', 'Extras', 'multiple', [
      { id: 'cheese', name: 'Extra cheese', price: 1.25 },
      { id: 'onion', name: 'Onions' },
    ]),
  ],
});

export const lemonade = menuItem({ id: 'l1', name: 'Lemonade', price: 4.25 });

export function selection(optionId: string, ...choiceIds: string[]): SelectedOption {
  return new SelectedOption({ optionId, choiceIds });
}

/** Fills the registry's bag through its owner, as the customization page does. */
export function fillBag(
  registry: Registry,
  lines: readonly {
    item: typeof sandwich;
    quantity?: number;
    options?: readonly SelectedOption[];
    note?: string;
  }[],
): void {
  const bag = registry.read(cartProvider.notifier);
  for (const line of lines) {
    bag.addItem(line.item, 1, line.options ?? [], line.note);
    // The last line is taken as the one just added, because `updateQuantity` needs its id.
    const added = bag.state.items[bag.state.items.length - 1];
    // Lines are added with quantity 1 and adjusted afterwards: `quantity: 3` means one add and one
    // update to 3, while 1 or no quantity skips the update.
    if ((line.quantity ?? 1) !== 1) bag.updateQuantity(added.id, line.quantity ?? 1);
  }
}
