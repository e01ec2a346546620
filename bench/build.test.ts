/*
 * Pins which http roots toHttpsRoots rewrites, using one bundle-like string.
 */
import { toHttpsRoots } from './build';

test('the https copy of a build says https for exactly the app’s roots', () => {
  const hostNames = ['app.bench.test', 'app-b.bench.test'];
  // In c a listed host runs on into a longer name and d's host is unlisted, so both stay http; e
  // has no path yet still changes.
  const bundle =
    'a="http://app.bench.test/api",b="http://app-b.bench.test/api",' +
    'c="http://app.bench.test.other/x",d="http://floor.bench.test/",e="http://app.bench.test"';
  expect(toHttpsRoots(bundle, hostNames)).toBe(
    'a="https://app.bench.test/api",b="https://app-b.bench.test/api",' +
      'c="http://app.bench.test.other/x",d="http://floor.bench.test/",e="https://app.bench.test"',
  );
});
