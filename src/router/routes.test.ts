import { AppRoutes, pathOf } from './routes';

describe('AppRoutes', () => {
  test.each([
    ['42', '/menu/42/customize', '/order/42/status'],
    ['burger-1', '/menu/burger-1/customize', '/order/burger-1/status'],
    // An id cannot reach another route: it stays one path segment.
    ['a/b', '/menu/a%2Fb/customize', '/order/a%2Fb/status'],
    ['x?meta=1#f', '/menu/x%3Fmeta%3D1%23f/customize', '/order/x%3Fmeta%3D1%23f/status'],
    ['50% off', '/menu/50%25%20off/customize', '/order/50%25%20off/status'],
  ])('id %p gives %s and %s', (id, customize, status) => {
    expect(AppRoutes.customizeFor(id)).toBe(customize);
    expect(AppRoutes.orderStatusFor(id)).toBe(status);
    expect(decodeURIComponent(customize.split('/')[2])).toBe(id);
  });

  test.each([
    ['/order/1/status?meta=abc', '/order/1/status'],
    ['/menu#top', '/menu'],
    ['/cart', '/cart'],
  ])('the path of %s is %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});
