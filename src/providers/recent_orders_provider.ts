import { readRecentOrders, withRecentOrder, type RecentOrder } from '../models/recent_order';
import type { PreferencesStore } from '../services/preferences_store';
import { sharedPreferencesProvider } from './api_client_provider';
import { notifierProvider, StateNotifier, type Registry } from './registry';

/** Where the orders placed on this device live, as a JSON list. */
export const recentOrdersStorageKey = 'vok_recent_orders_v1';

/**
 * The orders placed on this device (newest first, the last ten, for a week), so a customer who
 * closed an order's status page can open it again, signed in or not.
 */
export class RecentOrdersNotifier extends StateNotifier<readonly RecentOrder[]> {
  constructor(
    registry: Registry,
    private readonly _now: () => number = Date.now,
  ) {
    super(
      registry,
      RecentOrdersNotifier._restore(registry.read(sharedPreferencesProvider), _now()),
    );
  }

  private get _store(): PreferencesStore {
    return this.registry.read(sharedPreferencesProvider);
  }

  remember(order: RecentOrder): void {
    this.setState(withRecentOrder(this.state, order, this._now()));
    const text = JSON.stringify(this.state.map((kept) => kept.toJson()));
    this._store.setString(recentOrdersStorageKey, text).catch(() => {
      // Not stored: the list in memory still serves this run.
    });
  }

  /** Forgets every order placed here, on the device too (an account was deleted). */
  async forget(): Promise<void> {
    this.setState([]);
    await this._store.remove(recentOrdersStorageKey);
  }

  private static _restore(store: PreferencesStore, now: number): readonly RecentOrder[] {
    const text = store.getString(recentOrdersStorageKey);
    if (text === undefined || text === '') return [];
    const orders = readRecentOrders(text, now);
    if (orders !== undefined) return orders;
    // Unreadable: dropped, so the app starts with an empty list now and next time.
    store.remove(recentOrdersStorageKey).catch(() => {
      // Not removed: the next start reads and drops it again.
    });
    return [];
  }
}

export const recentOrdersProvider = notifierProvider(
  (registry) => new RecentOrdersNotifier(registry),
);
