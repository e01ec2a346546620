/*
 * Checks how page-load figures become report rows: the value and reference a row shows, whether
 * its target is met and what its note says. Builders make complete runs with defaults, a test
 * changes the runs it cares about, a row function turns them into rows, and byMeasure picks the
 * row to assert on. Where a row takes a median, the middle run of a side decides.
 */
import type { TapFigures } from './browser';
import type { PageFigures } from './page_metrics';
import { bundleRows, httpsRows, loadRows, menuSizeRows, servedRows } from './page_rows';
import type { PageLoads } from './page_scenarios';
import type { Row } from './report';

/**
 * scripts.transfer is 200_000 while scriptTransfers adds up to 229_000, or 199_000 without
 * cart.js, so an expected value shows which of them a row read.
 */
function figures(overrides: Partial<PageFigures>): PageFigures {
  return {
    textMs: 1000,
    firstPaintMs: 500,
    largestPaintMs: 1000,
    largestPaintOf: 'div "Smoked Chicken Wings"',
    layoutShift: 0,
    longTaskMs: 100,
    fonts: { decoded: 0, encoded: 0, files: [] },
    menuRequests: { gapMs: 5, inFlightTogether: true, beforeFirstPaint: false },
    scripts: { transfer: 200_000, decoded: 600_000, count: 1, paths: ['/entry.js'] },
    scriptTransfers: [
      { path: '/entry.js', transfer: 190_000 },
      { path: '/menu-chunk.js', transfer: 9_000 },
      { path: '/cart.js', transfer: 30_000 },
    ],
    ...overrides,
  };
}

/** Three runs a side, the middle one being the median. */
const runs = (...list: Partial<PageFigures>[]) => list.map(figures);
const taps = (...ms: number[]): TapFigures[] =>
  ms.map((interactiveMs) => ({ interactiveMs, dish: 'Smoked Chicken Wings' }));

/**
 * The medians that the load tests count on are floor text 4000, comparable text 4500, app text
 * 2550 and app tap 2750. An override replaces a whole list, so a changed side needs all its runs
 * given again.
 */
function loads(overrides: Partial<PageLoads>): PageLoads {
  const floor = runs({ textMs: 3900 }, { textMs: 4000 }, { textMs: 4100 });
  return {
    floor: floor.map((run) => ({ ...run, longTaskMs: 400, largestPaintMs: 3000 })),
    comparable: runs({ textMs: 4400 }, { textMs: 4500 }, { textMs: 4600 }),
    app: runs({ textMs: 2500 }, { textMs: 2550 }, { textMs: 2700 }),
    served: [],
    appTaps: taps(2700, 2750, 2800),
    servedTaps: [],
    ...overrides,
  };
}

/**
 * Takes the first row whose measure begins with the text, so a start shared by two rows must be
 * long enough to tell them apart, as with "vs floor" and "vs comparable". A missing row throws
 * with the measures that do exist.
 */
const byMeasure = (rows: Row[], start: string) => {
  const row = rows.find((candidate) => candidate.measure.startsWith(start));
  if (!row) throw new Error(`No row "${start}" in ${rows.map((r) => r.measure).join(' | ')}`);
  return row;
};

describe('load rows against the two anchors', () => {
  test('an app at 0.64× the floor and 0.57× the comparable page meets both', () => {
    const rows = loadRows(loads({}), 'menu from the reference backend');
    expect(byMeasure(rows, 'time to menu summary vs floor')).toMatchObject({
      value: 2550,
      reference: 4000,
      met: true,
    });
    // This is 2550 / 4000. The tap's 2750 gives 0.6875 against the same floor text, still under
    // 0.70.
    expect(byMeasure(rows, 'time to menu summary vs floor').ratio).toBeCloseTo(0.6375);
    expect(byMeasure(rows, 'time to menu summary vs comparable')).toMatchObject({
      reference: 4500,
      met: true,
    });
    expect(byMeasure(rows, 'time to interactive')).toMatchObject({ value: 2750, met: true });
    expect(byMeasure(rows, 'largest contentful paint')).toMatchObject({ value: 1000, met: true });
  });

  // Against the default floor text of 4000, 2640 gives 0.66 and a tap at 2900 gives 0.725; the
  // app's 2550 against a comparable 2600 gives 0.98. Long-task time has two conditions and missing
  // either fails the row: 260 / 400 is only 0.65 but too long in itself, while 240 / 300 is 0.80.
  // The single shift of 0.001 fails although the median of its three runs is 0.
  test.each([
    // [what changes, measure, met]
    [
      'app at 0.66× the floor',
      { app: runs({ textMs: 2640 }, { textMs: 2640 }, { textMs: 2640 }) },
      'time to menu summary vs floor',
      false,
    ],
    [
      'comparable page barely slower',
      { comparable: runs({ textMs: 2600 }, { textMs: 2600 }, { textMs: 2600 }) },
      'time to menu summary vs comparable',
      false,
    ],
    [
      'a tap answered after 0.70× the floor’s text',
      { appTaps: taps(2900, 2900, 2900) },
      'time to interactive',
      false,
    ],
    [
      'largest paint over 2 s',
      { app: runs({ largestPaintMs: 2100 }, { largestPaintMs: 2100 }, { largestPaintMs: 1900 }) },
      'largest contentful paint',
      false,
    ],
    [
      'long tasks of 260 ms, though under 0.70× the floor’s 400',
      { app: runs({ longTaskMs: 260 }, { longTaskMs: 260 }, { longTaskMs: 260 }) },
      'long-task time',
      false,
    ],
    [
      'long tasks of 240 ms but over 0.70× a floor of 300',
      {
        floor: runs({ longTaskMs: 300 }, { longTaskMs: 300 }, { longTaskMs: 300 }),
        app: runs({ longTaskMs: 240 }, { longTaskMs: 240 }, { longTaskMs: 240 }),
      },
      'long-task time',
      false,
    ],
    ['long tasks of 200 ms against a floor of 400', {}, 'long-task time', true],
    [
      'one run with a layout shift',
      { app: runs({}, { layoutShift: 0.001 }, {}) },
      'layout shift on the menu',
      false,
    ],
  ] as const)('%s', (_name, change, measure, met) => {
    const rows = loadRows(loads(change as Partial<PageLoads>), 'fixture');
    expect(byMeasure(rows, measure).met).toBe(met);
  });

  test('without tap runs there is no interactive row; a missing figure is not a pass', () => {
    const rows = loadRows(
      loads({
        appTaps: [],
        app: runs(
          { largestPaintMs: undefined },
          { largestPaintMs: undefined },
          { largestPaintMs: undefined },
        ),
      }),
      'fixture',
    );
    expect(rows.some((row) => row.measure.startsWith('time to interactive'))).toBe(false);
    // Undefined rather than false: without a paint time the target is neither met nor missed.
    expect(byMeasure(rows, 'largest contentful paint').met).toBeUndefined();
  });
});

describe('the server-drawn first screen', () => {
  // cart.js is not among these files, which is why the wire row below expects 190_000 + 9_000 and
  // leaves its 30_000 out.
  const startScripts = {
    files: ['/entry.js', '/menu-chunk.js'],
    raw: 600_000,
    gzip: 190_000,
    brotli: 150_000,
  };

  test.each([
    [{ largestPaintMs: 300, layoutShift: 0 }, true, true],
    [{ largestPaintMs: 600, layoutShift: 0 }, false, true],
    [{ largestPaintMs: 300, layoutShift: 0.02 }, true, false],
  ])('%j: largest paint met %p, no shift %p', (run, paintMet, shiftMet) => {
    const served = runs(run, run, run);
    const rows = servedRows(loads({ served, servedTaps: taps(1500, 1600, 1700) }), startScripts, {
      bytes: 150_000,
      encodings: ['br'],
    });
    expect(byMeasure(rows, 'reference server: largest contentful paint').met).toBe(paintMet);
    expect(byMeasure(rows, 'reference server: layout shift').met).toBe(shiftMet);
    expect(byMeasure(rows, 'reference server: time to interactive')).toMatchObject({
      value: 1600,
      met: true,
    });
    expect(byMeasure(rows, 'reference server: start JS when the browser asks for br').met).toBe(
      true,
    );
    // The start scripts whenever they came (the screen drew before any), and no other script.
    expect(byMeasure(rows, 'reference server: start scripts on the wire')).toMatchObject({
      value: 199_000,
      reference: 190_000,
      met: true,
    });
  });

  test("a dish page the server drew says when the app's own took its place; the bench server's row points to it", () => {
    // The app's page follows 1800 ms after the drawn one, so the medians are 950 for the drawn
    // heading, which is the row's value, and 2750 for the app's, which goes into the note.
    const drawnTaps = [900, 950, 1000].map((interactiveMs) => ({
      interactiveMs,
      appPageMs: interactiveMs + 1800,
      dish: 'Smoked Chicken Wings',
    }));
    const served = servedRows(
      loads({ served: runs({}, {}, {}), servedTaps: drawnTaps }),
      startScripts,
      undefined,
    );
    expect(byMeasure(served, 'reference server: time to interactive')).toMatchObject({
      value: 950,
      note: expect.stringContaining("took the drawn one's place at 2750 ms"),
    });
    const bench = byMeasure(
      loadRows(loads({ appTaps: taps(2700, 2750, 2800) }), 'fixture'),
      'time to interactive',
    );
    expect(bench.note).toContain('the target is read on its row');
    // Drawn by the app itself: one moment, nothing taken over.
    expect(bench.note).not.toContain('took the drawn');
  });

  test('brotli bytes count only when every script came as brotli', () => {
    // The byte count is the one that passes in the test above; the added gzip encoding alone turns
    // the row into a miss.
    const rows = servedRows(loads({ served: runs({}, {}, {}) }), startScripts, {
      bytes: 150_000,
      encodings: ['br', 'gzip'],
    });
    expect(byMeasure(rows, 'reference server: start JS when the browser asks for br').met).toBe(
      false,
    );
  });
});

test('start JS is held to 250 KiB gzip and 200 KiB brotli, with both anchors beside it', () => {
  const start = (gzip: number, brotli: number, files = ['/a.js']) => ({
    files,
    raw: gzip * 3,
    gzip,
    brotli,
  });
  // The app's gzip size is exactly at its limit and still passes, so the limit is inclusive; its
  // brotli size is 1 KiB over.
  const rows = bundleRows({
    app: start(250 * 1024, 201 * 1024, ['/_expo/entry-1.js', '/_expo/menu-2.js']),
    floor: start(420 * 1024, 350 * 1024),
    comparable: start(450 * 1024, 380 * 1024),
  });
  expect(byMeasure(rows, 'start JS gzip')).toMatchObject({ met: true, target: '≤ 250 KiB' });
  expect(byMeasure(rows, 'start JS brotli')).toMatchObject({ met: false, target: '≤ 200 KiB' });
  expect(byMeasure(rows, 'start JS raw').met).toBeUndefined();
  expect(byMeasure(rows, 'start JS gzip').note).toContain('comparable page 450.0 KiB');
  expect(byMeasure(rows, 'start JS files')).toMatchObject({ value: 2, reference: 1 });
  expect(byMeasure(rows, 'start JS files').note).toContain('entry-1.js, menu-2.js');
});

test('https rows give the same comparisons over https, against the brotli start JS', () => {
  const rows = httpsRows(loads({}), 180_000);
  expect(byMeasure(rows, 'https + br: time to menu summary vs floor')).toMatchObject({
    value: 2550,
    reference: 4000,
  });
  // The value is scripts.transfer, the scripts requested before the text, and not the sum of
  // scriptTransfers; the reference is the number passed in.
  expect(byMeasure(rows, 'https + br: JS on the wire')).toMatchObject({
    value: 200_000,
    reference: 180_000,
  });
  expect(rows.every((row) => row.section === 'https')).toBe(true);
});

describe('menu-size rows', () => {
  // Both runs of a side are alike, so the medians equal the arguments. The steady flag is handed
  // over already decided and picks the wording of the note.
  const sizes = (bigMs: number, bigTasks: number, steady: boolean) => ({
    big: runs({ textMs: bigMs, longTaskMs: bigTasks }, { textMs: bigMs, longTaskMs: bigTasks }),
    tiny: runs({ textMs: 1000, longTaskMs: 100 }, { textMs: 1000, longTaskMs: 100 }),
    bigMenuBytes: 2048,
    spread: steady ? 0.031 : 0.09,
    steady,
  });

  // The columns are the big menu's time and long tasks, the steady flag, then whether each row is
  // met. A time ratio of 1.10 passes and 1.11 does not; long tasks pass at 1.25 and miss at 1.26.
  // The third case is not steady and its time still passes, so steadiness does not decide that
  // row.
  test.each([
    [1100, 125, true, true, true],
    [1110, 125, true, false, true],
    [1100, 126, false, true, false],
  ])(
    '%d ms and %d ms of long tasks against 1000 and 100',
    (bigMs, bigTasks, steady, timeMet, tasksMet) => {
      const rows = menuSizeRows(sizes(bigMs, bigTasks, steady), '200×25', 0.04);
      expect(byMeasure(rows, 'time to summary, 200×25').met).toBe(timeMet);
      expect(byMeasure(rows, 'long-task time, 200×25').met).toBe(tasksMet);
      // Two identical runs a side: nothing to estimate a spread from.
      expect(byMeasure(rows, 'spread').value).toBe('time n/a, long tasks n/a');
      expect(byMeasure(rows, 'time to summary, 200×25').note).toContain(
        steady ? 'until the spread' : 'stopped at the cap',
      );
    },
  );

  test('the spread row gives each ratio’s spread', () => {
    // The big side's times span 200 ms around a median of 1100, and 0.929 × 200 / 1905 is about
    // 0.0975, shown as 9.8 %. The tiny side's times do not vary and add nothing. Three equal
    // long-task values give 0.0 %, where two runs a side gave n/a.
    const rows = menuSizeRows(
      {
        big: runs({ textMs: 1000 }, { textMs: 1100 }, { textMs: 1200 }),
        tiny: runs({ textMs: 1000 }, { textMs: 1000 }, { textMs: 1000 }),
        bigMenuBytes: 2048,
        spread: 0.0975,
        steady: false,
      },
      '200×25',
      0.04,
    );
    // 0.929 × (1200 − 1000) / (1100 × √3) for the time; identical long tasks spread nothing.
    expect(byMeasure(rows, 'spread').value).toBe('time ±9.8 %, long tasks ±0.0 %');
  });
});
