import type { PastOrder } from '../models/past_order';
import { orderServiceProvider } from './order_provider';
import { autoDisposeNotifierFamily, StateNotifier, type Registry } from './registry';

/** Orders shown per page of the history. */
export const orderHistoryPageSize = 20;

export interface OrderHistoryState {
  /** The first page: loading, shown, or failed (with nothing to show). */
  readonly phase: 'loading' | 'loaded' | 'failed';
  readonly orders: readonly PastOrder[];
  /** The backend has older orders than those shown. */
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  /** The last failure, of the first page or of "Show more". */
  readonly error?: unknown;
}

const loading: OrderHistoryState = Object.freeze({
  phase: 'loading',
  orders: [],
  hasMore: false,
  isLoadingMore: false,
});

/**
 * The signed-in customer's orders, newest first, a page at a time. One owner per customer while
 * the profile shows it; the next visit loads afresh.
 */
export class OrderHistoryNotifier extends StateNotifier<OrderHistoryState> {
  constructor(registry: Registry) {
    super(registry, loading);
    // After creation: the registry must not be written to while it builds this owner.
    void Promise.resolve().then(() => this.reload());
  }

  /** The first page again ("Try again" after a failure). */
  async reload(): Promise<void> {
    this._set(loading);
    try {
      const page = await this._page(0);
      this._set({ phase: 'loaded', ...page, isLoadingMore: false });
    } catch (error) {
      this._set({ ...loading, phase: 'failed', error });
    }
  }

  /** The next older page, appended; a failure keeps what is shown. */
  async loadMore(): Promise<void> {
    const shown = this.state;
    if (shown.phase !== 'loaded' || !shown.hasMore || shown.isLoadingMore) return;
    this._set({ ...shown, isLoadingMore: true, error: undefined });
    try {
      const page = await this._page(shown.orders.length);
      // A newer order shifts the pages by one; it would show twice.
      const known = new Set(shown.orders.map((order) => order.id));
      const orders = [...shown.orders, ...page.orders.filter((order) => !known.has(order.id))];
      this._set({ phase: 'loaded', orders, hasMore: page.hasMore, isLoadingMore: false });
    } catch (error) {
      this._set({ ...shown, isLoadingMore: false, error });
    }
  }

  private async _page(offset: number): Promise<{ orders: readonly PastOrder[]; hasMore: boolean }> {
    // One more than a page tells whether there is another.
    const orders = await this.registry
      .read(orderServiceProvider)
      .getOrderHistory(offset, orderHistoryPageSize + 1);
    return {
      orders: orders.slice(0, orderHistoryPageSize),
      hasMore: orders.length > orderHistoryPageSize,
    };
  }

  private _set(state: OrderHistoryState): void {
    if (!this.disposed) this.setState(state);
  }
}

export const orderHistoryProvider = autoDisposeNotifierFamily(
  (registry, _userId: string) => new OrderHistoryNotifier(registry),
  (a, b) => a === b,
);
