/*
 * Renders the bag page against a test registry and checks what it shows and where its buttons
 * lead. The helpers fill the registry first, then hand back the page together with a way to read
 * the bag, so a test can press a button and compare the screen with the stored lines. The expected
 * amounts rest on the fixtures' prices: the club costs 8.50, wheat bread adds 0.75, cheese 1.25,
 * onions nothing, and a lemonade costs 4.25. Ordering again depends on the live menu, so the tests
 * for an empty bag use a menu service that either returns fixed items or rejects.
 */
import { act, screen, within } from '@testing-library/react-native';

import { MenuItem } from '../models/menu_item';
import type { RecentOrder } from '../models/recent_order';
import { cartProvider, repriceCart } from '../providers/cart_provider';
import { menuServiceProvider } from '../providers/menu_provider';
import { override } from '../providers/registry';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { createApiClient } from '../services/api_client';
import { MenuService } from '../services/menu_service';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { fillBag, lemonade, sandwich, selection } from '../test/cart_fixtures';
import { FixedMenuService } from '../test/menu_fixtures';
import { guestRecentOrder, rememberOrders } from '../test/recent_order_fixtures';
import { renderPage, testRegistry } from '../test/render_page';
import { failureSentences } from '../utils/failure_text';
import { formatMoney } from '../utils/money_format';
import { CartScreen } from './cart_screen';
import { noAnswerFailure } from '../services/test/api_failures';

/** A menu whose every load finds no backend. */
class FailingMenuService extends MenuService {
  constructor() {
    super(createApiClient(new MemoryPreferencesStore()));
  }

  /**
   * Returns a rejected promise instead of throwing, so the failure reaches the caller the way a
   * failed load does. The client given to the base constructor plays no part in this override.
   */
  override getMenuItems(): Promise<readonly MenuItem[]> {
    return Promise.reject(noAnswerFailure('GET', '/menu'));
  }
}

/**
 * Fills the bag before rendering, so the first render already has the lines. bag is a function
 * because the cart has to be read again after each press; a value taken here could still show the
 * lines the test started with.
 */
function showBag(lines: Parameters<typeof fillBag>[1]) {
  const registry = testRegistry({ path: '/cart' });
  fillBag(registry, lines);
  const page = renderPage(<CartScreen />, { registry });
  return { ...page, bag: () => registry.read(cartProvider) };
}

/**
 * The caret and the comma pin the number down: "Item 1, " does not match "Item 10, Club".
 * getByLabelText throws unless exactly one element matches, so a position given twice fails the
 * test too.
 */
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

  // Wheat adds 0.75 and cheese 1.25 to the club's 8.50, and onions add nothing: 10.50 apiece,
  // 21.00 for two. The lookups stay within the card because the same amount can also stand
  // elsewhere on the page.
  const first = within(card(1));
  expect(first.getByText('Item 1')).toBeOnTheScreen();
  expect(first.getByText('Club')).toBeOnTheScreen();
  expect(first.getByText('$21.00')).toBeOnTheScreen();
  expect(first.getByText('Whole wheat · Extra cheese · Onions')).toBeOnTheScreen();
  expect(first.getByText('Note: Cut in half')).toBeOnTheScreen();
  expect(first.getByLabelText('Quantity 2')).toBeOnTheScreen();

  // The wheat selection must not change the lemonade's 4.25 or produce a list of choices. The
  // empty note has to leave out its whole row, not print a bare "Note:".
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
  // One club at 8.50 + 0.75 + 1.25 is 10.50; 6% of that is 0.63, and together they make 11.13. The
  // labels checked here join a row's name with its amount, so an amount in the wrong row fails.
  expect(screen.getByLabelText('Subtotal, $10.50')).toBeOnTheScreen();
  expect(screen.getByLabelText('Tax (6%), $0.63')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total, $11.13')).toBeOnTheScreen();
});

test('plus on a line of 4.25 shows $8.50 and raises the subtotal by 4.25', async () => {
  const { user } = showBag([{ item: lemonade }, { item: sandwich }]);
  await user.press(screen.getByRole('button', { name: 'Increase Lemonade' }));
  // Both cards show $8.50 now, one for two lemonades and one for the club, so the lookup has to
  // stay inside the first card. The subtotal goes from 12.75 to 17.00.
  expect(within(card(1)).getByText('$8.50')).toBeOnTheScreen();
  expect(screen.getByLabelText('Subtotal, $17.00')).toBeOnTheScreen();
});

test('minus at quantity 1 removes the line; removing the last one shows the empty bag', async () => {
  const { user, bag } = showBag([{ item: lemonade }, { item: sandwich }]);
  // At quantity 1 the page asks for quantity 0, and the cart drops the line. Positions are counted
  // from the list, so the club moves up to "Item 1".
  await user.press(screen.getByRole('button', { name: 'Decrease Lemonade' }));
  expect(screen.queryByText('Lemonade')).toBeNull();
  expect(within(card(1)).getByText('Club')).toBeOnTheScreen();
  // The last line goes by the bin button, which makes a different call on the cart than minus, so
  // both ways of removing a line are covered.
  await user.press(screen.getByRole('button', { name: 'Remove Club' }));
  expect(bag().isEmpty).toBe(true);
  expect(screen.getByText('Bag is empty')).toBeOnTheScreen();
});

test('duplicating appends a copy numbered after every line, and the subtotal grows', async () => {
  const { user } = showBag([{ item: sandwich, quantity: 2 }, { item: lemonade }]);
  expect(screen.getByLabelText('Subtotal, $21.25')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Duplicate Club' }));
  // The copy takes position 3, after the lemonade and not next to its source, and keeps quantity
  // 2: 2 × 8.50 = 17.00. The subtotal rises by that amount, from 21.25 to 38.25.
  const copy = within(card(3));
  expect(copy.getByText('Club')).toBeOnTheScreen();
  expect(copy.getByText('$17.00')).toBeOnTheScreen();
  expect(screen.getByLabelText('Subtotal, $38.25')).toBeOnTheScreen();
});

test('"Edit" opens the item\'s customization for that line and keeps the line; checkout is pushed', async () => {
  const { user, navigator, bag } = showBag([{ item: sandwich }]);
  // Held for the identity check below: toBe demands the very same object, so opening the edit page
  // may not remove, copy or rewrite the line.
  const before = bag().items[0];
  await user.press(screen.getByRole('button', { name: 'Edit Club' }));
  // The line id is encoded in the query string, so a character such as & in an id cannot break the
  // address. The bag stays beneath because the page is pushed.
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
  // Makes the stack two pages deep. With a single entry, replacing only the top page would give
  // the same result as replacing the whole stack.
  navigator.push('/cart');
  await user.press(screen.getByRole('button', { name: 'Browse menu' }));
  expect(navigator.stack).toEqual(['/menu']);
});

describe('recent orders under an empty bag', () => {
  // Leaves the cart empty, unlike showBag, and remembers the orders before the page renders. live
  // is the menu that ordering again reads; by default both items are on it at their fixture
  // prices.
  function showEmptyBag(
    orders: readonly RecentOrder[],
    live: readonly MenuItem[] = [sandwich, lemonade],
  ) {
    const registry = testRegistry({
      path: '/cart',
      overrides: [override(menuServiceProvider, new FixedMenuService({ items: live }))],
    });
    rememberOrders(registry, orders);
    const page = renderPage(<CartScreen />, { registry });
    return { ...page, bag: () => registry.read(cartProvider) };
  }

  test("lists the device's orders, newest first; a tap opens the order's status page with what it needs", async () => {
    const { user, navigator, registry } = showEmptyBag([
      guestRecentOrder('ord_8', 8, 5),
      guestRecentOrder('ord_7', 7, 60),
    ]);
    expect(screen.getByText('Bag is empty')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Your recent orders' })).toBeOnTheScreen();
    const rows = screen.getAllByRole('button', { name: /^Order #/ });
    // Comparing whole arrays fixes the number of rows as well as their order: order 8, 5 minutes
    // old, stands before order 7, which is an hour old.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      expect.stringMatching(/^Order #8, .+, 2 items · \$13\.51$/),
      expect.stringMatching(/^Order #7, /),
    ]);
    await user.press(rows[0]);
    // The address carries the order id only; the page finds the contact kept on the device.
    expect(navigator.current).toBe('/order/ord_8/status');
    const kept = registry
      .read(recentOrdersProvider)
      .find((order) => order.args.orderId === 'ord_8');
    expect(kept?.args).toMatchObject({
      orderNumber: 8,
      customerEmail: 'guest@example.com',
      customerPhone: '555 0100',
      isPaid: false,
    });
  });

  test('"Order again" puts the order\'s lines in the bag at today\'s prices and says so', async () => {
    // The spread copies the fixture and changes only its price, so everything else about the item
    // still matches what was ordered.
    const dearerLemonade = new MenuItem({ ...lemonade, price: 5 });
    const { user, bag } = showEmptyBag([guestRecentOrder()], [sandwich, dearerLemonade]);
    await user.press(screen.getByRole('button', { name: 'Order again, Order #7' }));
    expect(
      await screen.findByText(
        'Added 2 items to your bag: Club, Lemonade. Some prices have changed since you ordered.',
      ),
    ).toBeOnTheScreen();
    // The club returns with its note and costs 9.25, more than the bare 8.50, so its choices came
    // along too. The lemonade takes the menu's price of 5.
    expect(
      bag().items.map((line) => [line.menuItem.name, line.specialInstructions, line.totalPrice]),
    ).toEqual([
      ['Club', 'Cut in half', 9.25],
      ['Lemonade', undefined, 5],
    ]);
    // The page itself now shows the lines.
    expect(screen.getByLabelText('Item 2, Lemonade')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'View bag' })).toBeNull();
  });

  test('an item sold out since is left out and named; a week-old order is not offered', async () => {
    const soldOutClub = new MenuItem({ ...sandwich, isAvailable: false });
    // 7 * 24 * 60 + 1 is 10,081 minutes, one past seven days, just enough for the order to drop
    // off the list. The club is still on the menu, only unavailable, so the message can give "sold
    // out" as the reason.
    const { user, bag } = showEmptyBag(
      [guestRecentOrder('ord_7', 7, 30), guestRecentOrder('ord_1', 1, 7 * 24 * 60 + 1)],
      [soldOutClub, lemonade],
    );
    expect(screen.queryByRole('button', { name: /^Order #1,/ })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Order again, Order #7' }));
    expect(
      await screen.findByText('Added 1 item to your bag: Lemonade. Not added: Club (sold out).'),
    ).toBeOnTheScreen();
    expect(bag().items.map((line) => line.menuItem.name)).toEqual(['Lemonade']);
  });

  test('a menu that cannot be loaded adds nothing and says why', async () => {
    // Builds its own registry because showEmptyBag puts in a menu that answers. The refusal
    // arrives through a promise, which is why the sentence below is awaited with findByText.
    const registry = testRegistry({
      path: '/cart',
      overrides: [override(menuServiceProvider, new FailingMenuService())],
    });
    rememberOrders(registry, [guestRecentOrder()]);
    const { user } = renderPage(<CartScreen />, { registry });
    await user.press(screen.getByRole('button', { name: 'Order again, Order #7' }));
    expect(
      await screen.findByText(`Nothing was added to your bag. ${failureSentences.noAnswer}`),
    ).toBeOnTheScreen();
    expect(registry.read(cartProvider).isEmpty).toBe(true);
  });
});

test('after the live menu is checked, each line says what changed', () => {
  const { registry } = showBag([
    { item: sandwich, options: [selection('bread', 'wheat')] },
    { item: lemonade },
  ]);
  // repriceCart changes the cart outside a press, so act is needed to have the page rendered
  // before the checks. The new menu holds the club at 9.25 and no lemonade: one line gets a new
  // price, the other a problem.
  act(() => {
    repriceCart(registry, [new MenuItem({ ...sandwich, price: sandwich.price + 0.75 })]);
  });
  const first = within(card(1));
  // With the wheat bread's 0.75: 9.25 before, 10.00 now.
  const before = formatMoney(sandwich.price + 0.75);
  const after = formatMoney(sandwich.price + 1.5);
  expect(first.getByText(`Price updated: ${before} → ${after}`)).toBeOnTheScreen();
  expect(first.getByText(after)).toBeOnTheScreen();
  expect(within(card(2)).getByText('No longer available')).toBeOnTheScreen();
});
