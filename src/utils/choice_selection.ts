import type { MenuItemOption } from '../models/menu_item';
import type { SelectedOption } from '../models/order';

/** The customization page's selection: option id to chosen choice ids, in insertion order. */
export type ChoiceSelection = ReadonlyMap<string, readonly string[]>;

/**
 * Each group's default choices: the first one for a "single" group, all for any other type (up to
 * the group's maximum).
 */
export function buildDefaultChoices(options: readonly MenuItemOption[]): ChoiceSelection {
  const selection = new Map<string, readonly string[]>();
  for (const option of options) {
    const defaults = option.choices.filter((choice) => choice.isDefault).map((c) => c.id);
    if (defaults.length === 0) continue;
    selection.set(
      option.id,
      option.type === 'single' ? [defaults[0]] : defaults.slice(0, option.maxSelections),
    );
  }
  return selection;
}

/**
 * A bag line's choices as the page's selection, for editing the line: only groups and choices the
 * item still offers, one choice in a "single" group, no more than a group allows.
 */
export function selectionFromLine(
  options: readonly MenuItemOption[] | undefined,
  selectedOptions: readonly SelectedOption[],
): ChoiceSelection {
  const selection = new Map<string, readonly string[]>();
  for (const chosen of selectedOptions) {
    const option = (options ?? []).find((candidate) => candidate.id === chosen.optionId);
    if (option === undefined || selection.has(option.id)) continue;
    const offered = chosen.choiceIds.filter(
      (id, index) =>
        chosen.choiceIds.indexOf(id) === index && option.choices.some((choice) => choice.id === id),
    );
    const kept =
      option.type === 'single' ? offered.slice(0, 1) : offered.slice(0, option.maxSelections);
    if (kept.length > 0) selection.set(option.id, kept);
  }
  return selection;
}

/**
 * The selection after tapping a choice. In a "single" group the chosen choice is deselected and
 * another one replaces it; in any other group the choice is added or removed, and adding stops at
 * the group's maximum. A changed entry keeps its place; a group's first entry goes to the end.
 */
export function toggleChoice(
  selection: ChoiceSelection,
  optionId: string,
  optionType: string,
  choiceId: string,
  maxSelections?: number,
): ChoiceSelection {
  const current = selection.get(optionId) ?? [];
  let next: readonly string[];
  if (optionType === 'single') {
    next = current.length > 0 && current[0] === choiceId ? [] : [choiceId];
  } else if (current.includes(choiceId)) {
    next = current.filter((id) => id !== choiceId);
  } else {
    if (isGroupFull(current, maxSelections)) return selection;
    next = [...current, choiceId];
  }
  const changed = new Map(selection);
  changed.set(optionId, next);
  return changed;
}

/** A "multiple" group holds as many choices as it allows; its other chips are disabled. */
export function isGroupFull(chosen: readonly string[], maxSelections: number | undefined): boolean {
  return maxSelections !== undefined && chosen.length >= maxSelections;
}

/** The hint under a "multiple" group's chips. */
export function multipleGroupHint(maxSelections: number | undefined): string {
  return maxSelections === undefined ? 'Choose any that apply' : `Choose up to ${maxSelections}`;
}

/** The first required group, in the item's order, with nothing chosen; an empty entry counts as none. */
export function firstUnchosenRequiredGroup(
  options: readonly MenuItemOption[] | undefined,
  selection: ChoiceSelection,
): MenuItemOption | undefined {
  return (options ?? []).find(
    (option) => option.required && (selection.get(option.id) ?? []).length === 0,
  );
}

/** The confirmation after adding `quantity` units of an item. */
export function addedToBagMessage(itemName: string, quantity: number): string {
  return quantity < 2
    ? `${itemName} added to your bag.`
    : `Added ${quantity} ${itemName} to your bag.`;
}

/** The add button's label. */
export function addButtonLabel(quantity: number): string {
  return quantity === 1 ? 'Add to bag' : `Add ${quantity} to bag`;
}
