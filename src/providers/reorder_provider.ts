import { buildReorder, reorderMessage, type ReorderLine } from '../utils/reorder';
import { cartProvider } from './cart_provider';
import { menuServiceProvider } from './menu_provider';
import type { Registry } from './registry';

/**
 * "Order again": the order's lines go into the bag as new lines, priced against the menu as it is
 * now (fetched afresh, not the copy loaded at start-up). Resolves with what the customer is told
 * and whether anything went into the bag; fails, adding nothing, when the menu cannot be loaded.
 */
export async function orderAgain(
  registry: Registry,
  lines: readonly ReorderLine[],
  { replace = false }: { replace?: boolean } = {},
): Promise<{ message: string; added: boolean }> {
  const live = await registry.read(menuServiceProvider).getMenuItems();
  const reorder = buildReorder(lines, live);
  const added = reorder.lines.length > 0;
  // The bag is replaced only by lines that made it: nothing orderable leaves it as it was.
  const bag = registry.read(cartProvider.notifier);
  if (added && replace) bag.replaceLines(reorder.lines);
  else if (added) bag.addLines(reorder.lines);
  return { message: reorderMessage(reorder), added };
}
