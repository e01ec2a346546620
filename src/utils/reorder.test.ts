/*
 * Runs past orders against several live menus and checks which lines come back, at what price, and
 * what the customer is told. The same order is given in two shapes, with flat choice ids and with
 * choices grouped by option, and both must give identical results. The live menus are variants of
 * shared fixtures that keep the item ids, since those ids link an old line to today's item.
 */
import { MenuItem, MenuItemOption } from '../models/menu_item';
import { burger, fries, pick } from '../models/test/cart_fixtures';
import { buildReorder, reorderMessage, type ReorderLine } from './reorder';

/**
 * Taken by position: bread must come first and extras second, or the bacon filter below would
 * remove nothing.
 */
const [bread, extras] = burger.options ?? [];
const withoutBacon = new MenuItem({
  ...burger,
  options: [
    bread,
    new MenuItemOption({
      ...extras,
      choices: extras.choices.filter((choice) => choice.id !== 'bacon'),
    }),
  ],
});
/**
 * Costs 1.00 more per burger, so two with the same choices go from 21 to 23.
 */
const dearerBurger = new MenuItem({ ...burger, price: 9.5 });
const soldOutFries = new MenuItem({ ...fries, isAvailable: false });

// The same past order as the backend lists it (choice ids alone) and as the device kept it.
const fromHistory: ReorderLine[] = [
  {
    menuItemId: 'burger',
    name: 'Grill Burger',
    quantity: 2,
    choiceIds: ['brioche', 'bacon'],
    specialInstructions: 'well done',
    totalPrice: 21,
  },
  { menuItemId: 'fries', name: 'Fries', quantity: 1, choiceIds: [], totalPrice: 3 },
];
const fromDevice: ReorderLine[] = [
  {
    menuItemId: 'burger',
    name: 'Grill Burger',
    quantity: 2,
    selectedOptions: [pick('bread', 'brioche'), pick('extras', 'bacon')],
    specialInstructions: 'well done',
    totalPrice: 21,
  },
  { menuItemId: 'fries', name: 'Fries', quantity: 1, selectedOptions: [], totalPrice: 3 },
];

// Each case below runs once per shape, so a change that suits only one of them fails here.
describe.each([
  ['an order from the history', fromHistory],
  ['an order kept on the device', fromDevice],
])('ordering again %s', (_source, order) => {
  test.each<[string, MenuItem[], [string, number, number][], string]>([
    [
      'all available',
      [burger, fries],
      [
        ['burger', 2, 21],
        ['fries', 1, 3],
      ],
      'Added 3 items to your bag: Grill Burger × 2, Fries.',
    ],
    [
      'one sold out',
      [burger, soldOutFries],
      [['burger', 2, 21]],
      'Added 2 items to your bag: Grill Burger × 2. Not added: Fries (sold out).',
    ],
    [
      'a choice gone',
      [withoutBacon, fries],
      [['fries', 1, 3]],
      'Added 1 item to your bag: Fries. Not added: Grill Burger (a choice is no longer offered).',
    ],
    [
      'a price changed',
      [dearerBurger, fries],
      [
        ['burger', 2, 23],
        ['fries', 1, 3],
      ],
      'Added 3 items to your bag: Grill Burger × 2, Fries. Some prices have changed since you ordered.',
    ],
    [
      'an item off the menu',
      [burger],
      [['burger', 2, 21]],
      'Added 2 items to your bag: Grill Burger × 2. Not added: Fries (no longer on the menu).',
    ],
    [
      'nothing orderable',
      [soldOutFries],
      [],
      'Nothing could be added to your bag: Grill Burger (no longer on the menu), Fries (sold out).',
    ],
  ])('with %s', (_case, live, expected, message) => {
    const reorder = buildReorder(order, live);
    expect(reorder.lines.map((line) => [line.menuItem.id, line.quantity, line.totalPrice])).toEqual(
      expected,
    );
    // The message counts quantities, not lines: two burgers and one fries make 3 items. The "× 2"
    // appears only above one.
    expect(reorderMessage(reorder)).toBe(message);
  });

  test('an added line takes the live item, the same choices group by group and the note', () => {
    const [line] = buildReorder(order, [dearerBurger, fries]).lines;
    // Identity, not equality: the line must hold the very item passed in, so it carries today's
    // price.
    expect(line.menuItem).toBe(dearerBurger);
    // The history shape has only the flat list brioche, bacon, so each id has to be put back under
    // the group that offers it.
    expect(line.selectedOptions.map((s) => [s.optionId, [...s.choiceIds]])).toEqual([
      ['bread', ['brioche']],
      ['extras', ['bacon']],
    ]);
    expect(line.specialInstructions).toBe('well done');
  });
});

test('a line without a known old price is priced live and reports no change', () => {
  const reorder = buildReorder(
    [{ menuItemId: 'burger', name: 'Grill Burger', quantity: 1, choiceIds: ['plain', 'cheese'] }],
    [dearerBurger],
  );
  // The old line has no totalPrice to compare with, so 9.50 plus 0.50 for cheese gives 10 and no
  // change is reported.
  expect(reorder.lines.map((line) => line.totalPrice)).toEqual([10]);
  expect(reorder.pricesChanged).toBe(false);
});

test('a line that lost a required choice is left out as changed', () => {
  const reorder = buildReorder(
    [{ menuItemId: 'burger', name: 'Grill Burger', quantity: 1, choiceIds: ['cheese'] }],
    [burger],
  );
  // Cheese is still offered; the missing bread choice alone keeps the whole line out.
  expect(reorder.leftOut).toEqual([{ name: 'Grill Burger', problem: 'choicesChanged' }]);
});
