import type { ConnectivityApi } from './connectivity_api';

/** The browser fires "online" when the network returns. */
export const onBackOnline = ((listener: () => void) => {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}) satisfies ConnectivityApi['onBackOnline'];
