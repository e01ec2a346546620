import { useSyncExternalStore } from 'react';

import { paidOrderPlacerProvider } from '../checkout/paid_order_provider';
import { useRead, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes, pathOf } from '../router/routes';
import { MessageBar } from './message_bar';

/**
 * How a card payment resumed at start-up ended without an order (refunded, or for the
 * restaurant to sort out), on whatever page the customer is; it stays until read. The checkout
 * page shows the same outcome as its own page.
 */
export function PaymentOutcomeBar({ location }: { location: string }) {
  const placer = useRead(paidOrderPlacerProvider);
  const router = useWatch(routerProvider);
  const state = useSyncExternalStore(placer.subscribe, () => placer.state);
  const shown = state.phase === 'ended' && pathOf(location) !== AppRoutes.checkout;
  const text =
    state.phase !== 'ended'
      ? ''
      : state.refunded
        ? state.message
        : `${state.message} Payment reference: ${state.reference}.`;
  return (
    <MessageBar
      message={shown ? { text, politeness: 'assertive', serial: 1 } : undefined}
      onDismiss={() => placer.acknowledge()}
      action={{ label: 'Back to bag', onPress: () => router.go(AppRoutes.cart) }}
      closable
    />
  );
}
