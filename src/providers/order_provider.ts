import { atom } from 'jotai';

import { apiClientProvider } from '../services/api_client';
import { OrderService } from '../services/order_service';

export const orderServiceProvider = atom((get) => new OrderService(get(apiClientProvider)));
