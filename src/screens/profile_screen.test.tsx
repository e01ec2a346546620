/*
 * Renders the profile page against a registry whose auth and order services are scripted: a call
 * to them stays open until the test resolves or rejects it. The sign-in helpers log a customer in
 * through the real auth notifier before the page is drawn, while guest tests start from a plain
 * registry. Tests then answer the history call, press buttons by their accessible names, and check
 * the text shown, the navigation stack or the cart. Order matters throughout: a call must have
 * been made before its `last` entry can be answered.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { UserFields } from '../models/user';
import { authProvider, authServiceProvider } from '../providers/auth_provider';
import { readPastOrder } from '../models/past_order';
import { cartProvider } from '../providers/cart_provider';
import { menuServiceProvider } from '../providers/menu_provider';
import { orderHistoryProvider } from '../providers/order_history_provider';
import { orderServiceProvider } from '../providers/order_provider';
import { override, type Override } from '../providers/registry';
import { sandwich } from '../test/cart_fixtures';
import { FixedMenuService } from '../test/menu_fixtures';
import { guestRecentOrder, rememberOrders } from '../test/recent_order_fixtures';
import { failureSentences } from '../utils/failure_text';
import { routerProvider } from '../router/app_router';
import { renderPage, testRegistry } from '../test/render_page';
import { ProfileScreen } from './profile_screen';
import { ScriptedAuthService, ScriptedOrderService, signInAnswer } from './test/scripted_services';
import { noAnswerFailure } from '../services/test/api_failures';

async function signedInRegistry(user: Partial<UserFields>, overrides: readonly Override[] = []) {
  return (await signedInRegistryWithService(user, overrides)).registry;
}

/**
 * Returns the auth service along with the registry, for tests that go on to answer or inspect
 * calls such as the logout. The caller's overrides follow the auth override in the list, so
 * services for orders and menu can be added without repeating the sign-in.
 */
async function signedInRegistryWithService(
  user: Partial<UserFields>,
  overrides: readonly Override[] = [],
) {
  const auth = new ScriptedAuthService();
  const registry = testRegistry({
    path: '/profile',
    overrides: [override(authServiceProvider, auth), ...overrides],
  });
  // Not awaited yet: the login cannot finish until the scripted answer on the next line arrives,
  // so awaiting it here would hang the test.
  const signingIn = registry.read(authProvider.notifier).login('ada@example.com', 'pw');
  auth.login$.last.resolve(signInAnswer(user));
  await signingIn;
  // Signing in passed through the splash page; the customer then opened the profile.
  registry.read(routerProvider).go('/profile');
  return { registry, auth };
}

test('a guest is invited to sign in', async () => {
  const { user, navigator } = renderPage(<ProfileScreen />, { path: '/profile' });
  expect(screen.getByText('Sign in to sync rewards and order history.')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Sign in' }));
  // The login page is pushed on top of the profile, so going back returns the guest here.
  expect(navigator.stack).toEqual(['/profile', '/login']);
});

// The expected lines are in display order. Without a name the e-mail serves as the heading too,
// which is why it is listed twice. Points of 0 still get their line, because the page leaves the
// line out for undefined, not for falsy values.
test.each([
  [
    'name, tier and points',
    { name: 'Ada Lovelace', loyaltyTier: 'Gold', loyaltyPoints: 250 },
    ['Ada Lovelace', 'ada@example.com', 'Tier: Gold', 'Tollard Bucks: 250'],
  ],
  ['no name, no tier, no points', {}, ['ada@example.com', 'ada@example.com']],
  [
    'points of 0',
    { name: 'Ada', loyaltyPoints: 0 },
    ['Ada', 'ada@example.com', 'Tollard Bucks: 0'],
  ],
])('a signed-in customer with %s', async (_case, fields, lines) => {
  renderPage(<ProfileScreen />, { registry: await signedInRegistry(fields) });
  const shown = screen
    .getAllByText(/^(Ada|ada@|Tier: |Tollard Bucks: )/)
    .map((node) => node.props.children);
  expect(shown).toEqual(lines);
  expect(screen.getByRole('header', { name: lines[0] })).toBeOnTheScreen();
});

test('signing out stays on the profile page, now showing the guest view', async () => {
  const { registry, auth } = await signedInRegistryWithService({ name: 'Ada' });
  const { user, navigator } = renderPage(<ProfileScreen />, { registry });
  await user.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(await screen.findByText('Sign in to sync rewards and order history.')).toBeOnTheScreen();
  expect(screen.queryByText('Ada')).toBeNull();
  expect(navigator.stack).toEqual(['/profile']);
  // The backend was asked to revoke the token; the page did not wait for its answer, and a
  // failed answer changes nothing.
  expect(auth.logout$.args).toEqual([['token-1']]);
  // The rejection comes after the page has already switched to the guest view, so it shows that a
  // late failure neither brings the account back nor replaces the invitation.
  auth.logout$.last.reject(new Error('no answer'));
  expect(await screen.findByText('Sign in to sync rewards and order history.')).toBeOnTheScreen();
});

test("a guest sees this device's recent orders under the invitation, each opening its status page", async () => {
  const registry = testRegistry({ path: '/profile' });
  rememberOrders(registry, [guestRecentOrder('ord_7', 7)]);
  const { user, navigator } = renderPage(<ProfileScreen />, { registry });
  expect(screen.getByText('Sign in to sync rewards and order history.')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Your recent orders' })).toBeOnTheScreen();
  // The pattern is anchored and includes the comma, so it matches the row itself and not an "Order
  // again, Order #7" button or an order such as #70.
  await user.press(screen.getByRole('button', { name: /^Order #7, / }));
  // The address carries the order id only; the contact stays in the device's encrypted store.
  expect(navigator.current).toBe('/order/ord_7/status');
});

/** An order of the account's history. */
const past = (number: number, fields: Record<string, unknown> = {}) =>
  readPastOrder({
    id: `ord_${number}`,
    orderNumber: number,
    status: 'COMPLETED',
    paymentStatus: 'PAID',
    totalCents: 1351,
    createdAt: '2030-05-01T12:00:00.000Z',
    items: [{ menuItemId: 's1', nameSnapshot: 'Club', quantity: 2, modifiers: [] }],
    ...fields,
  })!;

describe('order history of a signed-in customer', () => {
  // Signs in, draws the page and waits for the first history request, but leaves it unanswered.
  // Each test can then look at the loading state or choose the answer itself.
  async function showHistory() {
    const orders = new ScriptedOrderService();
    const registry = await signedInRegistry({ name: 'Ada' }, [
      override(orderServiceProvider, orders),
      override(menuServiceProvider, new FixedMenuService({ items: [sandwich] })),
    ]);
    const page = renderPage(<ProfileScreen />, { registry });
    await waitFor(() => expect(orders.history$.calls).toHaveLength(1));
    return { ...page, orders };
  }

  // Reads the labels of the order rows in screen order. With `queryAllByRole`, a page without rows
  // gives an empty array instead of an error.
  const rowLabels = () =>
    screen
      .queryAllByRole('button', { name: /^Order #/ })
      .map((row) => row.props.accessibilityLabel);

  test('shows a page of twenty, newest first, with "Show more" when the backend has older ones', async () => {
    const { user, orders, registry } = await showHistory();
    expect(screen.getByLabelText('Loading your orders')).toBeOnTheScreen();
    // Offset 0 and a limit of 21: one more than the twenty rows shown. The extra order tells
    // whether older ones exist and is not drawn, so of orders 100 to 80 the rows end at 81.
    expect(orders.history$.args).toEqual([[0, 21]]);
    await act(async () =>
      orders.history$.last.resolve(Array.from({ length: 21 }, (_, i) => past(100 - i))),
    );
    const labels = rowLabels();
    expect(labels).toHaveLength(20);
    // 1351 cents become $13.51, and the single line of quantity 2 counts as 2 items: units are
    // counted, not lines.
    expect(labels[0]).toMatch(/^Order #100, .+ · Completed, 2 items · \$13\.51$/);

    await user.press(screen.getByRole('button', { name: 'Show more' }));
    expect(orders.history$.args[1]).toEqual([20, 21]);
    // A newer order moved the page by one: the repeat is not shown twice.
    await act(async () => orders.history$.last.resolve([past(81), past(80)]));
    // The state is read instead of the rows because the list draws twenty rows at first and may
    // not have drawn the next one. Twenty orders plus 81 and 80, less the repeated 81, make 21. An
    // answer of two, below the limit of 21, also ends the paging.
    const shown = registry.read(orderHistoryProvider('u1'));
    expect(shown.orders.map((order) => order.orderNumber).slice(18)).toEqual([82, 81, 80]);
    expect(shown.orders).toHaveLength(21);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });

  test('a row with an unknown status and no total shows what is known', async () => {
    const { orders } = await showHistory();
    await act(async () =>
      orders.history$.last.resolve([past(5, { status: 'TELEPORTED', totalCents: null })]),
    );
    // `[^·]+` allows no middle dot, so the label must go from the date straight to the item count,
    // with no status or total in between.
    expect(rowLabels()).toEqual([expect.stringMatching(/^Order #5, [^·]+, 2 items$/)]);
  });

  test('no orders yet, and a failure that offers "Try again"', async () => {
    const { user, orders } = await showHistory();
    await act(async () => orders.history$.last.reject(noAnswerFailure('GET', '/user/orders')));
    expect(
      screen.getByText(`Your orders could not be loaded. ${failureSentences.noAnswer}`),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    // After the retry, `last` is the second request; the first one stays rejected. An empty answer
    // must replace the failure text with the empty-history text.
    await act(async () => orders.history$.last.resolve([]));
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
  });

  test('"Order again" from the history puts the order\'s lines in the bag', async () => {
    const { user, orders, registry } = await showHistory();
    await act(async () => orders.history$.last.resolve([past(9)]));
    await user.press(screen.getByRole('button', { name: 'Order again, Order #9' }));
    expect(await screen.findByText('Added 2 items to your bag: Club × 2.')).toBeOnTheScreen();
    // One cart line with quantity 2 is expected, not two lines of one.
    expect(
      registry.read(cartProvider).items.map((line) => [line.menuItem.name, line.quantity]),
    ).toEqual([['Club', 2]]);
  });
});

describe('orders kept on this device beside the account', () => {
  async function showSignedIn() {
    const orders = new ScriptedOrderService();
    const registry = await signedInRegistry({ name: 'Ada' }, [
      override(orderServiceProvider, orders),
      override(menuServiceProvider, new FixedMenuService({ items: [sandwich] })),
    ]);
    // Stored before the page is drawn, and after signing in, so both orders are on the device when
    // the history answer arrives.
    rememberOrders(registry, [guestRecentOrder('ord_7', 7), guestRecentOrder('ord_8', 8)]);
    const page = renderPage(<ProfileScreen />, { registry });
    await waitFor(() => expect(orders.history$.calls).toHaveLength(1));
    // The account's history holds order 8 (placed on this device too), not order 7.
    await act(async () => orders.history$.last.resolve([past(8)]));
    return { ...page, registry };
  }

  test("a signed-in profile lists the device's orders the history does not hold", async () => {
    await showSignedIn();
    expect(screen.getByRole('header', { name: 'Also ordered on this device' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Order #7, / })).toHaveLength(1);
    // Order 8 is in both sources under the id `ord_8`. One match means the history row is shown
    // and the device section leaves it out.
    expect(screen.getAllByRole('button', { name: /^Order #8, / })).toHaveLength(1);
  });

  // The last column is the number of units in the bag after the choice. The first reorder puts in
  // 2, so adding again gives 2 + 2 = 4, while replacing and cancelling both end at 2.
  test.each([
    ['"Add again" adds the lines a second time', 'Add again', 4],
    ['"Replace bag" puts the lines in place of the bag\'s', 'Replace bag', 2],
    ['"Cancel" leaves the bag as it is', 'Cancel', 2],
  ])('a second "Order again" right after asks first: %s', async (_case, choice, clubs) => {
    const { user, registry } = await showSignedIn();
    // Sums quantities instead of counting lines, so the result is the same whether a repeated item
    // is merged into one line or kept as two.
    const units = () =>
      registry.read(cartProvider).items.reduce((count, line) => count + line.quantity, 0);
    await user.press(screen.getByRole('button', { name: 'Order again, Order #8' }));
    expect(await screen.findByText('Added 2 items to your bag: Club × 2.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Order again, Order #8' }));
    expect(await screen.findByText('Already in your bag')).toBeOnTheScreen();
    // Still 2 while the question is open: nothing is added before the customer chooses.
    expect(units()).toBe(2);
    await user.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(units()).toBe(clubs));
  });
});
