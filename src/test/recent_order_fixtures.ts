import { linesWithAdded } from '../models/cart';
import { OrderStatusArgs } from '../models/order_status_args';
import { RecentOrder } from '../models/recent_order';
import type { Registry } from '../providers/registry';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { lemonade, sandwich, selection } from './cart_fixtures';

/** A guest's pay-at-pickup order of a club sandwich and a lemonade, placed `minutesAgo`. */
export function guestRecentOrder(orderId = 'ord_7', orderNumber = 7, minutesAgo = 30): RecentOrder {
  const lines = linesWithAdded([], sandwich, 1, [selection('bread', 'wheat')], 'Cut in half');
  return new RecentOrder({
    args: new OrderStatusArgs({
      orderId,
      orderNumber,
      customerEmail: 'guest@example.com',
      customerPhone: '555 0100',
      isPaid: false,
    }),
    placedAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    total: 13.51,
    lines: linesWithAdded(lines, lemonade, 1, [], undefined),
  });
}

/** Keeps the orders on the registry's device, as checkout does when it places one. */
export function rememberOrders(registry: Registry, orders: readonly RecentOrder[]): void {
  const owner = registry.read(recentOrdersProvider.notifier);
  for (const order of [...orders].reverse()) owner.remember(order);
}
