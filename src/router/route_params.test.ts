/*
 * Checks how the status page's path id and "meta" query become its props. Texts are built with the
 * real encoder and decoded once by `asRouted`, as the router would, before they reach
 * `orderStatusRouteProps`.
 */
import { OrderStatusArgs } from '../models/order_status_args';
import { orderStatusRouteProps, paramText } from './route_params';
import { encodeOrderStatusExtra } from './routes';

/**
 * The encoder leaves `orderId` out, so this value must never show up in the result.
 */
const args = new OrderStatusArgs({
  orderId: 'ignored',
  orderNumber: 12,
  customerEmail: 'ann@example.com',
  customerPhone: '+1 555 0100',
  isPaid: false,
});

// The router percent-decodes query values before a route sees them.
const asRouted = (encoded: string) => decodeURIComponent(encoded);

describe('orderStatusRouteProps', () => {
  test('meta from checkout gives its five values with the order id of the path', () => {
    const props = orderStatusRouteProps('ord-9', asRouted(encodeOrderStatusExtra(args)));
    expect(props.orderId).toBe('ord-9');
    expect(props.args?.equals(args.copyWithOrderId('ord-9'))).toBe(true);
  });

  test('a "%" inside the values survives the route', () => {
    // The token travels as `a%2520b%25` and is routed as `a%20b%`. Decoding that a second time
    // without re-encoding would fail on the lone "%" and lose the arguments.
    const withPercent = new OrderStatusArgs({ orderId: '', trackToken: 'a%20b%', isPaid: true });
    const props = orderStatusRouteProps('1', asRouted(encodeOrderStatusExtra(withPercent)));
    expect(props.args?.trackToken).toBe('a%20b%');
    expect(props.args?.isPaid).toBe(true);
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', 'nope'],
    ['a JSON array', '[1,2]'],
    ['orderNumber as text', '{"orderNumber":"12"}'],
  ])('meta %s gives no arguments, only the path id', (_case, meta) => {
    expect(orderStatusRouteProps('7', meta)).toEqual({ orderId: '7', args: undefined });
  });

  test('repeated parameters use the first', () => {
    expect(paramText(['a', 'b'])).toBe('a');
    expect(orderStatusRouteProps(['7', '8'], undefined).orderId).toBe('7');
  });
});
