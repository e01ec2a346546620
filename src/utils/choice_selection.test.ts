/*
 * Follows a customization page's selection through its life: filled from defaults or from an
 * existing bag line, changed by taps, then checked for required groups before adding, with the
 * button and confirmation texts at the end. The selection is a map from group id to choice ids,
 * and many checks cover its order as well as its content. Updates must return a new map and leave
 * the old one alone, which is also what lets one starting selection serve every toggle test.
 */
import { MenuItemOption } from '../models/menu_item';
import { SelectedOption } from '../models/order';
import { group } from '../test/menu_fixtures';
import {
  addButtonLabel,
  addedToBagMessage,
  buildDefaultChoices,
  firstUnchosenRequiredGroup,
  selectionFromLine,
  toggleChoice,
  type ChoiceSelection,
} from './choice_selection';

/**
 * As an array of pairs, the order of the groups becomes part of the comparison.
 */
const entries = (selection: ChoiceSelection) => [...selection.entries()];

describe('buildDefaultChoices', () => {
  // "size" has defaults m and l and keeps m. "none" is required but has no default, so it gets no
  // entry at all instead of an empty one. The type check is case-sensitive: "SINGLE" is not
  // "single", so "odd" keeps both p and q.
  test('a "single" group keeps only its first default; any other type keeps all of them', () => {
    const options = [
      group('size', 'Size', 'single', [
        { id: 's', name: 'Small' },
        { id: 'm', name: 'Medium', isDefault: true },
        { id: 'l', name: 'Large', isDefault: true },
      ]),
      group('none', 'No defaults', 'single', [{ id: 'x', name: 'X' }], true),
      group('top', 'Toppings', 'multiple', [
        { id: 'a', name: 'A', isDefault: true },
        { id: 'b', name: 'B' },
        { id: 'c', name: 'C', isDefault: true },
      ]),
      group('odd', 'Odd type', 'SINGLE', [
        { id: 'p', name: 'P', isDefault: true },
        { id: 'q', name: 'Q', isDefault: true },
      ]),
    ];
    expect(entries(buildDefaultChoices(options))).toEqual([
      ['size', ['m']],
      ['top', ['a', 'c']],
      ['odd', ['p', 'q']],
    ]);
  });

  test("defaults beyond a group's maximum are left out", () => {
    const three = group('top', 'Toppings', 'multiple', [
      { id: 'a', name: 'A', isDefault: true },
      { id: 'b', name: 'B', isDefault: true },
      { id: 'c', name: 'C', isDefault: true },
    ]);
    // The three defaults are cut with `slice(0, 2)`, so the ones listed first in the group
    // survive.
    const limited = new MenuItemOption({ ...three, maxSelections: 2 });
    expect(entries(buildDefaultChoices([limited]))).toEqual([['top', ['a', 'b']]]);
  });
});

describe('selectionFromLine', () => {
  const groups = [
    group('bread', 'Bread', 'single', [
      { id: 'white', name: 'white' },
      { id: 'rye', name: 'rye' },
    ]),
    new MenuItemOption({
      ...group('top', 'Toppings', 'multiple', [
        { id: 'a', name: 'a' },
        { id: 'b', name: 'b' },
        { id: 'c', name: 'c' },
      ]),
      maxSelections: 2,
    }),
  ];
  const chosen = (optionId: string, ...choiceIds: string[]) =>
    new SelectedOption({ optionId, choiceIds });

  // Each row is a name, the line's selections and the expected entries, whose order follows the
  // line and not the item's groups. Repeats are dropped before the maximum applies: a, a, b, c
  // becomes a, b, c and is then cut to a, b. Cutting first would leave only a. A group whose
  // choices have all gone, such as bread with "old", gets no entry.
  test.each<[string, SelectedOption[], [string, string[]][]]>([
    [
      'the line as it was, in its order',
      [chosen('top', 'b', 'a'), chosen('bread', 'rye')],
      [
        ['top', ['b', 'a']],
        ['bread', ['rye']],
      ],
    ],
    [
      'without groups and choices the item no longer offers',
      [chosen('gone', 'x'), chosen('top', 'zz', 'c'), chosen('bread', 'old')],
      [['top', ['c']]],
    ],
    [
      'one choice in a single group, at most the maximum elsewhere, no repeats',
      [chosen('bread', 'white', 'rye'), chosen('top', 'a', 'a', 'b', 'c')],
      [
        ['bread', ['white']],
        ['top', ['a', 'b']],
      ],
    ],
    ['nothing from a line without choices', [], []],
  ])('%s', (_case, line, expected) => {
    expect([...selectionFromLine(groups, line)]).toEqual(expected);
  });

  // Missing groups are treated as an empty list, so no selection finds its group and the result is
  // an empty map.
  test('an item without groups takes none of the line', () => {
    expect(selectionFromLine(undefined, [chosen('bread', 'rye')]).size).toBe(0);
  });
});

describe('toggleChoice', () => {
  const start: ChoiceSelection = new Map([
    ['size', ['m']],
    ['top', ['a', 'c']],
  ]);

  // Columns after the name are the group id, its type, the tapped choice and the list expected
  // afterwards. The type is passed in separately, so "extra" can be tried on the same "top" entry.
  test.each([
    ['the chosen choice of a "single" group clears it', 'size', 'single', 'm', []],
    ['another choice of a "single" group replaces it', 'size', 'single', 'l', ['l']],
    ['a chosen choice of a "multiple" group is removed alone', 'top', 'multiple', 'a', ['c']],
    ['a new choice of a "multiple" group is appended', 'top', 'multiple', 'b', ['a', 'c', 'b']],
    ['a type other than "single" toggles like "multiple"', 'top', 'extra', 'c', ['a']],
  ])('%s', (_case, optionId, type, choiceId, list) => {
    const next = toggleChoice(start, optionId, type, choiceId);
    // Clearing a group leaves an empty list under its key instead of removing the key, which is
    // why "size" still appears in the key check for the first row.
    expect(next.get(optionId)).toEqual(list);
    // Changed entries keep their place, and the old selection is left as it was.
    expect([...next.keys()]).toEqual(['size', 'top']);
    expect(entries(start)).toEqual([
      ['size', ['m']],
      ['top', ['a', 'c']],
    ]);
  });

  // "top" starts with two choices, so a maximum of 2 is already full and 3 leaves room for one.
  // Removal is decided before the maximum is looked at; the other order would lock a full group.
  test.each([
    ['a choice past the maximum is refused', 2, 'b', ['a', 'c']],
    ['a chosen choice of a full group can still be removed', 2, 'a', ['c']],
    ['below the maximum a choice is added', 3, 'b', ['a', 'c', 'b']],
  ])('%s', (_case, max, choiceId, list) => {
    expect(toggleChoice(start, 'top', 'multiple', choiceId, max).get('top')).toEqual(list);
  });

  // Setting an existing map key keeps its position, while a new key such as "bread" is appended.
  test("a group's first entry goes to the end", () => {
    expect([...toggleChoice(start, 'bread', 'single', 'rye').keys()]).toEqual([
      'size',
      'top',
      'bread',
    ]);
  });
});

describe('firstUnchosenRequiredGroup', () => {
  // The optional group comes first, so a search that ignored `required` would return "Sauce" and
  // fail.
  const options = [
    group('opt', 'Sauce', 'multiple', [{ id: 'a', name: 'A' }]),
    group('bread', 'Bread', 'single', [{ id: 'w', name: 'Wheat' }], true),
    group('size', 'Size', 'single', [{ id: 's', name: 'S' }], true),
  ];

  // The emptied "bread" entry matches what `toggleChoice` leaves after a deselection, so checking
  // only that the key exists would let the item through.
  test.each([
    ['nothing chosen names the first required group', new Map(), 'Bread'],
    [
      'an emptied entry counts as nothing chosen',
      new Map([
        ['bread', []],
        ['size', ['s']],
      ]),
      'Bread',
    ],
    [
      'the next required group is named once the first has a choice',
      new Map([['bread', ['w']]]),
      'Size',
    ],
    [
      'every required group chosen passes',
      new Map([
        ['bread', ['w']],
        ['size', ['s']],
      ]),
      undefined,
    ],
  ])('%s', (_case, selection: ChoiceSelection, name) => {
    expect(firstUnchosenRequiredGroup(options, selection)?.name).toBe(name);
  });

  test('an item without groups passes', () => {
    expect(firstUnchosenRequiredGroup(undefined, new Map())).toBeUndefined();
  });
});

// The number appears in both texts from 2 upwards; a single unit uses wording without it.
test.each([
  [1, 'Smash added to your bag.', 'Add to bag'],
  [2, 'Added 2 Smash to your bag.', 'Add 2 to bag'],
  [3, 'Added 3 Smash to your bag.', 'Add 3 to bag'],
])('quantity %p: "%s" and "%s"', (quantity, message, label) => {
  expect(addedToBagMessage('Smash', quantity)).toBe(message);
  expect(addButtonLabel(quantity)).toBe(label);
});
