/*
 * Checks that the list of orders placed on this device survives a restart, drops stored text it
 * cannot read, and stays silent when nothing is stored. Each test builds a registry over an
 * in-memory store; the store is the only thing two registries share, so a second registry on it
 * plays the part of the restarted app.
 */
import { linesWithAdded } from '../models/cart';
import { OrderStatusArgs } from '../models/order_status_args';
import { RecentOrder } from '../models/recent_order';
import { fries } from '../models/test/cart_fixtures';
import { guestOrderStatusFields } from '../models/test/order_status_fixtures';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { sharedPreferencesProvider } from './api_client_provider';
import { recentOrdersProvider, recentOrdersStorageKey } from './recent_orders_provider';
import { createRegistry, override } from './registry';

function start(store: MemoryPreferencesStore) {
  // Reading the notifier below builds the owner at once, so the stored text is restored before
  // `start` returns.
  const registry = createRegistry([override(sharedPreferencesProvider, store)]);
  return {
    orders: () => registry.read(recentOrdersProvider),
    owner: registry.read(recentOrdersProvider.notifier),
  };
}

const placed = (orderId: string) =>
  new RecentOrder({
    args: new OrderStatusArgs({ ...guestOrderStatusFields, orderId }),
    placedAt: new Date().toISOString(),
    total: 3.18,
    lines: linesWithAdded([], fries, 1, [], undefined),
  });

test('a remembered order is stored and is there again after a restart', async () => {
  const store = new MemoryPreferencesStore();
  const first = start(store);
  first.owner.remember(placed('a'));
  first.owner.remember(placed('b'));
  expect(first.orders().map((order) => order.args.orderId)).toEqual(['b', 'a']);

  const restarted = start(store);
  expect(restarted.orders().map((order) => order.args.orderId)).toEqual(['b', 'a']);
  // This second `placed('b')` is a new object, so the arguments are compared by value.
  expect(restarted.orders()[0].args.equals(placed('b').args)).toBe(true);
});

// The last two texts are valid JSON but not lists, so parsing alone would not reject them.
test.each(['not json at all', '{"orderId":"a"}', '42'])(
  'an unreadable stored list (%s) is dropped and the app starts with none',
  async (text) => {
    const store = new MemoryPreferencesStore({ [recentOrdersStorageKey]: text });
    const { orders } = start(store);
    expect(orders()).toEqual([]);
    // The owner does not await its removal, so it gets a turn to finish here.
    await Promise.resolve();
    expect(store.getString(recentOrdersStorageKey)).toBeUndefined();
  },
);

test('no stored list starts with none and writes nothing', () => {
  const store = new MemoryPreferencesStore();
  expect(start(store).orders()).toEqual([]);
  expect(store.getString(recentOrdersStorageKey)).toBeUndefined();
});
