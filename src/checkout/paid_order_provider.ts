import { atom } from 'jotai';

import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { authProvider } from '../providers/auth_provider';
import { cartProvider } from '../providers/cart_provider';
import { orderServiceProvider } from '../providers/order_provider';
import { paymentServiceProvider } from '../providers/payment_provider';
import { registryProvider, type Registry } from '../providers/registry';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import type { Order } from '../models/order';
import { recentOrdersProvider } from '../providers/recent_orders_provider';
import { orderStatusArgs, orderStatusLocation, recentOrderOf } from './checkout_flow';
import { PaidOrderPlacer } from './paid_order_placer';
import { readPendingPayment, type PendingPayment } from './pending_payment';

/** A paid order's status page arguments, with the contact its request carried. */
function statusArgsOf(order: Order, payment: PendingPayment) {
  const text = (key: string) => {
    const value = payment.order[key];
    return typeof value === 'string' ? value : '';
  };
  return orderStatusArgs(order, text('customerEmail'), text('customerPhone'), true);
}

/** The run's one placer of paid orders: the checkout page and start-up share it. */
export const paidOrderPlacerProvider = atom((get) => {
  const registry = get(registryProvider);
  return new PaidOrderPlacer({
    store: get(sharedPreferencesProvider),
    payments: get(paymentServiceProvider),
    orders: get(orderServiceProvider),
    clearCart: () => registry.read(cartProvider.notifier).clearCart(),
    rememberOrder: (order, payment) =>
      registry
        .read(recentOrdersProvider.notifier)
        .remember(recentOrderOf(statusArgsOf(order, payment), registry.read(cartProvider))),
    onPlaced: (order, payment) => {
      const location = orderStatusLocation(statusArgsOf(order, payment));
      goOnceSignInSettled(registry, () => location);
    },
  });
});

/**
 * Start-up: a card payment that a previous run left without a confirmed order is placed now,
 * on the checkout page, which shows its progress. Returns whether there was one.
 */
export function resumePendingPayment(registry: Registry): boolean {
  const store = registry.read(sharedPreferencesProvider);
  if (readPendingPayment(store) === undefined) return false;
  void registry.read(paidOrderPlacerProvider).resume();
  return true;
}

/**
 * Start-up holds every page at the splash while the sign-in check runs; a location asked for
 * then would be lost, so it waits. Returns the unsubscribe.
 */
function goOnceSignInSettled(registry: Registry, location: () => string | undefined): () => void {
  const go = () => {
    const target = location();
    if (target !== undefined) registry.read(routerProvider).go(target);
  };
  if (!registry.read(authProvider).isLoading) {
    go();
    return () => undefined;
  }
  const stop = registry.listen(authProvider, (_, next) => {
    if (next.isLoading) return;
    stop();
    go();
  });
  return stop;
}

/** Start-up: an unconfirmed payment that is being placed is shown on the checkout page. */
export function showResumedPayment(registry: Registry): () => void {
  return goOnceSignInSettled(registry, () =>
    registry.read(paidOrderPlacerProvider).isActive ? AppRoutes.checkout : undefined,
  );
}
