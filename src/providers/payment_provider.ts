import { atom } from 'jotai';

import { apiClientProvider } from '../services/api_client';
import { PaymentService } from '../services/payment_service';

export const paymentServiceProvider = atom((get) => new PaymentService(get(apiClientProvider)));
