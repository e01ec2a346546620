import { fireEvent, screen, within } from '@testing-library/react-native';

import { menuServiceProvider } from '../providers/menu_provider';
import { override } from '../providers/registry';
import { ApiRequestError } from '../services/api_error';
import { category, FixedMenuService, menuItem, never, type FixedMenu } from '../test/menu_fixtures';
import { renderPage } from '../test/render_page';
import { MenuScreen } from './menu_screen';

function showMenu(menu: FixedMenu) {
  return renderPage(<MenuScreen />, {
    overrides: [override(menuServiceProvider, new FixedMenuService(menu))],
  });
}

/** The tappable tile that shows the item's name. */
function tileNamed(name: string) {
  const tile = screen.getAllByRole('button').find((button) => within(button).queryByText(name));
  if (!tile) throw new Error(`no tile for ${name}`);
  return tile;
}

const burgers = category('c1', 'Burgers', 'Smashed to order');
const sides = category('c2', 'Sides');

test('a category shows its first six items in list order; the summary counts every item', async () => {
  const items = [
    ...Array.from({ length: 9 }, (_, i) => menuItem({ id: `b${i + 1}`, name: `Burger ${i + 1}` })),
    menuItem({ id: 'orphan', name: 'Lost fries', categoryId: 'nowhere' }),
  ];
  showMenu({ categories: [burgers, sides], items });

  expect(await screen.findByText('2 categories · 10 items')).toBeOnTheScreen();
  const shown = screen.getAllByText(/^Burger \d$/).map((node) => node.props.children);
  expect(shown).toEqual(['Burger 1', 'Burger 2', 'Burger 3', 'Burger 4', 'Burger 5', 'Burger 6']);
  expect(screen.queryByText('Lost fries')).toBeNull();
  expect(screen.getByText('Smashed to order')).toBeOnTheScreen();
  // Sides has no items, so it shows the empty panel; Burgers does not.
  expect(screen.getAllByText('No items in this category yet.')).toHaveLength(1);
});

test("a tile shows its price with two decimals and opens the item's customization", async () => {
  const { user, navigator } = showMenu({
    categories: [burgers],
    items: [
      menuItem({ id: '42', name: 'Smash', price: 8.5, description: 'Two patties' }),
      menuItem({ id: '7', name: 'Water', price: 0 }),
    ],
  });

  await screen.findByText('Smash');
  const smash = tileNamed('Smash');
  expect(within(smash).getByText('Two patties')).toBeOnTheScreen();
  expect(within(smash).getByText('$8.50')).toBeOnTheScreen();
  expect(within(tileNamed('Water')).getByText('$0.00')).toBeOnTheScreen();
  await user.press(smash);
  expect(navigator.stack).toEqual(['/menu', '/menu/42/customize']);
});

test('a sold-out tile says so instead of its price', async () => {
  showMenu({
    categories: [burgers],
    items: [menuItem({ id: '42', name: 'Smash', price: 8.5, isAvailable: false })],
  });
  await screen.findByText('Smash');
  // The tile's name is made of its texts, so a screen reader hears it too.
  const smash = tileNamed('Smash');
  expect(within(smash).getByText('Sold out')).toBeOnTheScreen();
  expect(within(smash).queryByText('$8.50')).toBeNull();
});

test.each([
  ['without a picture', undefined],
  ['whose picture fails to load', 'http://127.0.0.1:9/missing.png'],
])('a tile %s shows the fall-back icon', async (_case, image) => {
  showMenu({ categories: [burgers], items: [menuItem({ id: '1', name: 'Plain', image })] });
  await screen.findByText('Plain');
  if (image !== undefined) {
    fireEvent(screen.getByTestId('item-picture'), 'error', { nativeEvent: { error: 'not found' } });
  }
  expect(screen.getByTestId('item-picture-fallback')).toBeOnTheScreen();
  expect(screen.queryByTestId('item-picture')).toBeNull();
});

const failure = new Error('boom');

test.each<[string, FixedMenu, string | undefined]>([
  ['categories loading', { categories: never, items: [] }, undefined],
  [
    'categories failing, whatever the items',
    { categories: failure, items: never },
    'Failed to load categories: Something went wrong. Please try again.',
  ],
  [
    'categories failing, items failing too',
    { categories: failure, items: failure },
    'Failed to load categories: Something went wrong. Please try again.',
  ],
  ['items loading', { categories: [burgers], items: never }, undefined],
  [
    'items failing',
    { categories: [burgers], items: failure },
    'Failed to load menu: Something went wrong. Please try again.',
  ],
])('%s', async (_case, menu, message) => {
  showMenu(menu);
  if (message === undefined) {
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
  } else {
    expect(await screen.findByText(message)).toBeOnTheScreen();
  }
  expect(screen.queryByText(/categories ·/)).toBeNull();
  // The shell stays usable.
  expect(screen.getByLabelText('Bag')).toBeOnTheScreen();
});

test('a failure shows the fixed prefix and a plain sentence, never the request detail', async () => {
  const error = new ApiRequestError({
    kind: 'badStatus',
    request: { method: 'GET', baseUrl: 'http://x/api', path: '/menu', headers: {} },
    response: { status: 503, data: '' },
    message: 'Service Unavailable',
  });
  showMenu({ categories: [burgers], items: error });
  expect(
    await screen.findByText(
      'Failed to load menu: Something went wrong at Tollard Grillhouse. Please try again in a moment.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText(/GET|\/menu|503|Unavailable/)).toBeNull();
});
