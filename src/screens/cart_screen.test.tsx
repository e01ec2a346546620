import { screen, within } from '@testing-library/react-native';

import { cartProvider } from '../providers/cart_provider';
import { fillBag, lemonade, sandwich, selection } from '../test/cart_fixtures';
import { renderPage, testRegistry } from '../test/render_page';
import { CartScreen } from './cart_screen';

function showBag(lines: Parameters<typeof fillBag>[1]) {
  const registry = testRegistry({ path: '/cart' });
  fillBag(registry, lines);
  const page = renderPage(<CartScreen />, { registry });
  return { ...page, bag: () => registry.read(cartProvider) };
}

const card = (position: number) => screen.getByLabelText(new RegExp(`^Item ${position}, `));

test('a line shows its position, name, line total, choices and note', () => {
  showBag([
    {
      item: sandwich,
      quantity: 2,
      options: [selection('bread', 'wheat'), selection('extras', 'cheese', 'onion')],
      note: 'Cut in half',
    },
    // No groups on the item: its selections name nothing.
    { item: lemonade, options: [selection('bread', 'wheat')], note: '' },
  ]);

  const first = within(card(1));
  expect(first.getByText('Item 1')).toBeOnTheScreen();
  expect(first.getByText('Club')).toBeOnTheScreen();
  expect(first.getByText('$21.00')).toBeOnTheScreen();
  expect(first.getByText('Whole wheat · Extra cheese · Onions')).toBeOnTheScreen();
  expect(first.getByText('Note: Cut in half')).toBeOnTheScreen();
  expect(first.getByLabelText('Quantity 2')).toBeOnTheScreen();

  const second = within(card(2));
  expect(second.getByText('$4.25')).toBeOnTheScreen();
  expect(second.queryByText(/·/)).toBeNull();
  expect(second.queryByText(/^Note:/)).toBeNull();
  expect(second.getByTestId('item-picture-fallback')).toBeOnTheScreen();
});

test('totals: subtotal, "Tax (6%)" and the total with two decimals', () => {
  showBag([
    { item: sandwich, options: [selection('bread', 'wheat'), selection('extras', 'cheese')] },
  ]);
  expect(screen.getByLabelText('Subtotal, $10.50')).toBeOnTheScreen();
  expect(screen.getByLabelText('Tax (6%), $0.63')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total, $11.13')).toBeOnTheScreen();
});

test('plus on a line of 4.25 shows $8.50 and raises the subtotal by 4.25', async () => {
  const { user } = showBag([{ item: lemonade }, { item: sandwich }]);
  await user.press(screen.getByRole('button', { name: 'Increase Lemonade' }));
  expect(within(card(1)).getByText('$8.50')).toBeOnTheScreen();
  expect(screen.getByLabelText('Subtotal, $17.00')).toBeOnTheScreen();
});

test('minus at quantity 1 removes the line; removing the last one shows the empty bag', async () => {
  const { user, bag } = showBag([{ item: lemonade }, { item: sandwich }]);
  await user.press(screen.getByRole('button', { name: 'Decrease Lemonade' }));
  expect(screen.queryByText('Lemonade')).toBeNull();
  expect(within(card(1)).getByText('Club')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Remove Club' }));
  expect(bag().isEmpty).toBe(true);
  expect(screen.getByText('Bag is empty')).toBeOnTheScreen();
});

test('duplicating appends a copy numbered after every line, and the subtotal grows', async () => {
  const { user } = showBag([{ item: sandwich, quantity: 2 }, { item: lemonade }]);
  expect(screen.getByLabelText('Subtotal, $21.25')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Duplicate Club' }));
  const copy = within(card(3));
  expect(copy.getByText('Club')).toBeOnTheScreen();
  expect(copy.getByText('$17.00')).toBeOnTheScreen();
  expect(screen.getByLabelText('Subtotal, $38.25')).toBeOnTheScreen();
});

test('"Edit" opens the item\'s customization for that line and keeps the line; checkout is pushed', async () => {
  const { user, navigator, bag } = showBag([{ item: sandwich }]);
  const before = bag().items[0];
  await user.press(screen.getByRole('button', { name: 'Edit Club' }));
  expect(navigator.stack).toEqual([
    '/cart',
    `/menu/s1/customize?line=${encodeURIComponent(before.id)}`,
  ]);
  expect(bag().items[0]).toBe(before);
  await user.press(screen.getByRole('button', { name: 'Continue to checkout' }));
  expect(navigator.current).toBe('/checkout');
});

test('an empty bag shows only its panel, and "Browse menu" replaces the stack with the menu', async () => {
  const { user, navigator } = showBag([]);
  expect(screen.getByText('Bag is empty')).toBeOnTheScreen();
  expect(
    screen.getByText('Customize a menu item and add it to your bag to start an order.'),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Subtotal')).toBeNull();
  expect(screen.queryByRole('button', { name: /checkout/i })).toBeNull();
  navigator.push('/cart');
  await user.press(screen.getByRole('button', { name: 'Browse menu' }));
  expect(navigator.stack).toEqual(['/menu']);
});
