import type { OrderStatusArgsFields } from '../order_status_args';

/** A guest's order with a number and contact details, no track token. */
export const guestOrderStatusFields: OrderStatusArgsFields = {
  orderId: 'ord_1',
  orderNumber: 12,
  trackToken: undefined,
  customerEmail: 'a@b.c',
  customerPhone: '555 0100',
  isPaid: false,
};
