/*
 * Checks how route files turn into URL patterns, how a path finds its route, and how a page's path
 * and query parameters are merged. The matching cases share one small table whose entries hold
 * only `file`, the one property `matchRoute` reads from a route.
 */
import { matchRoute, patternOf, searchParamsOf } from './web_route_match';

/**
 * `menu/[id]/customize` stands before `menu/specials/customize`, so a matcher that took the first
 * fit would fail the specials case. `+not-found` has to be listed, because `matchRoute` throws
 * when nothing fits and the table lacks it.
 */
const routes = [
  'index',
  'menu/index',
  'menu/[id]/customize',
  'menu/specials/customize',
  'category/[id]',
  'order/[id]/status',
  'cart',
  '+not-found',
].map((file) => ({ file }));

test.each([
  ['index', '/'],
  ['menu/index', '/menu'],
  ['menu/[id]/customize', '/menu/:id/customize'],
  ['order/[id]/status', '/order/:id/status'],
  ['cart', '/cart'],
])('the file %s stands for %s', (file, pattern) => {
  expect(patternOf(file)).toBe(pattern);
});

describe('matchRoute', () => {
  // Empty parts are dropped before matching: `/menu/` becomes one part and fits `menu/index`,
  // while `/order//status` shrinks to two parts and can't fill the three segments of
  // `order/[id]/status`.
  test.each([
    ['/', 'index', {}],
    ['/menu', 'menu/index', {}],
    ['/menu/', 'menu/index', {}],
    ['/menu/42/customize', 'menu/[id]/customize', { id: '42' }],
    // Ids are one encoded segment; the page gets them decoded.
    ['/menu/a%2Fb/customize', 'menu/[id]/customize', { id: 'a/b' }],
    ['/menu/50%25%20off/customize', 'menu/[id]/customize', { id: '50% off' }],
    // A malformed escape reaches the page as written instead of failing.
    ['/menu/%E0%A4%A/customize', 'menu/[id]/customize', { id: '%E0%A4%A' }],
    // A fixed segment wins over a parameter, whatever the table's order.
    ['/menu/specials/customize', 'menu/specials/customize', {}],
    ['/category/drinks', 'category/[id]', { id: 'drinks' }],
    ['/order/7/status', 'order/[id]/status', { id: '7' }],
    ['/cart', 'cart', {}],
    ['/carts', '+not-found', {}],
    ['/cart/extra', '+not-found', {}],
    ['/menu/42', '+not-found', {}],
    ['/order//status', '+not-found', {}],
  ])('%s is shown by %s with %o', (path, file, params) => {
    const match = matchRoute(routes, path);
    expect(match.route.file).toBe(file);
    expect(match.params).toEqual(params);
  });
});

// Three values for `x`, not two, show that the list grows flat: `['1', '2']` becomes `['1', '2',
// '3']`, not a list within a list.
test.each([
  ['/order/7/status', { id: '7' }, { id: '7' }],
  [
    '/order/7/status?meta=%7B%22orderNumber%22%3A7%7D&token=t-1',
    { id: '7' },
    { id: '7', meta: '{"orderNumber":7}', token: 't-1' },
  ],
  ['/menu/42/customize?line=a%26b', { id: '42' }, { id: '42', line: 'a&b' }],
  ['/cart?x=1&x=2&x=3', {}, { x: ['1', '2', '3'] }],
  // The path's parameter is the page's, whatever the query says.
  ['/menu/42/customize?id=9', { id: '42' }, { id: '42' }],
  ['/cart?x=1#top', {}, { x: '1' }],
])('the parameters of %s', (location, pathParams, expected) => {
  expect(searchParamsOf(location, pathParams)).toEqual(expected);
});
