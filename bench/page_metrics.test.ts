/*
 * Checks the figures drawn from a probe's readout against made-up page loads. Two builders supply
 * complete resources and readouts, and a test overrides the entries it measures, so the default
 * times matter: first paint at 500, first content at 520, text at 1000. The entries are placed on
 * both sides of the limits that the counting functions get.
 */
import type { ProbeReadout, ProbeResource } from './page_probe';
import {
  fontBytesUntil,
  longTaskMsUntil,
  layoutShiftUntil,
  pageFigures,
  requestPair,
  scriptBytesUntil,
} from './page_metrics';

/**
 * The encoded size is half of size and the transfer adds 300 for headers, so size 100 gives 50
 * encoded, 100 decoded and 350 transferred.
 */
function resource(name: string, startTime: number, responseEnd: number, size = 100): ProbeResource {
  return {
    name,
    initiatorType: 'xmlhttprequest',
    startTime,
    responseEnd,
    encodedBodySize: size / 2,
    decodedBodySize: size,
    transferSize: size / 2 + 300,
  };
}

function readout(overrides: Partial<ProbeReadout>): ProbeReadout {
  return {
    domAt: 900,
    textAt: 1000,
    firstPaint: 500,
    firstContentfulPaint: 520,
    largestPaint: 1100,
    largestPaintOf: 'img',
    shifts: [],
    longTasks: [],
    unsupported: [],
    resources: [],
    ...overrides,
  };
}

const categories = 'http://app.bench.test/api/menu/categories';
const items = 'http://app.bench.test/api/menu';

describe('the two menu calls', () => {
  test.each([
    [
      'fired together before the first paint',
      100,
      110,
      { gapMs: 10, inFlightTogether: true, beforeFirstPaint: true },
    ],
    [
      'the second after the first answered',
      100,
      450,
      { gapMs: 350, inFlightTogether: false, beforeFirstPaint: true },
    ],
    [
      'the items first, after the first paint',
      700,
      600,
      { gapMs: 100, inFlightTogether: true, beforeFirstPaint: false },
    ],
    [
      'after the page colour painted but before the first content',
      505,
      510,
      { gapMs: 5, inFlightTogether: true, beforeFirstPaint: true },
    ],
  ])('%s', (_name, categoriesStart, itemsStart, expected) => {
    // Each call lasts 300 ms. In the third case the items run from 600 to 900 and the categories
    // start at 700, so they overlap, but 700 is past the first content at 520. The fourth pair
    // starts between 500 and 520, so it passes only because the content paint is what counts.
    const figures = readout({
      resources: [
        resource(categories, categoriesStart, categoriesStart + 300),
        resource(items, itemsStart, itemsStart + 300),
      ],
    });
    expect(requestPair(figures, '/api/menu/categories', '/api/menu')).toEqual(expected);
  });

  test('a path matches exactly, whatever its query; a missing call gives no pair', () => {
    // The query is dropped before comparing, and the categories path does not pass for /api/menu,
    // so the second call is missing.
    const onlyCategories = readout({ resources: [resource(`${categories}?x=1`, 100, 200)] });
    expect(requestPair(onlyCategories, '/api/menu/categories', '/api/menu')).toBeUndefined();
  });
});

test('font bytes, layout shifts and long tasks are counted up to their limits', () => {
  const figures = readout({
    resources: [
      resource('http://app.bench.test/assets/icons.abc.ttf?platform=web', 1100, 1400, 40_000),
      resource('http://app.bench.test/assets/late.woff2', 5000, 5100, 9_000),
      resource('http://app.bench.test/assets/picture.png', 1200, 1300, 5_000),
    ],
    shifts: [
      { at: 300, value: 0.01 },
      { at: 2000, value: 0.02 },
    ],
    longTasks: [
      { at: 100, duration: 300 },
      { at: 990, duration: 60 },
      { at: 1000, duration: 80 },
    ],
  });
  // The font at 5000 starts after the limit, and the picture has no font extension.
  expect(fontBytesUntil(figures, 2000)).toEqual({
    decoded: 40_000,
    encoded: 20_000,
    files: ['icons.abc.ttf'],
  });
  expect(layoutShiftUntil(figures, 1000)).toBeCloseTo(0.01);
  // This limit is strict: the task that begins at 1000 is left out, giving 300 + 60.
  expect(longTaskMsUntil(figures, 1000)).toBe(360);
  expect(pageFigures(figures)).toMatchObject({
    textMs: 1000,
    firstPaintMs: 520,
    largestPaintMs: 1100,
    largestPaintOf: 'img',
    longTaskMs: 360,
  });
  // pageFigures sums the shifts of the whole load, so the one at 2000 counts too: 0.01 + 0.02.
  expect(pageFigures(figures).layoutShift).toBeCloseTo(0.03);
});

test('script bytes count the scripts requested before the text, whatever their query', () => {
  const figures = readout({
    resources: [
      resource('http://app.bench.test/_expo/static/js/web/entry-1.js', 10, 900, 400_000),
      resource('http://app.bench.test/_expo/static/js/web/menu-2.js?v=1', 950, 990, 20_000),
      // Fetched once the menu is up (the other pages): not part of the way to the menu.
      resource('http://app.bench.test/_expo/static/js/web/cart-3.js', 1500, 1600, 30_000),
      resource('http://app.bench.test/api/menu', 100, 600, 9_000),
      resource('http://app.bench.test/index.html', 0, 5, 2_000),
    ],
  });
  expect(scriptBytesUntil(figures, 1000)).toEqual({
    transfer: 200_000 + 300 + 10_000 + 300,
    decoded: 420_000,
    count: 2,
    paths: ['/_expo/static/js/web/entry-1.js', '/_expo/static/js/web/menu-2.js'],
  });
  // pageFigures takes its limit from textAt, 1000 by default, so cart-3 stays out here too.
  expect(pageFigures(figures).scripts.count).toBe(2);
});

test('a load whose text never showed has no figures', () => {
  expect(() => pageFigures(readout({ textAt: null }))).toThrow('never showed');
});
