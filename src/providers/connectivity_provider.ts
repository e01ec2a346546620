import { onBackOnline } from '../services/connectivity';
import type { ConnectivityApi } from '../services/connectivity_api';
import { overridableEntry } from './registry';

/** When the device comes back online; tests put one they can switch in its place. */
export const connectivityProvider = overridableEntry<ConnectivityApi>(() => ({ onBackOnline }));
