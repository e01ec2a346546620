import { useEffect, useState } from 'react';

import { useNotifier, useWatch } from '../providers/registry_hooks';
import { storeProvider, type StoreState } from '../providers/store_provider';
import { deviceTimeZone } from '../utils/store_texts';

/** How often texts that depend on the time ("Closes soon", the slots) are worked out again. */
const tickMs = 30_000;

/**
 * The server's "now" (the device's clock moved by `offsetMs`), renewed every half minute while
 * `ticking` (while there are hours to work out).
 */
export function useStoreNow(offsetMs: number, ticking: boolean): number {
  const [deviceNow, setDeviceNow] = useState(() => Date.now());
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setDeviceNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [ticking]);
  return deviceNow + offsetMs;
}

/** The hours, kept fresh while the calling page shows them, and the server's "now". */
export function useStoreHours(): { store: StoreState; now: number } {
  const store = useWatch(storeProvider);
  const notifier = useNotifier(storeProvider);
  useEffect(() => notifier.watch(), [notifier]);
  const known = store.kind === 'known';
  const now = useStoreNow(known ? store.clockOffsetMs : 0, known);
  return { store, now };
}

/** The zone pickup times are shown in: the restaurant's once known, else the device's. */
export function useStoreTimeZone(): string | undefined {
  const store = useWatch(storeProvider);
  return store.kind === 'known' ? store.hours.timeZone : deviceTimeZone();
}
