import { atom } from 'jotai';

import { apiConfig, type ApiConfig } from '../config/api_config';
import { createApiClient, type ApiClient } from '../services/api_client';
import type { PreferencesStore } from '../services/preferences_store';
import { Signal } from '../utils/signal';
import { NotImplementedError, overridableEntry } from './registry';

/** The opened preferences store; start-up replaces this factory with the store it opened. */
export const sharedPreferencesProvider = overridableEntry<PreferencesStore>(() => {
  throw new NotImplementedError(
    'sharedPreferencesProvider: the preferences store must be overridden in main',
  );
});

/** The compiled-in API roots; tests point the registry at a local server by overriding this. */
export const apiConfigProvider = overridableEntry<ApiConfig>(() => apiConfig);

/** Tells the sign-in's owner that the backend refused the stored token, which is now removed. */
export const tokenRefusedSignalProvider = atom(() => new Signal());

// The client reports a refused token through the signal, so services never reach up to providers.
export const apiClientProvider = atom<ApiClient>((get) => {
  const refused = get(tokenRefusedSignalProvider);
  return createApiClient(get(sharedPreferencesProvider), get(apiConfigProvider), () =>
    refused.fire(),
  );
});
