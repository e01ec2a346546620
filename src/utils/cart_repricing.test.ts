/*
 * Runs stored bag lines against an edited menu through `repriceCartLines` and checks its three
 * results together: the lines, one change entry per line, and whether anything was rewritten.
 * `line` builds the stored side and `liveBurger` the menu side, both from the same burger fixture,
 * so a test differs from the fixture only in the edit it names. Orderable lines must take the live
 * item and price, while blocked ones must come back untouched. The stored lines are shared by
 * several tests and must not be changed by any of them.
 */
import { CartItem } from '../models/cart';
import { MenuItem, MenuItemOption, OptionChoice } from '../models/menu_item';
import type { SelectedOption } from '../models/order';
import { burger, fries, pick } from '../models/test/cart_fixtures';
import { calculateItemLineTotal } from './cart_pricing';
import { blockedLineNames, cartLineChangeText, repriceCartLines } from './cart_repricing';

/**
 * The total comes from the pricing function that re-pricing uses too, so against an unedited menu
 * it matches to the last digit and the line is not rewritten.
 */
function line(id: string, item: MenuItem, quantity: number, ...selected: SelectedOption[]) {
  return new CartItem({
    id,
    menuItem: item,
    quantity,
    selectedOptions: selected,
    totalPrice: calculateItemLineTotal(item, quantity, selected),
  });
}

/** The burger as the live menu has it after an edit of the kitchen's. */
function liveBurger(changes: {
  price?: number;
  /**
   * A number re-prices bacon, "gone" drops it from the group, and leaving it out keeps the
   * fixture's choice.
   */
  bacon?: number | 'gone';
  isAvailable?: boolean;
  extrasRequired?: boolean;
  /**
   * Leaving this out passes `undefined` on, so a maximum set in the fixture would not carry over,
   * unlike `required`, which falls back to the fixture's value.
   */
  extrasMax?: number;
  breadGone?: boolean;
}): MenuItem {
  // Relies on the fixture's group order, bread first and extras second; swapped groups would make
  // the edits below hit the wrong one.
  const [bread, extras] = burger.options ?? [];
  const extrasChoices = extras.choices.flatMap((choice) => {
    if (choice.id !== 'bacon' || changes.bacon === undefined) return [choice];
    if (changes.bacon === 'gone') return [];
    return [new OptionChoice({ ...choice, price: changes.bacon })];
  });
  const groups = [
    ...(changes.breadGone ? [] : [bread]),
    new MenuItemOption({
      ...extras,
      required: changes.extrasRequired ?? extras.required,
      maxSelections: changes.extrasMax,
      choices: extrasChoices,
    }),
  ];
  return new MenuItem({
    ...burger,
    price: changes.price ?? burger.price,
    isAvailable: changes.isAvailable ?? true,
    options: groups,
  });
}

// Burger 8.50 + brioche 1.25 + bacon 0.75 = 10.50 a unit; two units 21.00.
const stale = line('l1', burger, 2, pick('bread', 'brioche'), pick('extras', 'bacon'));
const plain = line('l2', burger, 1, pick('bread', 'plain'));
/**
 * Two extras, so that a maximum of one is exceeded; `stale` has a single extra and would still
 * fit.
 */
const twoExtras = line('l4', burger, 1, pick('bread', 'plain'), pick('extras', 'bacon', 'cheese'));

describe('a line checked against the live menu', () => {
  // Expected totals are for two units: 2 × (9.25 + 1.25 + 0.75) = 22.50, 2 × (7.50 + 2.00) =
  // 19.00, and with bacon at 1.00, 2 × (8.50 + 1.25 + 1.00) = 21.50.
  test.each([
    ['price up', liveBurger({ price: 9.25 }), 22.5, '$21.00 → $22.50'],
    ['price down', liveBurger({ price: 7.5 }), 19, '$21.00 → $19.00'],
    ['a choice price up', liveBurger({ bacon: 1 }), 21.5, '$21.00 → $21.50'],
  ])('%s: the line is re-priced from the live item and says so', (_, live, to, arrow) => {
    const result = repriceCartLines([stale], [live, fries]);
    const [repriced] = result.lines;
    expect(repriced.totalPrice).toBeCloseTo(to, 10);
    expect(repriced.menuItem.equals(live)).toBe(true);
    expect([repriced.id, repriced.quantity, repriced.selectedOptions]).toEqual([
      stale.id,
      2,
      stale.selectedOptions,
    ]);
    expect(result.changes).toEqual([
      { index: 0, lineId: 'l1', price: { from: stale.totalPrice, to: repriced.totalPrice } },
    ]);
    expect(cartLineChangeText(result.changes[0])).toBe(`Price updated: ${arrow}`);
    expect(result.rewritten).toBe(true);
  });

  test.each([
    ['item gone', [fries], 'itemGone', 'No longer available'],
    ['item sold out', [liveBurger({ isAvailable: false })], 'soldOut', 'Sold out'],
    ['chosen choice gone', [liveBurger({ bacon: 'gone' })], 'choiceGone', expect.any(String)],
    ['chosen group gone', [liveBurger({ breadGone: true })], 'choiceGone', expect.any(String)],
    [
      'a group now allows fewer choices',
      [liveBurger({ extrasMax: 1 })],
      'choicesChanged',
      expect.any(String),
    ],
    [
      'a group became required',
      [liveBurger({ extrasRequired: true })],
      'choicesChanged',
      expect.any(String),
    ],
  ] as const)('%s: the line is kept as it was and marked', (_, live, problem, text) => {
    // The price rises too: a marked line is not re-priced, it cannot be ordered anyway.
    const menu = live.map((item) =>
      item.id === 'burger' ? new MenuItem({ ...item, price: 20 }) : item,
    );
    // The line is picked by a word in the case name, so rewording a row can silently switch lines.
    // The "required" row needs `plain`, which has no extras, and the "fewer" row needs
    // `twoExtras`; `stale`, with its one extra, would satisfy both rules and get no problem.
    const lines = _.includes('required') ? [plain] : _.includes('fewer') ? [twoExtras] : [stale];
    const result = repriceCartLines(lines, menu);
    // Identity, not just equality: the stored line itself is returned. Were the sold-out burger
    // priced, its line would come to 2 × (20 + 1.25 + 0.75) = 44.
    expect(result.lines[0]).toBe(lines[0]);
    expect(result.changes).toEqual([{ index: 0, lineId: lines[0].id, problem }]);
    expect(cartLineChangeText(result.changes[0])).toEqual(text);
    // A problem alone does not count as a rewrite, since the line to store is the one already
    // stored.
    expect(result.rewritten).toBe(false);
  });

  test('an unchanged menu changes nothing, and nothing needs storing', () => {
    const friesLine = line('l3', fries, 3);
    // The menu lists the items in the opposite order to the bag, so matching by position instead
    // of by id would fail.
    const result = repriceCartLines([stale, friesLine], [fries, burger]);
    expect(result.lines).toEqual([stale, friesLine]);
    expect(result.lines[0]).toBe(stale);
    expect(result.changes).toEqual([
      { index: 0, lineId: 'l1' },
      { index: 1, lineId: 'l3' },
    ]);
    expect(result.changes.map(cartLineChangeText)).toEqual([undefined, undefined]);
    expect(result.rewritten).toBe(false);
  });

  test('a fresher item copy with the same price is stored without a notice', () => {
    // Only the name differs, which makes `equals` false and forces a new line, while the total
    // stays at 21.00 and so no price change is reported.
    const renamed = new MenuItem({ ...burger, name: 'Grill Burger Deluxe' });
    const result = repriceCartLines([stale], [renamed]);
    expect(result.lines[0].menuItem.name).toBe('Grill Burger Deluxe');
    expect(result.changes).toEqual([{ index: 0, lineId: 'l1' }]);
    expect(result.rewritten).toBe(true);
  });

  test('a drift below a cent is stored but not announced', () => {
    // The exact comparison sees 21.000000001 against 21 and rewrites the line, but both are 2100
    // in cents, so the change entry has no price.
    const drifted = new CartItem({ ...stale, totalPrice: stale.totalPrice + 1e-9 });
    const result = repriceCartLines([drifted], [burger]);
    expect(result.lines[0].totalPrice).toBe(stale.totalPrice);
    expect(result.changes[0].price).toBeUndefined();
    expect(result.rewritten).toBe(true);
  });
});

// Two lines hold the same burger with different outcomes: `stale` chose the bacon that is gone and
// keeps its 21.00, while `plain` never chose it and stays orderable at 8.50. The fries move from 3
// to 3.50 independently of both.
test('a mixed bag: each line on its own, in order, and the blocked ones named', () => {
  const friesLine = line('l3', fries, 1);
  const result = repriceCartLines(
    [friesLine, stale, plain],
    [new MenuItem({ ...fries, price: 3.5 }), liveBurger({ bacon: 'gone' })],
  );
  expect(result.lines.map((item) => item.totalPrice)).toEqual([3.5, stale.totalPrice, 8.5]);
  expect(result.changes.map((change) => change.problem)).toEqual([
    undefined,
    'choiceGone',
    undefined,
  ]);
  expect(blockedLineNames(result.lines, result.changes)).toEqual(['Grill Burger']);
});
