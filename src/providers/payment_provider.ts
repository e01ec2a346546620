import { OrderTrackService } from '../services/order_track_service';
import { PaymentService } from '../services/payment_service';
import { apiClientProvider } from './api_client_provider';
import { overridableEntry } from './registry';

// Service entries are overridable so page tests can stand in services of their own.
export const paymentServiceProvider = overridableEntry(
  (get) => new PaymentService(get(apiClientProvider)),
);

export const orderTrackServiceProvider = overridableEntry(
  (get) => new OrderTrackService(get(apiClientProvider)),
);
