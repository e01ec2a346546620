import { atom } from 'jotai';

import { sharedPreferencesProvider } from '../providers/api_client_provider';
import type { Registry } from '../providers/registry';
import type { PaidOrderPlacer } from './paid_order_placer';
import { readPendingPayment } from './pending_payment';

/** The placer resuming a payment at start-up, once its code has come; unset when none was left. */
const resumedPlacerEntry = atom<Promise<PaidOrderPlacer> | undefined>(undefined);

/**
 * Start-up: a card payment that a previous run left without a confirmed order is placed now. The
 * placer and the services it needs are fetched only then, so a start without one never loads
 * them. Returns whether there was one.
 */
export function resumePendingPayment(registry: Registry): boolean {
  if (readPendingPayment(registry.read(sharedPreferencesProvider)) === undefined) return false;
  const resumed = import('./paid_order_provider').then(({ paidOrderPlacerProvider }) => {
    const placer = registry.read(paidOrderPlacerProvider);
    void placer.resume();
    return placer;
  });
  resumed.catch((error: unknown) => {
    // The payment stays stored: the next start places it.
    console.warn('A card payment left by an earlier visit could not be resumed:', error);
  });
  registry.store.set(resumedPlacerEntry, resumed);
  return true;
}

/** The placer resuming a payment left by a previous run, or undefined when there was none. */
export function resumedPlacer(registry: Registry): Promise<PaidOrderPlacer> | undefined {
  return registry.read(resumedPlacerEntry);
}
