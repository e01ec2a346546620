/*
 * Pins the pricing rules from one unit up to a whole bag: selections against unit prices, then a
 * line total, then subtotal, tax and tip. The expected amounts rest on the shared fixtures, with
 * the burger at 8.50, brioche 1.25, bacon 0.75, cheese 0.50, no-sauce -0.25 and fries at 3, so a
 * changed fixture price breaks them. Most checks compare exactly, which means that rounding or a
 * different order of additions can fail them.
 */
import { CartItem } from '../models/cart';
import { MenuItem, MenuItemOption, OptionChoice } from '../models/menu_item';
import type { SelectedOption } from '../models/order';
import { burger, fries, pick } from '../models/test/cart_fixtures';
import {
  calculateCartTotals,
  calculateItemLineTotal,
  calculateItemUnitPrice,
} from './cart_pricing';

/**
 * An empty `options` array reaches the `groups.length === 0` half of the early return in
 * `calculateItemUnitPrice`.
 */
const soda = new MenuItem({
  id: 'soda',
  name: 'Soda',
  price: 2,
  categoryId: 'drinks',
  options: [],
});

describe('unit price', () => {
  // Each row is a name, an item, its selections and the unit price. With "rye" and "brioche" in
  // the bread group, the unknown "rye" is skipped and the rest still counts: 8.50 + 1.25 = 9.75.
  test.each<[string, MenuItem, SelectedOption[], number]>([
    ['no selection is the base price', burger, [], 8.5],
    [
      'choices across two groups add up',
      burger,
      [pick('bread', 'brioche'), pick('extras', 'bacon')],
      10.5,
    ],
    ['several choices in one group', burger, [pick('extras', 'bacon', 'cheese')], 9.75],
    ['a choice id listed twice counts twice', burger, [pick('extras', 'bacon', 'bacon')], 10],
    [
      'two selections for one group both count',
      burger,
      [pick('extras', 'bacon'), pick('extras', 'cheese')],
      9.75,
    ],
    ['an unknown group adds nothing', burger, [pick('sauce', 'brioche')], 8.5],
    ['an unknown choice id adds nothing', burger, [pick('bread', 'rye', 'brioche')], 9.75],
    ["another group's choice adds nothing", burger, [pick('bread', 'bacon')], 8.5],
    ['a negative choice lowers the price', burger, [pick('extras', 'no-sauce')], 8.25],
    ['an item without groups ignores selections', fries, [pick('bread', 'brioche')], 3],
    ['an item with an empty group list ignores selections', soda, [pick('bread', 'brioche')], 2],
  ])('%s', (_name, item, selections, expected) => {
    expect(calculateItemUnitPrice(item, selections)).toBe(expected);
  });

  // `find` stops at the first "extras" group, giving 1 + 0.50 = 1.50; pricing both groups would
  // give 5.50.
  test('only the first group with a matching id is priced', () => {
    const group = (name: string, price: number) =>
      new MenuItemOption({
        id: 'extras',
        name,
        choices: [new OptionChoice({ id: 'bacon', name: 'Bacon', price })],
      });
    const twice = new MenuItem({
      id: 'b',
      name: 'B',
      price: 1,
      categoryId: '',
      options: [group('First', 0.5), group('Second', 4)],
    });
    expect(calculateItemUnitPrice(twice, [pick('extras', 'bacon')])).toBe(1.5);
  });
});

test('the line total is the unit price times the quantity, unrounded', () => {
  const withChoices = [pick('bread', 'brioche'), pick('extras', 'bacon')];
  expect(calculateItemLineTotal(burger, 3, withChoices)).toBe(31.5);
  const tenth = new MenuItem({ id: 't', name: 'T', price: 0.1, categoryId: '' });
  // In floating point 0.1 * 3 is 0.30000000000000004, so a literal 0.3 would fail here.
  expect(calculateItemLineTotal(tenth, 3, [])).toBe(0.1 * 3);
});

const line = (totalPrice: number) =>
  new CartItem({ id: 'x', menuItem: fries, quantity: 1, selectedOptions: [], totalPrice });

describe('bag totals', () => {
  test('one 10.50 line: tax at 6% and the total, with no rounding', () => {
    const totals = calculateCartTotals([line(10.5)], 0);
    expect(totals.subtotal).toBe(10.5);
    expect(totals.tax).toBe(10.5 * 0.06);
    expect(totals.tax).toBeCloseTo(0.63, 12);
    expect(totals.total).toBeCloseTo(11.13, 12);
  });

  test('lines add in order from zero, then tax, then the tip', () => {
    const totals = calculateCartTotals([line(0.1), line(0.2), line(0.3)], 1.5);
    // The sum is written in the order of the lines because order shows in the last digits: 0.1 +
    // 0.2 + 0.3 is 0.6000000000000001, while 0.3 + 0.2 + 0.1 is 0.6.
    expect(totals.subtotal).toBe(0.1 + 0.2 + 0.3);
    expect(totals.tax).toBe((0.1 + 0.2 + 0.3) * 0.06);
    expect(totals.total).toBe(totals.subtotal + totals.tax + 1.5);
  });

  test('an empty bag totals zero plus the tip', () => {
    expect({ ...calculateCartTotals([], 2) }).toEqual({ subtotal: 0, tax: 0, total: 2 });
  });
});
