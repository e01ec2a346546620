/*
 * Pins the text formats that pages use to address each other: built paths, the start location and
 * the order status "meta" query. Ids and values full of reserved characters go through the
 * builders and are read back, so that escaping and decoding stay exact opposites. The decoder's
 * cases also fix which bad inputs reject the whole text and which merely fall back to a default.
 */
import { OrderStatusArgs, type OrderStatusArgsFields } from '../models/order_status_args';
import { guestOrderStatusFields as fields } from '../models/test/order_status_fixtures';
import {
  AppRoutes,
  decodeOrderStatusExtra,
  encodeOrderStatusExtra,
  pathOf,
  startLocation,
} from './routes';

describe('AppRoutes', () => {
  test.each([
    ['42', '/menu/42/customize', '/order/42/status', '/category/42'],
    ['burger-1', '/menu/burger-1/customize', '/order/burger-1/status', '/category/burger-1'],
    // An id cannot reach another route: it stays one path segment.
    ['a/b', '/menu/a%2Fb/customize', '/order/a%2Fb/status', '/category/a%2Fb'],
    [
      'x?meta=1#f',
      '/menu/x%3Fmeta%3D1%23f/customize',
      '/order/x%3Fmeta%3D1%23f/status',
      '/category/x%3Fmeta%3D1%23f',
    ],
    [
      '50% off',
      '/menu/50%25%20off/customize',
      '/order/50%25%20off/status',
      '/category/50%25%20off',
    ],
  ])('id %p gives %s, %s and %s', (id, customize, status, category) => {
    expect(AppRoutes.customizeFor(id)).toBe(customize);
    expect(AppRoutes.orderStatusFor(id)).toBe(status);
    expect(AppRoutes.categoryFor(id)).toBe(category);
    // Splitting `/menu/a%2Fb/customize` on "/" puts the id at index 2. An unescaped slash would
    // leave only `a` there.
    expect(decodeURIComponent(customize.split('/')[2])).toBe(id);
    expect(decodeURIComponent(category.split('/')[2])).toBe(id);
  });

  test('a bag line to edit travels in the query, as one value, and the path stays the item page', () => {
    const path = AppRoutes.editLineFor('a/b', 'a/b-1700000000000-lo&x=1');
    expect(pathOf(path)).toBe(AppRoutes.customizeFor('a/b'));
    // Unescaped, the `&x=1` in the line id would show up as a second key.
    const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['line']);
    expect(query.get('line')).toBe('a/b-1700000000000-lo&x=1');
  });

  test.each([
    ['/order/1/status?meta=abc', '/order/1/status'],
    ['/menu#top', '/menu'],
    ['/cart', '/cart'],
  ])('the path of %s is %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});

// Only a location that is exactly "/" is redirected; a query after it is something to keep, so
// `/?next=...` stays.
test.each([
  ['/', '/menu'],
  ['/?next=%2Fcart', '/?next=%2Fcart'],
  ['/cart', '/cart'],
  ['/menu/42/customize?line=l1', '/menu/42/customize?line=l1'],
])('an app started at %s opens %s', (location, opened) => {
  expect(startLocation(location)).toBe(opened);
});

describe('the order status meta text', () => {
  test('the meta text is percent-encoded compact JSON of five keys and decodes back', () => {
    const args = new OrderStatusArgs(fields);
    const text = encodeOrderStatusExtra(args);
    // A missing token is written as null, since `JSON.stringify` would drop an undefined key. The
    // order id is absent on purpose.
    expect(decodeURIComponent(text)).toBe(
      '{"orderNumber":12,"trackToken":null,"customerEmail":"a@b.c","customerPhone":"555 0100","isPaid":false}',
    );
    expect(text).toMatch(/^%7B%22orderNumber%22%3A12%2C/);
    // The decoder can't know the order id and leaves it empty, hence the comparison with an
    // emptied copy.
    expect(decodeOrderStatusExtra(text)?.equals(args.copyWithOrderId(''))).toBe(true);
  });

  test('unreserved marks stay, everything else is written as upper-case UTF-8 escapes', () => {
    // `encodeURIComponent` keeps the marks `'(!)*~_.-` as they are; "@" becomes `%40`, and "ë"
    // becomes its two UTF-8 bytes, `%C3%AB`.
    const args = new OrderStatusArgs({ ...fields, customerEmail: "o'neil(!)*~_.-@zoë.example" });
    const text = encodeOrderStatusExtra(args);
    expect(text).toContain("o'neil(!)*~_.-%40zo%C3%AB.example");
    expect(decodeOrderStatusExtra(text)?.customerEmail).toBe("o'neil(!)*~_.-@zoë.example");
  });

  const meta = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  // An expected undefined means the whole text is rejected; an object lists the fields that differ
  // from an unpaid order without details. A wrongly typed number or text rejects everything, while
  // `isPaid` is true only for a real true, so the text 'true' reads as unpaid. The cut-off escape
  // `%A` makes `decodeURIComponent` throw, which ends like malformed JSON.
  test.each<[string, string | undefined, Partial<OrderStatusArgsFields> | undefined]>([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['a text orderNumber', meta({ orderNumber: '12' }), undefined],
    ['a fractional orderNumber', meta({ orderNumber: 12.9 }), { orderNumber: 12 }],
    [
      'isPaid as the text true',
      meta({ isPaid: 'true', orderNumber: 3 }),
      { orderNumber: 3, isPaid: false },
    ],
    ['isPaid true', meta({ isPaid: true }), { isPaid: true }],
    ['a JSON array', meta([12]), undefined],
    ['JSON null', meta(null), undefined],
    ['a numeric phone', meta({ customerPhone: 5550100 }), undefined],
    ['malformed JSON', encodeURIComponent('{"orderNumber":'), undefined],
    ['bad percent-encoding', '%7B%E0%A4%A', undefined],
    ['an empty object', meta({}), {}],
    ['nulls', meta({ orderNumber: null, trackToken: null, customerEmail: null }), {}],
  ])('decoding %s', (_case, text, expected) => {
    const decoded = decodeOrderStatusExtra(text);
    if (expected === undefined) {
      expect(decoded).toBeUndefined();
    } else {
      expect(
        decoded?.equals(new OrderStatusArgs({ orderId: '', isPaid: false, ...expected })),
      ).toBe(true);
    }
  });
});
