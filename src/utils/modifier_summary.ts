/*
 * Turns the option and choice ids stored on a bag line into readable names, looking each one up in
 * the line's own menu item.
 */
import type { CartItem } from '../models/cart';

/** A bag line's chosen choices' names, in selection order, joined with " · ". */
export function modifierSummary(line: CartItem): string {
  const groups = line.menuItem.options;
  if (groups === undefined || groups.length === 0) return '';
  const names: string[] = [];
  for (const selection of line.selectedOptions) {
    const group = groups.find((candidate) => candidate.id === selection.optionId);
    // An id the item does not list is skipped, so it leaves no blank between separators.
    if (!group) continue;
    for (const choiceId of selection.choiceIds) {
      const choice = group.choices.find((candidate) => candidate.id === choiceId);
      if (choice) names.push(choice.name);
    }
  }
  return names.join(' · ');
}
