import { atom } from 'jotai';

import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { cartProvider } from '../providers/cart_provider';
import { orderServiceProvider } from '../providers/order_provider';
import { paymentServiceProvider } from '../providers/payment_provider';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { registryProvider } from '../providers/registry';
import { offerChoiceProvider } from '../providers/offer_choice_provider';
import { CheckoutSession, type PlacedContact } from './checkout_session';
import { PaidOrderPlacer } from './paid_order_placer';
import type { PendingPayment } from './pending_payment';
import { placedOrdersProvider } from './placed_orders';

/** The contact a paid order's request carried. */
function contactOf(payment: PendingPayment): PlacedContact {
  const text = (key: string) => {
    const value = payment.order[key];
    return typeof value === 'string' ? value : '';
  };
  return { email: text('customerEmail'), phone: text('customerPhone') };
}

/** The run's checkout attempt and its one "order placed" ending, for both ways to pay. */
export const checkoutSessionProvider = atom((get) => {
  const registry = get(registryProvider);
  const session = new CheckoutSession({
    cart: () => registry.read(cartProvider),
    clearCart: () => {
      registry.read(cartProvider.notifier).clearCart();
      registry.read(offerChoiceProvider.notifier).orderPlaced();
    },
    rememberOrder: (order) => registry.read(recentOrdersProvider.notifier).remember(order),
    store: get(sharedPreferencesProvider),
  });
  const placedOrders = get(placedOrdersProvider);
  session.onPlaced((placed) => placedOrders.fire(placed));
  return session;
});

/** The run's one placer of paid orders: the checkout page and start-up share it. */
export const paidOrderPlacerProvider = atom((get) => {
  const registry = get(registryProvider);
  const session = get(checkoutSessionProvider);
  return new PaidOrderPlacer({
    store: get(sharedPreferencesProvider),
    payments: get(paymentServiceProvider),
    orders: get(orderServiceProvider),
    // A paid order's page opens wherever the customer is: the money went somewhere.
    onPlaced: (order, payment) => session.orderPlaced(order, contactOf(payment), true),
    isKnownOrder: (order) =>
      registry.read(recentOrdersProvider).some((kept) => kept.args.orderId === order.id),
  });
});
