import { useEffect, useState } from 'react';

import { resumedPlacer } from '../checkout/payment_resume';
import { useRegistry } from '../providers/registry_hooks';
import { AppRoutes, pathOf } from '../router/routes';
import { componentLoader } from './component_loader';

const outcomeBar = componentLoader<{ location: string }>(() =>
  import('./payment_outcome_bar').then(({ PaymentOutcomeBar }) => ({ default: PaymentOutcomeBar })),
);

/**
 * Where the outcome of a card payment shows on every page (`PaymentOutcomeBar`). A payment only
 * has one once it was resumed at start-up or the checkout page was opened, so the bar and the
 * placer it reads are fetched only then.
 */
export function PaymentOutcomeSlot({ location }: { location: string }) {
  const registry = useRegistry();
  const [Bar, setBar] = useState(() => outcomeBar.loaded);
  const wanted = resumedPlacer(registry) !== undefined || pathOf(location) === AppRoutes.checkout;
  const [needed, setNeeded] = useState(wanted);
  if (wanted && !needed) setNeeded(true);

  useEffect(() => {
    if (!needed || Bar !== undefined) return undefined;
    let active = true;
    outcomeBar.fetch().then(
      (loaded) => {
        if (active) setBar(() => loaded);
      },
      (error: unknown) => {
        // Tried again on the next page; the checkout page shows the outcome itself.
        console.warn('The payment outcome bar could not be fetched:', error);
      },
    );
    return () => {
      active = false;
    };
  }, [needed, Bar, location]);

  return Bar === undefined ? null : <Bar location={location} />;
}
