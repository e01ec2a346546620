/*
 * Checks VokShell's navigation, item count and checkout button in the default window, then the bag
 * panel layout in a wide one. Each test mounts the shell through `showShell`, which fills the bag
 * in a fresh registry first, then presses controls or changes the bag through its notifier.
 * Results are read from the screen, the bag's state, the navigator's stack and a count of commits.
 * The desktop group changes the global window size, so it puts the old one back after each test.
 */
import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, Text } from 'react-native';

import { cartProvider } from '../providers/cart_provider';
import { fillBag, lemonade, sandwich } from '../test/cart_fixtures';
import { renderPage, testRegistry } from '../test/render_page';
import { VokShell } from './vok_shell';

function showShell(
  lines: Parameters<typeof fillBag>[1],
  currentIndex: 0 | 1 | 2 = 1,
  bagPanel = false,
) {
  const registry = testRegistry({ path: '/cart' });
  fillBag(registry, lines);
  let commits = 0;
  const page = renderPage(
    <Profiler id="shell" onRender={() => (commits += 1)}>
      <VokShell title="Your bag" currentIndex={currentIndex} bagPanel={bagPanel}>
        <Text>page body</Text>
      </VokShell>
    </Profiler>,
    { registry },
  );
  // `commits` is a function because a plain number would stay at its value from the first render;
  // calling it reads the current count.
  return { ...page, bag: registry.read(cartProvider.notifier), commits: () => commits };
}

test('an empty bag: outlined bag icon without a badge, and no checkout button', () => {
  // Index 0 leaves the Bag tab unselected, which is what picks the outlined icon.
  showShell([], 0);
  expect(screen.getByText('Your bag')).toBeOnTheScreen();
  expect(screen.getByLabelText('Bag')).toBeOnTheScreen();
  expect(screen.getByTestId('bag-icon-outlined')).toBeOnTheScreen();
  expect(screen.queryByTestId('bag-icon-filled')).toBeNull();
  expect(screen.queryByTestId('bag-badge')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
});

test('lines of 2 and 3 units: the badge reads 5 and the checkout button is pushed', async () => {
  const { user, navigator } = showShell([
    { item: sandwich, quantity: 2 },
    { item: lemonade, quantity: 3 },
  ]);
  // The count is of units, not lines: 2 + 3 = 5 from two lines.
  expect(screen.getByLabelText('Bag, 5 items')).toBeOnTheScreen();
  expect(screen.getByTestId('bag-badge')).toHaveTextContent('5');
  await user.press(screen.getByRole('button', { name: 'Checkout' }));
  expect(navigator.stack).toEqual(['/cart', '/checkout']);
});

test('the shell is redrawn for a new item count only', () => {
  const { bag, commits } = showShell([{ item: lemonade }]);
  const line = bag.state.items[0];
  // Mounting commits too, so the baseline is taken after it and only later commits are compared.
  const before = commits();
  // A new bag with the same count.
  act(() => bag.updateQuantity(line.id, 1));
  expect(commits()).toBe(before);
  act(() => bag.updateQuantity(line.id, 2));
  expect(commits()).toBeGreaterThan(before);
  expect(screen.getByLabelText('Bag, 2 items')).toBeOnTheScreen();
  expect(screen.getByTestId('bag-badge')).toHaveTextContent('2');
});

test('destinations go to their page, replacing the stack, also the current one', async () => {
  const { user, navigator } = showShell([], 1);
  expect(screen.getByTestId('bag-icon-filled')).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Bag', selected: true })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'Profile', selected: false })).toBeOnTheScreen();
  // Makes the stack two deep, so a single entry after the press shows that a tab replaces the
  // stack instead of pushing onto it.
  navigator.push('/menu/1/customize');
  await user.press(screen.getByLabelText('Profile'));
  expect(navigator.stack).toEqual(['/profile']);
  await user.press(screen.getByLabelText('Menu'));
  expect(navigator.stack).toEqual(['/menu']);
  // `currentIndex` is a fixed prop here, so Bag is still the selected tab, and pressing it
  // navigates all the same.
  await user.press(screen.getByLabelText('Bag'));
  expect(navigator.stack).toEqual(['/cart']);
});

describe('on a desktop window', () => {
  // Read while the group is being set up, before any `beforeEach` widens the window, so it holds
  // the size to restore.
  const phone = Dimensions.get('window');
  beforeEach(() => {
    act(() => Dimensions.set({ window: { ...phone, width: 1440, height: 900 } }));
  });
  afterEach(() => {
    act(() => Dimensions.set({ window: phone }));
  });

  test('the bag panel beside the page follows the bag and checks out; no floating button', async () => {
    const { user, navigator, bag } = showShell([{ item: sandwich, quantity: 2 }], 0, true);
    const panel = screen.getByLabelText('Your bag');
    expect(screen.getByText('2 items')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bag, 2 items')).toBeOnTheScreen();
    // Exactly one: with the panel shown, the shell leaves out its floating button and the panel's
    // own remains.
    expect(screen.getAllByRole('button', { name: 'Checkout' })).toHaveLength(1);

    await user.press(screen.getByRole('button', { name: `One more ${sandwich.name}` }));
    expect(bag.state.itemCount).toBe(3);
    expect(screen.getByLabelText('Bag, 3 items')).toBeOnTheScreen();
    // The expected total comes from the bag's state, so the check holds whatever the fixture
    // costs.
    expect(screen.getByLabelText(`Total, $${bag.state.total.toFixed(2)}`)).toBeOnTheScreen();
    // `panel` was found before the press; finding that same element still on screen shows the
    // panel was updated, not remounted.
    expect(panel).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Checkout' }));
    expect(navigator.stack).toEqual(['/cart', '/checkout']);
  });

  test('an empty bag panel says so, and the top bar still leads to every destination', async () => {
    const { user, navigator } = showShell([], 0, true);
    expect(
      screen.getByText('Your bag is empty. Choose a dish to start an order.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
    await user.press(screen.getByLabelText('Profile'));
    expect(navigator.stack).toEqual(['/profile']);
  });
});
