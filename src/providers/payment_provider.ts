import { atom } from 'jotai';

import { apiClientProvider } from '../services/api_client';
import { OrderTrackService } from '../services/order_track_service';
import { PaymentService } from '../services/payment_service';

export const paymentServiceProvider = atom((get) => new PaymentService(get(apiClientProvider)));

export const orderTrackServiceProvider = atom(
  (get) => new OrderTrackService(get(apiClientProvider)),
);
