import { OrderService } from '../services/order_service';
import { apiClientProvider } from './api_client_provider';
import { overridableEntry } from './registry';

// Service entries are overridable so page tests can stand in services of their own.
export const orderServiceProvider = overridableEntry(
  (get) => new OrderService(get(apiClientProvider)),
);
