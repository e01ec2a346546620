/*
 * Renders the customize page against a fixed menu service and checks it through what a customer
 * sees, the contents of the bag and the router's stack. Dishes declared at the top each carry the
 * groups, prices or dietary data that a particular rule needs. Most tests go through a helper that
 * opens a dish, waits until its defaults are in place and hands back a way to read the bag; tests
 * of loading and failure render the page themselves, because the dish may not appear at first.
 * Editing tests fill a bag first and open the page on one of its lines, since the page looks that
 * line up only once, when it mounts.
 */
import { act, screen } from '@testing-library/react-native';

import { MenuItem, MenuItemOption } from '../models/menu_item';
import { cartProvider } from '../providers/cart_provider';
import { menuServiceProvider } from '../providers/menu_provider';
import { override } from '../providers/registry';
import { ApiRequestError } from '../services/api_error';
import { FixedMenuService, group, menuItem, never } from '../test/menu_fixtures';
import { renderPage, testRegistry } from '../test/render_page';
import { fillBag, selection } from '../test/cart_fixtures';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { CustomizeScreen } from './customize_screen';

/**
 * Each group covers a different rule. Bread is required and has no default, so an untouched page
 * cannot be added. Size marks two choices as default although only one may be chosen. Toppings
 * mixes a priced default, a free default and a priced extra. Many expected totals below are worked
 * out from these prices.
 */
const smash = menuItem({
  id: '42',
  name: 'Smash',
  price: 8.5,
  categoryName: 'Burgers',
  options: [
    group(
      'bread',
      'Bread',
      'single',
      [
        { id: 'white', name: 'White' },
        { id: 'rye', name: 'Rye', price: 0.5 },
      ],
      true,
    ),
    group('size', 'Size', 'single', [
      { id: 'reg', name: 'Regular', isDefault: true },
      { id: 'big', name: 'Big', price: 2, isDefault: true },
    ]),
    group('top', 'Toppings', 'multiple', [
      { id: 'cheese', name: 'Cheese', price: 1.25, isDefault: true },
      { id: 'onion', name: 'Onion', isDefault: true },
      { id: 'bacon', name: 'Bacon', price: 2 },
    ]),
  ],
});
/**
 * Has no groups, so it can be added straight away. The empty allergen list and the zero calories
 * are deliberate values: the dietary test expects both to be shown, unlike the missing ones of
 * Smash.
 */
const water = menuItem({
  id: 'w',
  name: 'Water',
  price: 1.5,
  dietaryTags: ['vegan', 'gluten-free'],
  allergens: [],
  calories: 0,
});
/**
 * Carries the same groups as Smash under an id and name of its own, so both can sit in one menu
 * and lookups by id or exact name stay unambiguous.
 */
const soldOutSmash = new MenuItem({ ...smash, id: 'gone', name: 'Gone Smash', isAvailable: false });
const soldOutFries = menuItem({ id: 'f', name: 'Fries', price: 3, isAvailable: false });
/**
 * The limit of 2 is set by spreading the group's fields into a new MenuItemOption. With Avocado
 * chosen by default, one more press fills the group.
 */
const wrap = menuItem({
  id: 'wrap',
  name: 'Wrap',
  price: 7,
  options: [
    new MenuItemOption({
      ...group('fill', 'Fillings', 'multiple', [
        { id: 'a', name: 'Avocado', isDefault: true },
        { id: 'b', name: 'Beans' },
        { id: 'c', name: 'Corn' },
      ]),
      maxSelections: 2,
    }),
  ],
});

/**
 * Three allergens, one of them hyphenated, exercise the wording of the list: "Milk, eggs and tree
 * nuts".
 */
const pie = menuItem({
  id: 'pie',
  name: 'Pecan Pie',
  dietaryTags: ['vegetarian'],
  allergens: ['milk', 'eggs', 'tree-nuts'],
  calories: 720,
});

/**
 * Opens the page on a dish and returns once its default choices are applied. The dish has to be
 * one of those listed in the service, because the page receives only its id.
 */
async function customize(item: MenuItem) {
  const page = renderPage(<CustomizeScreen itemId={item.id} />, {
    path: `/menu/${item.id}/customize`,
    overrides: [
      override(
        menuServiceProvider,
        new FixedMenuService({ items: [smash, water, soldOutFries, soldOutSmash, wrap, pie] }),
      ),
    ],
  });
  // The name appears only when the dish is drawn, so this waits out the load. The frame wait that
  // follows must come after it: the page requests that frame from an effect of the drawn dish.
  await screen.findByText(item.name);
  // The defaults land on the frame after the first.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // A function rather than a value, so that each call reads the bag as it is after the presses
  // made so far.
  const bag = () => page.registry.read(cartProvider);
  return { ...page, bag };
}

/**
 * Accepts the bare name or the name followed by a comma and more text, so extra words in a chip's
 * label do not matter. The name goes into the pattern unescaped and must hold no special
 * characters of regular expressions.
 */
const chip = (name: string) => screen.getByLabelText(new RegExp(`^${name}(,|$)`));
/**
 * A chip without a checked state counts as not chosen, so the result is a plain boolean that can
 * be compared in lists.
 */
const isChosen = (name: string) => chip(name).props.accessibilityState?.checked === true;

test('defaults: the first default of a "single" group, every default of a "multiple" one', async () => {
  await customize(smash);
  expect(['White', 'Rye', 'Regular', 'Big', 'Cheese', 'Onion', 'Bacon'].map(isChosen)).toEqual([
    false,
    false,
    true,
    false,
    true,
    true,
    false,
  ]);
  // 8.50 + 0 for Regular + 1.25 for Cheese + 0 for Onion. Had both Size defaults been taken, Big
  // would have raised it to 11.75.
  expect(screen.getByText('Total $9.75')).toBeOnTheScreen();
  // getByText fails on more than one match, so this also proves that Bread alone is marked as
  // required.
  expect(screen.getByText('Required')).toBeOnTheScreen();
  expect(screen.getAllByText('Choose any that apply')).toHaveLength(1);
  // The price for one without any choices, which stays apart from the total.
  expect(screen.getByText('Burgers · $8.50 ea')).toBeOnTheScreen();
});

test('a required group without a choice blocks the add and names the group', async () => {
  const { user, bag } = await customize(smash);
  await user.press(screen.getByRole('button', { name: 'Add to bag' }));
  expect(screen.getByText('Please choose an option for Bread.')).toBeOnTheScreen();
  expect(bag().items).toHaveLength(0);
  // The group itself is marked, in words a screen reader reads with it, until a choice is made.
  expect(screen.getByLabelText('Bread, choose an option')).toBeOnTheScreen();
  expect(screen.getByText('Choose an option to continue.')).toBeOnTheScreen();
  // Choosing in the marked group clears its mark at once, without another press on the add button.
  await user.press(chip('Rye'));
  expect(screen.queryByText('Choose an option to continue.')).toBeNull();
  // A string label has to match in full, so the longer "Bread, choose an option" would not pass
  // here.
  expect(screen.getByLabelText('Bread')).toBeOnTheScreen();
});

test('toggling: a "single" group clears or replaces, a "multiple" group removes just one', async () => {
  const { user } = await customize(smash);
  await user.press(chip('Big'));
  expect([isChosen('Regular'), isChosen('Big')]).toEqual([false, true]);
  // A second press on the chosen chip empties the group instead of falling back to the default.
  await user.press(chip('Big'));
  expect([isChosen('Regular'), isChosen('Big')]).toEqual([false, false]);
  await user.press(chip('Cheese'));
  expect([isChosen('Cheese'), isChosen('Onion')]).toEqual([false, true]);
  await user.press(chip('Bacon'));
  expect([isChosen('Onion'), isChosen('Bacon')]).toEqual([true, true]);
});

test('clearing the only choice of a required group fails the next add', async () => {
  const { user, bag } = await customize(smash);
  await user.press(chip('Rye'));
  // Even a required group can be emptied by pressing its chosen chip again; the requirement is
  // enforced when adding, not while toggling.
  await user.press(chip('Rye'));
  await user.press(screen.getByRole('button', { name: 'Add to bag' }));
  expect(screen.getByText('Please choose an option for Bread.')).toBeOnTheScreen();
  expect(bag().items).toHaveLength(0);
});

test('quantity: minus is disabled at 1; the total and button follow the quantity', async () => {
  const { user } = await customize(smash);
  const minus = screen.getByRole('button', { name: 'Decrease quantity' });
  expect(minus).toBeDisabled();
  // With Onion (free) taken off, the defaults cost 8.5 + 1.25 for the cheese.
  await user.press(chip('Onion'));
  await user.press(screen.getByRole('button', { name: 'Increase quantity' }));
  expect(screen.getByRole('button', { name: 'Decrease quantity' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Add 2 to bag' })).toBeOnTheScreen();
  // The unit price times the quantity: 9.75 × 2.
  expect(screen.getByText('Total $19.50')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Decrease quantity' }));
  expect(screen.getByRole('button', { name: 'Add to bag' })).toBeOnTheScreen();
});

test.each([
  [1, 'Smash added to your bag.'],
  [3, 'Added 3 Smash to your bag.'],
])('adding %p unit(s) appends that many lines and offers "View bag"', async (units, text) => {
  const { user, bag, navigator } = await customize(smash);
  await user.press(chip('White'));
  // Starts at 1 because the page opens with a quantity of 1: for 3 units the button is pressed
  // twice.
  for (let n = 1; n < units; n++) {
    await user.press(screen.getByRole('button', { name: 'Increase quantity' }));
  }
  await user.press(
    screen.getByRole('button', { name: units === 1 ? 'Add to bag' : `Add ${units} to bag` }),
  );
  expect(screen.getByText(text)).toBeOnTheScreen();
  // The quantity is spread over separate lines: 3 units give [1, 1, 1], not one line of 3.
  expect(bag().items.map((line) => line.quantity)).toEqual(Array(units).fill(1));
  // The order is that in which the groups got their choices, not that of the menu: Size and
  // Toppings were filled by the defaults, Bread only by the press on White.
  expect(bag().items[0].selectedOptions.map((o) => [o.optionId, o.choiceIds])).toEqual([
    ['size', ['reg']],
    ['top', ['cheese', 'onion']],
    ['bread', ['white']],
  ]);
  // The page keeps its state, so the same configuration can be added again.
  expect(isChosen('White')).toBe(true);
  await user.press(screen.getByRole('button', { name: 'View bag' }));
  expect(navigator.current).toBe('/cart');
});

// Notes are trimmed when the dish is added, and one made of spaces alone becomes undefined rather
// than an empty string.
test.each([
  ['   ', undefined],
  ['  no onions  ', 'no onions'],
])('special instructions %p are sent as %p', async (typed, sent) => {
  const { user, bag } = await customize(water);
  await user.type(screen.getByLabelText('Special instructions'), typed);
  await user.press(screen.getByRole('button', { name: 'Add to bag' }));
  expect(bag().items[0].specialInstructions).toBe(sent);
});

test('an item without groups says so and is added at its base price', async () => {
  const { user, bag } = await customize(water);
  expect(screen.getByText('No modifiers for this item.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Add to bag' }));
  expect(bag().items[0].totalPrice).toBe(1.5);
  // The bag's total lies 0.09 above the line's price of 1.50. It is compared approximately because
  // floating-point sums need not be exact.
  expect(bag().total).toBeCloseTo(1.59, 10);
});

// An empty allergen list and a missing one must read differently: Water states that it contains
// none, while Smash, which gives no list, must tell the customer to ask. Zero calories are
// likewise shown, and only a missing figure hides the line.
test.each<[string, MenuItem, string[], string, string | undefined]>([
  ['contains', pie, ['Vegetarian'], 'Contains: Milk, eggs and tree nuts.', '720 calories'],
  [
    'none of the nine',
    water,
    ['Vegan', 'Gluten-free'],
    'Contains none of the nine major allergens.',
    '0 calories',
  ],
  [
    'no information, never "free of"',
    smash,
    [],
    'No allergen information for this dish. Please ask our staff before ordering.',
    undefined,
  ],
])(
  'dietary block, %s: tags, allergens, calories and where it comes from',
  async (_what, item, tags, allergens, calories) => {
    await customize(item);
    for (const tag of tags) expect(screen.getByText(tag)).toBeOnTheScreen();
    expect(screen.getByText(allergens)).toBeOnTheScreen();
    if (calories === undefined) expect(screen.queryByText(/calories$/)).toBeNull();
    else expect(screen.getByText(calories)).toBeOnTheScreen();
    expect(
      screen.getByText(/^Allergen information comes from Tollard Grillhouse/),
    ).toBeOnTheScreen();
  },
);

test('a chip shows "+$" and its price only when the price is above 0', async () => {
  await customize(smash);
  expect(screen.getByText(' +$1.25')).toBeOnTheScreen();
  // The exact match would fail if a free choice carried any price text, such as "+$0.00".
  expect(chip('Onion')).toHaveTextContent('Onion', { exact: true });
});

test('an item that cannot be found shows "Item not found"', async () => {
  // Rendered directly, since the helper would wait for a dish name that never appears. The id is
  // neither in the menu nor known to the item load.
  renderPage(<CustomizeScreen itemId="nope" />, {
    overrides: [override(menuServiceProvider, new FixedMenuService({ items: [smash] }))],
  });
  expect(await screen.findByText('Item not found')).toBeOnTheScreen();
});

test('an item the backend cannot be reached for opens from the menu already loaded', async () => {
  // Only the load of the single item fails; the menu list still answers. The page then keeps
  // drawing the menu's copy instead of the failure, which it shows only when it holds no copy.
  const service = new (class extends FixedMenuService {
    override getMenuItem(): Promise<MenuItem> {
      return Promise.reject(
        new ApiRequestError({
          kind: 'connectionFailed',
          request: { method: 'GET', baseUrl: 'http://x/api', path: '/menu/items/s', headers: {} },
          message: 'ECONNREFUSED',
        }),
      );
    }
  })({ items: [smash, water] });
  renderPage(<CustomizeScreen itemId={smash.id} />, {
    overrides: [override(menuServiceProvider, service)],
  });
  expect(await screen.findByText(smash.name)).toBeOnTheScreen();
  expect(screen.queryByText("Couldn't load this item")).toBeNull();
  expect(screen.getByRole('button', { name: 'Add to bag' })).toBeEnabled();
});

test('an item that failed for a network reason offers "Try again", which loads it', async () => {
  // Here the menu has no data either, so there is no copy to fall back on and the failure takes
  // over the page.
  const service = new FixedMenuService({
    items: new ApiRequestError({
      kind: 'receiveTimeout',
      request: { method: 'GET', baseUrl: 'http://x/api', path: '/menu/items/42', headers: {} },
      message: 'ECONNABORTED',
    }),
  });
  const { user } = renderPage(<CustomizeScreen itemId="42" />, {
    overrides: [override(menuServiceProvider, service)],
  });
  expect(await screen.findByText("Couldn't load this item")).toBeOnTheScreen();
  expect(
    screen.getByText('Tollard Grillhouse is taking too long to answer. Please try again.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Item not found')).toBeNull();

  // The service has to be able to answer before the press, because "Try again" starts a new load
  // straight away.
  service.menu = { items: [smash] };
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Smash')).toBeOnTheScreen();
});

describe("a dish the menu holds opens from the menu's copy at once", () => {
  // The item's own load answers only when the test lets it.
  class HeldItemService extends FixedMenuService {
    /**
     * Does nothing until a load has started; each getMenuItem call then replaces it with one that
     * settles that call's promise.
     */
    answerItem: (item: MenuItem | undefined) => void = () => {};
    itemCalls = 0;
    override getMenuItem(): Promise<MenuItem> {
      this.itemCalls += 1;
      return new Promise((resolve, reject) => {
        // Without an item the promise is rejected with a plain Error, not an ApiRequestError. The
        // page is expected to take this as "no such item" and drop the menu's copy, whereas a
        // failed connection, as tested above, keeps it.
        this.answerItem = (item) => (item ? resolve(item) : reject(new Error('no item')));
      });
    }
  }

  test.each([
    ['a changed price', new MenuItem({ ...water, price: 2 }), 'Total $2.00'],
    ['that it is gone', undefined, 'Item not found'],
  ])('and the item load that answers %s replaces it', async (_answer, answered, shown) => {
    const service = new HeldItemService({ items: [smash, water] });
    renderPage(<CustomizeScreen itemId={water.id} />, {
      overrides: [override(menuServiceProvider, service)],
    });
    expect(await screen.findByText('Total $1.50')).toBeOnTheScreen();
    // The menu's copy takes precedence over the loading state, so no indicator shows although the
    // item load is still open.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Refreshed behind the page.
    expect(service.itemCalls).toBe(1);
    // The async act lets the promise's handlers and the redraw they cause finish before the next
    // check.
    await act(async () => service.answerItem(answered));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});

test('while the item loads a progress indicator shows', async () => {
  // With items that never arrive, neither the menu nor the item load settles, so the page stays in
  // its loading state.
  renderPage(<CustomizeScreen itemId="42" />, {
    overrides: [override(menuServiceProvider, new FixedMenuService({ items: never }))],
  });
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
});

test('"Bag" opens the bag page', async () => {
  const { user, navigator } = await customize(water);
  await user.press(screen.getByRole('button', { name: 'Bag' }));
  // The bag is pushed on top of the page, so going back returns to the dish.
  expect(navigator.stack).toEqual(['/menu/w/customize', '/cart']);
});

test('a full group disables its other chips until one is removed; its hint gives the limit', async () => {
  const { user, bag } = await customize(wrap);
  expect(screen.getByText('Choose up to 2')).toBeOnTheScreen();
  // Avocado is already chosen by default, so Beans is the second choice and reaches the limit of
  // 2.
  await user.press(chip('Beans'));
  expect([isChosen('Avocado'), isChosen('Beans')]).toEqual([true, true]);
  expect(chip('Corn')).toBeDisabled();
  // Pressing the disabled chip must change nothing; in particular it must not push out an earlier
  // choice.
  await user.press(chip('Corn'));
  expect(isChosen('Corn')).toBe(false);
  await user.press(chip('Avocado'));
  expect(chip('Corn')).toBeEnabled();
  await user.press(chip('Corn'));
  await user.press(screen.getByRole('button', { name: 'Add to bag' }));
  // Avocado has left the selection, and the rest keep the order in which they were chosen.
  expect(bag().items[0].selectedOptions[0].choiceIds).toEqual(['b', 'c']);
});

test('a sold-out item says "Sold out" at the top, its choices are locked, and it cannot be added', async () => {
  const { bag } = await customize(soldOutSmash);
  expect(screen.getByText('Sold out')).toBeOnTheScreen();
  // Toppings has no limit, so the lock on Bacon comes from the dish being sold out, not from a
  // full group.
  for (const name of ['White', 'Rye', 'Bacon']) expect(chip(name)).toBeDisabled();
  expect(bag().items).toHaveLength(0);
});

test('a sold-out item without choices cannot be added either', async () => {
  const { user, bag } = await customize(soldOutFries);
  expect(screen.getByText('Sold out')).toBeOnTheScreen();
  const add = screen.getByRole('button', { name: 'Add to bag' });
  expect(add).toBeDisabled();
  await user.press(add);
  expect(bag().items).toHaveLength(0);
});

describe('editing a bag line', () => {
  // Opens the page on the bag line at the given index. The optional function turns the line's real
  // id into another one, which lets a test open the page for a line that the bag does not hold.
  async function editLine(index: number, lineId?: (id: string) => string) {
    // Created here instead of by renderPage, because the bag must be filled before the page mounts
    // and reads the line from it.
    const registry = testRegistry({
      path: '/cart',
      overrides: [
        override(menuServiceProvider, new FixedMenuService({ items: [smash, water, wrap] })),
      ],
    });
    // The edited line stands between two others, so a change of position or a touched neighbour
    // would show. Its choices differ from the defaults of Smash in all but Size.
    fillBag(registry, [
      { item: water },
      {
        item: smash,
        quantity: 2,
        options: [selection('bread', 'rye'), selection('size', 'reg'), selection('top', 'bacon')],
        note: 'no pickles',
      },
      { item: water },
    ]);
    // Taken before the page opens, as the reference for what an edit must leave alone.
    const before = registry.read(cartProvider).items;
    const line = before[index];
    const id = lineId ? lineId(line.id) : line.id;
    // Pushed on top of "/cart", so that leaving the page leads back to the bag.
    registry.read(routerProvider).push(AppRoutes.editLineFor(line.menuItem.id, id));
    const page = renderPage(<CustomizeScreen itemId={line.menuItem.id} lineId={id} />, {
      registry,
    });
    await screen.findByText(line.menuItem.name);
    // Past the frame where a fresh page would apply the item's defaults.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    return { ...page, before, bag: () => registry.read(cartProvider) };
  }

  test("starts from the line's choices, quantity and note instead of the item's defaults", async () => {
    await editLine(1);
    expect(['White', 'Rye', 'Regular', 'Big', 'Cheese', 'Onion', 'Bacon'].map(isChosen)).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
      true,
    ]);
    expect(screen.getByLabelText('Quantity 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Special instructions')).toHaveDisplayValue('no pickles');
    // (8.50 + 0.50 for Rye + 0 for Regular + 2 for Bacon) × 2.
    expect(screen.getByText('Total $22.00')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeOnTheScreen();
    // The pattern covers both "Add to bag" and "Add 2 to bag".
    expect(screen.queryByRole('button', { name: /to bag$/ })).toBeNull();
  });

  test('"Save changes" replaces the line in place: same id and position, the new choices, quantity and note', async () => {
    const { user, before, bag, navigator } = await editLine(1);
    await user.press(chip('Big'));
    await user.press(chip('Cheese'));
    await user.press(screen.getByRole('button', { name: 'Decrease quantity' }));
    // Typing adds to the text already there, so the old note has to be cleared first.
    await user.clear(screen.getByLabelText('Special instructions'));
    await user.type(screen.getByLabelText('Special instructions'), '  extra napkins ');
    await user.press(screen.getByRole('button', { name: 'Save changes' }));

    const after = bag().items;
    expect(after).toHaveLength(3);
    // Compares identity, not just content: the neighbouring lines must be the very same objects
    // after the save.
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(after[1].id).toBe(before[1].id);
    expect(after[1].quantity).toBe(1);
    expect(after[1].specialInstructions).toBe('extra napkins');
    // Choices within a group keep the order of choosing: Bacon came with the line and Cheese was
    // pressed later, although Cheese comes first in the menu.
    expect(after[1].selectedOptions.map((o) => [o.optionId, [...o.choiceIds]])).toEqual([
      ['bread', ['rye']],
      ['size', ['big']],
      ['top', ['bacon', 'cheese']],
    ]);
    expect(after[1].totalPrice).toBeCloseTo(8.5 + 0.5 + 2 + 2 + 1.25);
    // The edited line counts 14.25 now that its quantity is 1, plus 1.50 for each Water, making
    // 17.25.
    expect(bag().subtotal).toBeCloseTo(1.5 + 14.25 + 1.5);
    // Back on the bag it came from.
    expect(navigator.stack).toEqual(['/cart']);
  });

  test('a required group left empty blocks the save and leaves the line as it was', async () => {
    const { user, before, bag } = await editLine(1);
    await user.press(chip('Rye'));
    await user.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Please choose an option for Bread.')).toBeOnTheScreen();
    expect(bag().items).toEqual(before);
  });

  test('back leaves the line unchanged', async () => {
    const { user, before, bag, navigator } = await editLine(1);
    // Changes live in the page's own state until they are saved, so going back simply discards
    // them.
    await user.press(chip('Big'));
    await user.press(screen.getByRole('button', { name: 'Increase quantity' }));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.stack).toEqual(['/cart']);
    expect(bag().items).toHaveLength(3);
    bag().items.forEach((line, index) => expect(line).toBe(before[index]));
  });

  test('a line no longer in the bag opens the item as from the menu', async () => {
    // The changed id matches no line, so the page treats the visit as a new one: it applies the
    // defaults and offers "Add to bag" instead of "Save changes".
    const { user, before, bag } = await editLine(1, (id) => `${id}-gone`);
    expect(['Regular', 'Cheese', 'Onion'].map(isChosen)).toEqual([true, true, true]);
    await user.press(chip('White'));
    await user.press(screen.getByRole('button', { name: 'Add to bag' }));
    // One new line is appended after the three existing ones, which stay as they were.
    expect(bag().items).toHaveLength(before.length + 1);
    expect(bag().items.slice(0, 3)).toEqual(before);
  });
});
