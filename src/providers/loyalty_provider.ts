/*
 * Builds the loyalty service on the registry's API client, as an entry that can be overridden.
 */
import { LoyaltyService } from '../services/loyalty_service';
import { apiClientProvider } from './api_client_provider';
import { overridableEntry } from './registry';

export const loyaltyServiceProvider = overridableEntry(
  (get) => new LoyaltyService(get(apiClientProvider)),
);
