import { atom } from 'jotai';

import {
  cartWithItems,
  CartState,
  emptyCartState,
  linesWithAdded,
  linesWithAppended,
  linesWithDuplicate,
  linesWithout,
  linesWithQuantity,
  linesWithReplaced,
  type CartItem,
} from '../models/cart';
import type { MenuItem } from '../models/menu_item';
import type { SelectedOption } from '../models/order';
import { isJsonObject } from '../models/record_support';
import type { PreferencesStore } from '../services/preferences_store';
import {
  repriceCartLines,
  type CartLineChange,
  type RepricedCartLines,
} from '../utils/cart_repricing';
import { sharedPreferencesProvider } from './api_client_provider';
import { wholeMenuItems } from './menu_provider';
import { notifierProvider, StateNotifier, type Registry } from './registry';

/** Where the whole bag lives as JSON text. */
export const cartStorageKey = 'vok_cart_v1';

/**
 * Holds the bag and writes all of it to the preferences store after every change. Each operation
 * replaces the state before it returns; writes are started in order and never awaited.
 */
export class CartNotifier extends StateNotifier<CartState> {
  constructor(registry: Registry) {
    // Restored before the state exists: the registry refuses state changes while it builds the
    // entry, and the first watcher must already see the stored bag.
    super(registry, CartNotifier._restore(registry.read(sharedPreferencesProvider)));
  }

  private get _store(): PreferencesStore {
    return this.registry.read(sharedPreferencesProvider);
  }

  /** Appends one line of one unit per unit asked for (at least one). */
  addItem(
    menuItem: MenuItem,
    quantity: number,
    selectedOptions: readonly SelectedOption[],
    specialInstructions?: string,
  ): void {
    this._setItems(
      linesWithAdded(this.state.items, menuItem, quantity, selectedOptions, specialInstructions),
    );
  }

  /** Appends ready-made lines (an order placed again), each under a new id. */
  addLines(lines: readonly CartItem[]): void {
    this._setItems(linesWithAppended(this.state.items, lines));
  }

  /** A quantity of 0 or less removes the line. */
  updateQuantity(lineId: string, quantity: number): void {
    this._setItems(linesWithQuantity(this.state.items, lineId, quantity));
  }

  /**
   * Replaces the line in place (same id, same position) with what the customization page holds.
   * False, with nothing changed or written, when the line is no longer in the bag.
   */
  replaceItem(
    lineId: string,
    menuItem: MenuItem,
    quantity: number,
    selectedOptions: readonly SelectedOption[],
    specialInstructions?: string,
  ): boolean {
    const items = linesWithReplaced(
      this.state.items,
      lineId,
      menuItem,
      quantity,
      selectedOptions,
      specialInstructions,
    );
    if (items === undefined) return false;
    this._setItems(items);
    return true;
  }

  removeItem(lineId: string): void {
    this._setItems(linesWithout(this.state.items, lineId));
  }

  /** An unknown id changes and writes nothing. */
  duplicateItem(lineId: string): void {
    const items = linesWithDuplicate(this.state.items, lineId);
    if (items !== undefined) this._setItems(items);
  }

  /** Lines checked against the live menu; re-priced lines are kept and stored. */
  reprice(liveItems: readonly MenuItem[]): RepricedCartLines {
    const result = repriceCartLines(this.state.items, liveItems);
    if (result.rewritten) this._setItems(result.lines);
    return result;
  }

  /** The pickup time chosen at checkout (a slot's text); absent for as soon as possible. */
  setScheduledTime(scheduledTime: string | undefined): void {
    const bag = this.state;
    if (bag.scheduledTime === scheduledTime) return;
    this.setState(
      new CartState({
        items: bag.items,
        subtotal: bag.subtotal,
        tax: bag.tax,
        tip: bag.tip,
        total: bag.total,
        orderType: bag.orderType,
        scheduledTime,
      }),
    );
    this._persist();
  }

  /** The bag's lines replaced by `lines`; its pickup time and the rest stay. */
  replaceLines(lines: readonly CartItem[]): void {
    this._setItems(lines);
  }

  /** Back to the empty bag, tip and order type included; the stored value becomes the empty bag. */
  clearCart(): void {
    this.setState(emptyCartState);
    this._persist();
  }

  private _setItems(items: readonly CartItem[]): void {
    this.setState(cartWithItems(this.state, items));
    this._persist();
  }

  private _persist(): void {
    const text = JSON.stringify(this.state.toJson());
    this._store.setString(cartStorageKey, text).catch(() => {
      // A failed write is not reported: the bag in memory stays the truth for this run.
    });
  }

  /**
   * The stored bag, or the empty one. Synchronous: the store answers reads from its loaded copy.
   * Only the removal of an unreadable value finishes later.
   */
  private static _restore(store: PreferencesStore): CartState {
    const text = store.getString(cartStorageKey);
    if (text === undefined || text === '') return emptyCartState;
    try {
      const json: unknown = JSON.parse(text);
      // Valid JSON of another shape is left in place until the next change overwrites it.
      return isJsonObject(json) ? CartState.fromJson(json) : emptyCartState;
    } catch {
      // Unreadable: drop it so the next start does not trip over it again.
      store.remove(cartStorageKey).catch(() => {
        // Not removed: the next start reads and drops it again.
      });
      return emptyCartState;
    }
  }
}

export const cartProvider = notifierProvider((registry) => new CartNotifier(registry));

/** What the last re-pricing found, per line id; a price notice stays until its line goes. */
export const cartLineChangesProvider = atom<ReadonlyMap<string, CartLineChange>>(new Map());

/** Re-prices the bag against the live menu and keeps what changed for the bag page. */
export function repriceCart(registry: Registry, liveItems: readonly MenuItem[]): RepricedCartLines {
  const result = registry.read(cartProvider.notifier).reprice(liveItems);
  const previous = registry.read(cartLineChangesProvider);
  const next = new Map<string, CartLineChange>();
  for (const change of result.changes) {
    const earlier = previous.get(change.lineId);
    const keep = change.problem === undefined && change.price === undefined && earlier?.price;
    next.set(change.lineId, keep ? { ...change, price: earlier.price } : change);
  }
  registry.store.set(cartLineChangesProvider, next);
  return result;
}

/**
 * Once the menu's whole item list has loaded, the bag is checked against it (never against a
 * large menu's first part, where a dish further down would look gone).
 */
export function startCartRepricing(registry: Registry): void {
  void wholeMenuItems(registry).then(
    (items) => repriceCart(registry, items),
    () => {
      // The menu page shows the failure; checkout re-prices again before any payment.
    },
  );
}
