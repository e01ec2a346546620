// The report rows of the page sections, from the figures the scenarios gathered: pure, so the
// targets and what counts as meeting them are tested without a browser.

import type { TapFigures } from './browser';
import { transferOf, type PageFigures } from './page_metrics';
import type { PageLoads, Visits } from './page_scenarios';
import { atMost, type Row } from './report';
import { median, ratio, ratioSpread } from './stats';
import type { StartScripts } from './start_assets';
import type { AsSent } from './wire_bytes';

/**
 * Turns the figures of the bench's runs into report rows: a value, often a reference and a ratio
 * beside it, and for some a target with a verdict. Each row builder first reduces its runs to one
 * number, by median for times and by the largest value where the worst run counts, then words the
 * note and the target around that number. A figure that a run lacks is left out of the reduction
 * instead of counting as zero. The builders share only the constant targets, change none of their
 * input and can be called in any order; within one builder, the order of the pushes is the order
 * of the rows.
 */
const kib = 1024;

/** The issue's targets, in one place. */
export const targets = {
  summaryVsFloor: 0.65,
  summaryVsComparable: 0.6,
  firstPaintVsFloor: 0.6,
  largestPaintMs: 2000,
  largestPaintServerDrawnMs: 500,
  interactiveVsFloorText: 0.7,
  longTaskMs: 250,
  longTaskVsFloor: 0.7,
  startGzipBytes: 250 * kib,
  startBrotliBytes: 200 * kib,
  wireVsStartGzip: 1.05,
  iconFontBytes: 50 * kib,
  menuCallGapMs: 50,
  repeatVsFirst: 0.5,
  bigMenuTime: 1.1,
  bigMenuLongTasks: 1.25,
} as const;

/**
 * Median of one figure over many runs. The callback may return undefined for a run that lacks the
 * figure, so callers can pass the raw runs without filtering them first.
 */
export function medianOf<T>(
  figures: readonly T[],
  pick: (figure: T) => number | undefined,
): number | undefined {
  // Compared with undefined and not tested for truth, so a real 0, such as a run with no long-task
  // time, still counts towards the median.
  return median(figures.map(pick).filter((value): value is number => value !== undefined));
}

/**
 * The worst run's figure, used for layout shift, font bytes and call gaps, where a median would
 * hide one bad run among good ones.
 */
export function maxOf(values: readonly (number | undefined)[]): number | undefined {
  const present = values.filter((value): value is number => value !== undefined);
  // Math.max of no arguments is -Infinity, which would pass as meeting an upper limit, so an empty
  // list gives undefined instead.
  return present.length === 0 ? undefined : Math.max(...present);
}

/** Both present and met, false when either is not met, absent when neither could be taken. */
function allMet(...checks: (boolean | undefined)[]): boolean | undefined {
  // A miss decides first, whatever else is missing: false with undefined gives false.
  if (checks.some((check) => check === false)) return false;
  // Without a miss, one missing check is enough to withhold the verdict: true with undefined gives
  // undefined, and only true throughout gives true.
  return checks.every((check) => check === true) ? true : undefined;
}

/** A figure against a yardstick's, held to at most `limit` times it when there is a limit. */
function againstReference(
  row: Pick<Row, 'section' | 'measure' | 'unit' | 'note'>,
  value: number | undefined,
  reference: number | undefined,
  limit?: { times: number; of: string },
): Row {
  // Taken once, so the ratio shown in the row and the ratio held against the limit are the same
  // number.
  const measured = ratio(value, reference);
  // With { times: 0.6, of: 'floor' } the target reads "≤ 0.60× floor"; with an empty `of` the
  // trailing word and its space go, as in "≤ 1.10×". Without a limit, both target and met stay
  // undefined and the row only informs.
  return {
    ...row,
    value,
    reference,
    ratio: measured,
    target: limit && `≤ ${limit.times.toFixed(2)}×${limit.of ? ` ${limit.of}` : ''}`,
    met: limit && atMost(measured, limit.times),
  };
}

/**
 * The pickers from here down are shared by the builders, so that a value and its reference are
 * read from the same field of their runs.
 */
const textMs = (figure: PageFigures) => figure.textMs;
const paintMs = (figure: PageFigures) => figure.firstPaintMs;
const largestMs = (figure: PageFigures) => figure.largestPaintMs;
const tasksMs = (figure: PageFigures) => figure.longTaskMs;
const interactiveMs = (tap: TapFigures) => tap.interactiveMs;
/**
 * Takes a fraction, not a percentage: 0.034 becomes "±3.4 %".
 */
const percent = (spread: number | undefined) =>
  spread === undefined ? 'n/a' : `±${(spread * 100).toFixed(1)} %`;
const ms = (value: number | undefined) => (value === undefined ? 'n/a' : `${Math.round(value)} ms`);

/** The element most runs drew as their largest paint. */
function usualLargest(figures: readonly PageFigures[]): string {
  // A Map keeps the order in which keys were first added, which settles ties in the sort below.
  const counts = new Map<string, number>();
  for (const figure of figures) {
    // A run without a largest paint is counted under 'none', so the counts add up to the number of
    // runs.
    const what = figure.largestPaintOf ?? 'none';
    counts.set(what, (counts.get(what) ?? 0) + 1);
  }
  // Sorted by falling count. The sort is stable, so of two elements with equal counts the one seen
  // first wins. With no runs there is no first entry, and the fallback yields "none (0/0 runs)".
  const [what, count] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? ['none', 0];
  return `${what} (${count}/${figures.length} runs)`;
}

export interface StartFigures {
  app: StartScripts;
  floor: StartScripts;
  /**
   * Undefined when there is no comparable page to set beside the app; the size rows then carry no
   * note.
   */
  comparable: StartScripts | undefined;
}

export function bundleRows(start: StartFigures): Row[] {
  // Raw size has no limit, so its row gets neither target nor verdict. The keys must match the
  // encodings listed below, which index this object.
  const limits = { raw: undefined, gzip: targets.startGzipBytes, brotli: targets.startBrotliBytes };
  // The const assertion keeps the three names as literal types, so each can index the limits and
  // the script sizes with type checking.
  const rows: Row[] = (['raw', 'gzip', 'brotli'] as const).map((encoding) => {
    const value = start.app[encoding];
    const limit = limits[encoding];
    const comparable = start.comparable?.[encoding];
    // Limits are held in bytes and shown in KiB: 256000 bytes for gzip reads "≤ 250 KiB". The
    // verdict compares bytes with bytes, so rounding for display does not touch it.
    return {
      section: 'bundle',
      measure: `start JS ${encoding}`,
      unit: 'bytes',
      value,
      reference: start.floor[encoding],
      ratio: ratio(value, start.floor[encoding]),
      target: limit === undefined ? undefined : `≤ ${limit / kib} KiB`,
      met: limit === undefined ? undefined : atMost(value, limit),
      note:
        comparable === undefined
          ? undefined
          : `reference: the floor; comparable page ${(comparable / kib).toFixed(1)} KiB (${ratio(value, comparable)?.toFixed(2)}×)`,
    };
  });
  // Only the last segment of each path goes into the note. The count has no target, so this row
  // passes no verdict.
  rows.push({
    section: 'bundle',
    measure: 'start JS files',
    unit: 'count',
    value: start.app.files.length,
    reference: start.floor.files.length,
    note: `every script loaded before the menu's first frame: ${start.app.files.map((file) => file.split('/').pop()).join(', ')}`,
  });
  return rows;
}

export function loadRows(loads: PageLoads, backendNote: string): Row[] {
  const { floor, comparable, app } = loads;
  const appText = medianOf(app, textMs);
  const floorText = medianOf(floor, textMs);
  const appLargest = medianOf(app, largestMs);
  const appTasks = medianOf(app, tasksMs);
  const floorTasks = medianOf(floor, tasksMs);
  // Used both as the ratio shown and as the second half of the long-task verdict. That row needs
  // both halves: 240 ms against a floor of 300 ms is within 250 ms, but at 0.80 of the floor it
  // misses the 0.70 limit.
  const tasksRatio = ratio(appTasks, floorTasks);
  const shift = maxOf(app.map((figure) => figure.layoutShift));
  // Decoded sizes, so compressing the fonts on the wire does not lower this figure.
  const fontBytes = maxOf(app.map((figure) => figure.fonts.decoded));
  // Runs without a measured pair drop out here, yet the rows below still compare with app.length.
  // With 10 runs and 9 pairs, all 9 in flight together, the row reads "9/10 runs" and is not met.
  const measuredPairs = app
    .map((figure) => figure.menuRequests)
    .filter((pair) => pair !== undefined);
  const together = measuredPairs.filter((pair) => pair.inFlightTogether).length;
  // The largest gap among the measured pairs only. Its row therefore answers false when a run has
  // no pair, instead of judging by the runs that happen to have one.
  const maxGap = maxOf(measuredPairs.map((pair) => pair.gapMs));
  // Only an explicit true counts, so a run where the order is unknown is not taken as a start
  // before the paint.
  const beforePaint = measuredPairs.filter((pair) => pair.beforeFirstPaint === true).length;
  const rows: Row[] = [
    againstReference(
      {
        section: 'load',
        measure: 'time to menu summary vs floor (median)',
        unit: 'ms',
        note: `floor: time to its card text; ${app.length} runs each, alternating; ${backendNote}`,
      },
      appText,
      floorText,
      { times: targets.summaryVsFloor, of: 'floor' },
    ),
    againstReference(
      {
        section: 'load',
        measure: 'time to menu summary vs comparable page (median)',
        unit: 'ms',
        note: 'the comparable page: the stack as it comes (expo-router, Paper, axios, expo-image, Jotai) drawing an app bar, the same two menu calls, the summary line and a list of cards with pictures',
      },
      appText,
      medianOf(comparable, textMs),
      { times: targets.summaryVsComparable, of: 'comparable' },
    ),
    againstReference(
      {
        section: 'load',
        measure: 'first contentful paint (median)',
        unit: 'ms',
        note: "the app's is its frame from the page itself; the floor's, its first text",
      },
      medianOf(app, paintMs),
      medianOf(floor, paintMs),
      { times: targets.firstPaintVsFloor, of: 'floor' },
    ),
    {
      section: 'load',
      measure: 'largest contentful paint (median)',
      unit: 'ms',
      value: appLargest,
      reference: medianOf(floor, largestMs),
      ratio: ratio(appLargest, medianOf(floor, largestMs)),
      target: `≤ ${targets.largestPaintMs} ms`,
      met: atMost(appLargest, targets.largestPaintMs),
      note: `reference: the floor; comparable page ${ms(medianOf(comparable, largestMs))}; the app's largest paint: ${usualLargest(app)}`,
    },
    {
      section: 'load',
      measure: 'long-task time to text (median)',
      unit: 'ms',
      value: appTasks,
      reference: floorTasks,
      ratio: tasksRatio,
      target: `≤ ${targets.longTaskMs} ms and ≤ ${targets.longTaskVsFloor.toFixed(2)}× floor`,
      met: allMet(
        atMost(appTasks, targets.longTaskMs),
        atMost(tasksRatio, targets.longTaskVsFloor),
      ),
      note: `comparable page ${ms(medianOf(comparable, tasksMs))}`,
    },
  ];
  // Without taps the row is left out altogether. It is pushed between the two groups so that it
  // follows the long-task row and precedes layout shift.
  if (loads.appTaps.length > 0)
    rows.push(
      interactiveRow(
        'time to interactive',
        loads.appTaps,
        floorText,
        // Said here, so a miss on this row is read beside the row that meets it.
        "the page as built: the tap waits for the menu's summary, then for the dish page's code, fetched once the menu is drawn; where the restaurant serves the app, the reference server draws the dish's page and the target is read on its row",
      ),
    );
  // Layout shift must be exactly 0 in the worst run, so a single run at 0.001 fails the row; no
  // figure at all leaves the verdict undefined.
  rows.push(
    {
      section: 'load',
      measure: 'layout shift on the menu (worst run)',
      unit: 'score',
      value: shift,
      reference: maxOf(floor.map((figure) => figure.layoutShift)),
      target: '0',
      met: shift === undefined ? undefined : shift === 0,
    },
    {
      section: 'load',
      measure: 'icon font bytes at start (worst run)',
      unit: 'bytes',
      value: fontBytes,
      reference: maxOf(floor.map((figure) => figure.fonts.decoded)),
      target: `≤ ${targets.iconFontBytes / kib} KiB`,
      met: atMost(fontBytes, targets.iconFontBytes),
      note: `decoded bytes of font files; app loaded: ${[...new Set(app.flatMap((figure) => figure.fonts.files))].join(', ') || 'none'}`,
    },
    {
      section: 'load',
      measure: 'menu calls in flight together',
      unit: 'text',
      value: `${together}/${app.length} runs`,
      target: 'every run',
      met: together === app.length,
    },
    {
      section: 'load',
      measure: 'menu calls: later start after earlier (worst)',
      unit: 'ms',
      value: maxGap,
      target: `≤ ${targets.menuCallGapMs} ms`,
      met: measuredPairs.length === app.length ? atMost(maxGap, targets.menuCallGapMs) : false,
    },
    {
      section: 'load',
      measure: 'menu calls start before first contentful paint',
      unit: 'text',
      value: `${beforePaint}/${app.length} runs`,
    },
  );
  return rows;
}

/**
 * Builds the tap row for both servers. The reference is the floor's time to its text, since the
 * floor has no tap of its own; `where` goes into the note to say which page answered the tap.
 */
function interactiveRow(
  label: string,
  taps: readonly TapFigures[],
  floorText: number | undefined,
  where: string,
): Row {
  const heading = medianOf(taps, interactiveMs);
  // Only taps that recorded appPageMs take part, which is what makes the cast to number hold. This
  // median may thus rest on fewer taps than the heading's.
  const appPage = medianOf(
    taps.filter((tap) => tap.appPageMs !== undefined),
    (tap) => tap.appPageMs as number,
  );
  // Mentions the takeover only when it came at least 1 ms after the heading. With a heading at 900
  // ms, 900.4 ms adds nothing, while 1500 ms adds the sentence with "1500 ms".
  const takenOver =
    appPage === undefined || heading === undefined || appPage - heading < 1
      ? ''
      : `; the app's own dish page took the drawn one's place at ${ms(appPage)} (median), and its choices answer from then`;
  return againstReference(
    {
      section: 'load',
      measure: `${label} (median)`,
      unit: 'ms',
      note: `navigation until a dish tapped as soon as it could take the tap (${[...new Set(taps.map((tap) => tap.dish))].join(', ')}) showed its page's heading; reference: the floor's time to its text; ${where}${takenOver}`,
    },
    medianOf(taps, interactiveMs),
    floorText,
    { times: targets.interactiveVsFloorText, of: "floor's text" },
  );
}

/** The app as the reference server sends it (the server-drawn first screen): the same build. */
export function servedRows(
  loads: PageLoads,
  start: StartScripts,
  brotli: AsSent | undefined,
): Row[] {
  const startGzip = start.gzip;
  const { floor, served } = loads;
  const text = medianOf(served, textMs);
  const floorText = medianOf(floor, textMs);
  const largest = medianOf(served, largestMs);
  const shift = maxOf(served.map((figure) => figure.layoutShift));
  // Sums over the listed start files rather than over whatever came before the text, because here
  // the menu can be drawn before its scripts arrive.
  const wire = medianOf(served, (figure) => transferOf(figure, start.files));
  const wireRatio = ratio(wire, start.gzip);
  // The first row has a ratio but no target, so it only informs; largest paint and layout shift
  // are the ones judged here.
  const rows: Row[] = [
    {
      section: 'load',
      measure: 'reference server: time to menu summary (median)',
      unit: 'ms',
      value: text,
      reference: floorText,
      ratio: ratio(text, floorText),
      note: 'the app built for the bench, served by the reference backend as `npm run server` serves it (its first screen drawn into the page where the server does that)',
    },
    {
      section: 'load',
      measure: 'reference server: largest contentful paint (median)',
      unit: 'ms',
      value: largest,
      reference: medianOf(floor, largestMs),
      target: `≤ ${targets.largestPaintServerDrawnMs} ms`,
      met: atMost(largest, targets.largestPaintServerDrawnMs),
      note: `reference: the floor; largest paint: ${usualLargest(served)}`,
    },
    {
      section: 'load',
      measure: 'reference server: layout shift (worst run)',
      unit: 'score',
      value: shift,
      target: '0',
      met: shift === undefined ? undefined : shift === 0,
      note: 'the server-drawn screen taken over by the app',
    },
  ];
  if (loads.servedTaps.length > 0) {
    rows.push(
      interactiveRow(
        'reference server: time to interactive',
        loads.servedTaps,
        floorText,
        "the server draws the menu with its dishes as links, and the dish's page a link opens",
      ),
    );
  }
  rows.push({
    section: 'load',
    measure: 'reference server: start scripts on the wire (first visit)',
    unit: 'bytes',
    value: wire,
    reference: startGzip,
    ratio: wireRatio,
    target: `≤ ${targets.wireVsStartGzip.toFixed(2)}× start JS gzip`,
    met: atMost(wireRatio, targets.wireVsStartGzip),
    note: `the ${start.files.length} start scripts as the first visit got them (bodies with headers, whenever they came: the server may draw the menu before any script); Chromium asks for gzip over http, brotli only over https`,
  });
  // The brotli answer is optional, and without it the row is omitted.
  if (brotli) {
    const brotliRatio = ratio(brotli.bytes, startGzip);
    // Two conditions: the size must be within 1.05 of the gzip size, and each answer must be
    // encoded as br. One gzip answer among them fails the row even when the total is small enough.
    // Comparing with true turns a missing verdict into false.
    rows.push({
      section: 'load',
      measure: 'reference server: start JS when the browser asks for br',
      unit: 'bytes',
      value: brotli.bytes,
      reference: startGzip,
      ratio: brotliRatio,
      target: `≤ ${targets.wireVsStartGzip.toFixed(2)}× start JS gzip`,
      met:
        atMost(brotliRatio, targets.wireVsStartGzip) === true &&
        brotli.encodings.every((name) => name === 'br'),
      note: `Accept-Encoding as Chromium sends it over https; answered as ${brotli.encodings.join(', ')}`,
    });
  }
  return rows;
}

/** The same pages over https with brotli from the bench's server: figures beside the http ones. */
export function httpsRows(loads: PageLoads, startBrotli: number): Row[] {
  const { floor, comparable, app } = loads;
  const appText = medianOf(app, textMs);
  const wire = medianOf(app, (figure) => figure.scripts.transfer);
  // Sets no target and no verdict, so the https figures never pass or fail. The unit is fixed to
  // ms, which is why the row in bytes is written out in full below.
  const row = (
    measure: string,
    value: number | undefined,
    reference: number | undefined,
    note?: string,
  ): Row => ({
    section: 'https',
    measure,
    unit: 'ms',
    value,
    reference,
    ratio: ratio(value, reference),
    note,
  });
  return [
    row(
      'https + br: time to menu summary vs floor (median)',
      appText,
      medianOf(floor, textMs),
      `${app.length} runs each, alternating; a throwaway self-signed certificate, HTTP/1.1, every text file brotli-compressed`,
    ),
    row(
      'https + br: time to menu summary vs comparable page (median)',
      appText,
      medianOf(comparable, textMs),
    ),
    row(
      'https + br: largest contentful paint (median)',
      medianOf(app, largestMs),
      medianOf(floor, largestMs),
    ),
    row(
      'https + br: long-task time to text (median)',
      medianOf(app, tasksMs),
      medianOf(floor, tasksMs),
    ),
    {
      section: 'https',
      measure: 'https + br: JS on the wire before the menu',
      unit: 'bytes',
      value: wire,
      reference: startBrotli,
      ratio: ratio(wire, startBrotli),
      note: 'reference: start JS brotli; bodies as sent plus headers',
    },
  ];
}

/**
 * Compares repeat visits with first visits of the same kind, so each row shows what coming back
 * saves under its own caching.
 */
export function repeatRows(withWorker: Visits, withoutWorker: Visits, where: string): Row[] {
  const rows: Row[] = [];
  // Only the service worker row has a target. For the cache-only row, undefined switches off both
  // the limit and the note, and the ratio is still shown.
  for (const [label, visits, target] of [
    ['service worker', withWorker, targets.repeatVsFirst],
    ['HTTP cache only (workers blocked)', withoutWorker, undefined],
  ] as const) {
    // A repeat median of 900 ms after a first median of 2000 ms is 0.45 of it, within the 0.50
    // limit.
    rows.push(
      againstReference(
        {
          section: 'repeat',
          measure: `repeat visit, ${label}: time to menu summary (median)`,
          unit: 'ms',
          note:
            target === undefined
              ? undefined
              : `same profile, loaded again; ${where}; ${visits.controlled}/${visits.repeat.length} repeat visits answered by the worker`,
        },
        medianOf(visits.repeat, textMs),
        medianOf(visits.first, textMs),
        target === undefined ? undefined : { times: target, of: 'first visit' },
      ),
    );
  }
  return rows;
}

export interface MenuSizeFigures {
  big: PageFigures[];
  tiny: PageFigures[];
  bigMenuBytes: number;
  spread: number | undefined;
  /**
   * Chooses the wording of the note: whether the runs ended because the spread came within the
   * bound, or because the cap on runs was reached.
   */
  steady: boolean;
}

/**
 * `bound` is a fraction, so 0.05 is shown as "±5 %", and it should be the one the runs were held
 * to, since the note quotes it. The last row works out the spread of time and of long tasks
 * separately, so a reader can see which of them was the wider.
 */
export function menuSizeRows(sizes: MenuSizeFigures, label: string, bound: number): Row[] {
  return [
    againstReference(
      {
        section: 'menu size',
        measure: `time to summary, ${label} vs 1×1 (median)`,
        unit: 'ms',
        note: `fixture backend; the ${label} menu is ${(sizes.bigMenuBytes / kib).toFixed(0)} KiB of JSON before gzip; ${sizes.big.length} runs each, alternating, ${sizes.steady ? 'until the spread of the ratios was' : 'stopped at the cap: the spread never came'} within ±${(bound * 100).toFixed(0)} %`,
      },
      medianOf(sizes.big, textMs),
      medianOf(sizes.tiny, textMs),
      { times: targets.bigMenuTime, of: '' },
    ),
    againstReference(
      { section: 'menu size', measure: `long-task time, ${label} vs 1×1 (median)`, unit: 'ms' },
      medianOf(sizes.big, tasksMs),
      medianOf(sizes.tiny, tasksMs),
      { times: targets.bigMenuLongTasks, of: '' },
    ),
    {
      section: 'menu size',
      measure: 'spread of the ratios (after the last run)',
      unit: 'text',
      value: `time ${percent(ratioSpread(sizes.big.map(textMs), sizes.tiny.map(textMs)))}, long tasks ${percent(ratioSpread(sizes.big.map(tasksMs), sizes.tiny.map(tasksMs)))}`,
      note: "each ratio's relative standard error, from each median's, estimated from its runs' interquartile range",
    },
  ];
}
