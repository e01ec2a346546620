/*
 * Checks that status page arguments compare by value. It builds them twice from one fixture, then
 * varies one field at a time.
 */
import { OrderStatusArgs } from './order_status_args';
import { guestOrderStatusFields as fields } from './test/order_status_fixtures';

describe('OrderStatusArgs', () => {
  test('arguments built separately from the same six values are equal and hash alike', () => {
    const a = new OrderStatusArgs(fields);
    // The spread makes a second input object, so the match rests on the values and not on a shared
    // reference.
    const b = new OrderStatusArgs({ ...fields });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The entries cover the six fields, one apiece, so a field left out of the comparison would
    // show up here. Every replacement has to differ from the fixture's value, or its check fails.
    for (const change of [
      { orderId: 'ord_2' },
      { orderNumber: undefined },
      { trackToken: '' },
      { customerEmail: 'A@b.c' },
      { customerPhone: undefined },
      { isPaid: true },
    ]) {
      expect(a.equals(new OrderStatusArgs({ ...fields, ...change }))).toBe(false);
    }
    expect(
      a.copyWithOrderId('ord_9').equals(new OrderStatusArgs({ ...fields, orderId: 'ord_9' })),
    ).toBe(true);
  });
});
