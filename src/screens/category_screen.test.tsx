/*
 * Checks the category page against a fixed menu, without a network. showCategory renders the page
 * and then pushes its route, so the navigator's stack shows where a press leads. The tests cover
 * the full list, the way back, the messages for an unknown, empty or failing menu, and the loading
 * state.
 */
import { screen, within } from '@testing-library/react-native';

import { menuServiceProvider } from '../providers/menu_provider';
import { override } from '../providers/registry';
import { category, FixedMenuService, menuItem, never, type FixedMenu } from '../test/menu_fixtures';
import { renderPage } from '../test/render_page';
import { CategoryScreen } from './category_screen';

const burgers = category('c1', 'Burgers', 'Smashed to order');
const sides = category('c2', 'Sides');
/**
 * Ids run from b1 to b9 and prices from 10 to 18, so Burger 9 must show $18.00.
 */
const nine = Array.from({ length: 9 }, (_, i) =>
  menuItem({ id: `b${i + 1}`, name: `Burger ${i + 1}`, price: 10 + i }),
);
/**
 * Fries stands between Burger 1 and Burger 2, so the page has to filter by category and still keep
 * the menu's order.
 */
const menu: FixedMenu = {
  categories: [burgers, sides],
  items: [nine[0], menuItem({ id: 'f', name: 'Fries', categoryId: 'c2' }), ...nine.slice(1)],
};

function showCategory(categoryId: string, fixed: FixedMenu = menu) {
  // Opened from the menu, as "See all" does.
  const page = renderPage(<CategoryScreen categoryId={categoryId} />, {
    overrides: [override(menuServiceProvider, new FixedMenuService(fixed))],
  });
  // The stack starts at the menu, so after this push the back arrow has a page to return to.
  page.navigator.push(`/category/${categoryId}`);
  return page;
}

test('lists every item of the category in menu order under its name, and each opens', async () => {
  const { user, navigator } = showCategory('c1');

  expect(await screen.findByRole('header', { name: 'Burgers' })).toBeOnTheScreen();
  expect(screen.getByText('Smashed to order')).toBeOnTheScreen();
  expect(screen.getByText('9 items')).toBeOnTheScreen();
  // Matches come in the order they are rendered, which lets the comparison below check order as
  // well as presence.
  const names = screen.getAllByText(/^Burger \d$/).map((node) => node.props.children);
  expect(names).toEqual(nine.map((item) => item.name));
  expect(screen.queryByText('Fries')).toBeNull();

  // The button is found by the text inside it, and its price is then read within that same button,
  // so another item's price cannot satisfy the check.
  const ninth = screen.getAllByRole('button').find((b) => within(b).queryByText('Burger 9'));
  expect(within(ninth!).getByText('$18.00')).toBeOnTheScreen();
  await user.press(ninth!);
  expect(navigator.stack).toEqual(['/menu', '/category/c1', '/menu/b9/customize']);
});

test('the back arrow returns to the page it came from', async () => {
  const { user, navigator } = showCategory('c2');
  await screen.findByText('Fries');
  await user.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigator.stack).toEqual(['/menu']);
});

test.each<[string, string, FixedMenu, string]>([
  ['an unknown category', 'c9', menu, 'This category is not on the menu.'],
  [
    'a category without items',
    'c2',
    { categories: [sides], items: [] },
    'No items in this category yet.',
  ],
  [
    'items failing',
    'c1',
    { categories: [burgers], items: new Error('boom') },
    'Failed to load menu: Something went wrong. Please try again.',
  ],
])('%s says so', async (_case, id, fixed, text) => {
  showCategory(id, fixed);
  // The 'boom' of the failing case must not reach the customer; a general sentence takes its
  // place.
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
});

test('while the menu loads, the page shows progress under a plain title', async () => {
  // Neither list ever arrives, so the page stays in its loading state for the whole test.
  showCategory('c1', { categories: never, items: never });
  expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Menu' })).toBeOnTheScreen();
});
