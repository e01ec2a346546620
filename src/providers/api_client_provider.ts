import { atom } from 'jotai';

import { apiConfig, type ApiConfig } from '../config/api_config';
import { createApiClient, type ApiClient } from '../services/api_client';
import type { PreferencesStore } from '../services/preferences_store';
import { NotImplementedError, overridableEntry } from './registry';

/** The opened preferences store; start-up replaces this factory with the store it opened. */
export const sharedPreferencesProvider = overridableEntry<PreferencesStore>(() => {
  throw new NotImplementedError(
    'sharedPreferencesProvider: the preferences store must be overridden in main',
  );
});

/** The compiled-in API roots; tests point the registry at a local server by overriding this. */
export const apiConfigProvider = overridableEntry<ApiConfig>(() => apiConfig);

export const apiClientProvider = atom<ApiClient>((get) =>
  createApiClient(get(sharedPreferencesProvider), get(apiConfigProvider)),
);
