import { atom } from 'jotai';

import { Signal } from '../utils/signal';
import type { PlacedOrder } from './checkout_session';

/**
 * Where a placed order is told, whichever way it was paid and whoever placed it: the router
 * listens from the start (it opens the order's status page), and the checkout session, whose code
 * comes with the checkout, tells it.
 */
export const placedOrdersProvider = atom(() => new Signal<PlacedOrder>());
