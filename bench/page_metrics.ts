import type { ProbeReadout, ProbeResource } from './page_probe';

/** Sum of layout-shift scores up to `until` (ms since navigation). */
export function layoutShiftUntil(readout: ProbeReadout, until: number): number {
  return readout.shifts
    .filter((shift) => shift.at <= until)
    .reduce((sum, shift) => sum + shift.value, 0);
}

/** Main-thread time spent in long tasks (over 50 ms each) that began before `until`. */
export function longTaskMsUntil(readout: ProbeReadout, until: number): number {
  return readout.longTasks
    .filter((task) => task.at < until)
    .reduce((sum, task) => sum + task.duration, 0);
}

function pathnameOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // Not an absolute URL: resource timing always gives one, so this names no request.
    return '';
  }
}

/** The first request the page made for exactly this path (a query does not matter). */
export function firstRequestFor(
  readout: ProbeReadout,
  pathname: string,
): ProbeResource | undefined {
  return readout.resources
    .filter((resource) => pathnameOf(resource.name) === pathname)
    .sort((a, b) => a.startTime - b.startTime)[0];
}

export interface RequestPair {
  /** Start of the later request minus start of the earlier one. */
  gapMs: number;
  /** The later one started before the earlier one had its answer. */
  inFlightTogether: boolean;
  /** Both started before the page's first contentful paint. */
  beforeFirstPaint: boolean | undefined;
}

export function requestPair(
  readout: ProbeReadout,
  pathA: string,
  pathB: string,
): RequestPair | undefined {
  const a = firstRequestFor(readout, pathA);
  const b = firstRequestFor(readout, pathB);
  if (!a || !b) return undefined;
  const [early, late] = a.startTime <= b.startTime ? [a, b] : [b, a];
  // The page's own colour paints before any script runs; what counts is the first content.
  const paint = readout.firstContentfulPaint ?? readout.firstPaint;
  return {
    gapMs: late.startTime - early.startTime,
    inFlightTogether: late.startTime < early.responseEnd,
    beforeFirstPaint: paint === null ? undefined : late.startTime < paint,
  };
}

const fontFile = /\.(ttf|otf|woff2?)$/i;

export interface FontBytes {
  /** Bytes of font files once decoded, as the browser holds them. */
  decoded: number;
  /** Bytes on the wire (after content encoding). */
  encoded: number;
  files: string[];
}

/** Font files the page requested before `until`. */
export function fontBytesUntil(readout: ProbeReadout, until: number): FontBytes {
  const fonts = readout.resources.filter(
    (resource) => fontFile.test(pathnameOf(resource.name)) && resource.startTime <= until,
  );
  return {
    decoded: fonts.reduce((sum, font) => sum + font.decodedBodySize, 0),
    encoded: fonts.reduce((sum, font) => sum + font.encodedBodySize, 0),
    files: fonts.map((font) => pathnameOf(font.name).split('/').pop() ?? ''),
  };
}

export interface ScriptBytes {
  /** What came over the network for them: bodies as encoded, plus headers. */
  transfer: number;
  /** The scripts as the browser ran them. */
  decoded: number;
  count: number;
  /** Their paths, in the order they were requested. */
  paths: string[];
}

/** Scripts the page requested before `until`. */
export function scriptBytesUntil(readout: ProbeReadout, until: number): ScriptBytes {
  const scripts = readout.resources
    .filter((resource) => /\.m?js$/i.test(pathnameOf(resource.name)) && resource.startTime <= until)
    .sort((a, b) => a.startTime - b.startTime);
  return {
    transfer: scripts.reduce((sum, script) => sum + script.transferSize, 0),
    decoded: scripts.reduce((sum, script) => sum + script.decodedBodySize, 0),
    count: scripts.length,
    paths: scripts.map((script) => pathnameOf(script.name)),
  };
}

export const menuRequestPaths = ['/api/menu/categories', '/api/menu'] as const;

/** What one page load yields for the report. */
export interface PageFigures {
  /** Navigation to the frame that first drew the awaited text. */
  textMs: number;
  /** First contentful paint: the first text or picture drawn. */
  firstPaintMs: number | undefined;
  /** Largest contentful paint, and what it drew. */
  largestPaintMs: number | undefined;
  largestPaintOf: string | undefined;
  /** Every layout shift of the load, through the quiet period after the text. */
  layoutShift: number;
  longTaskMs: number;
  fonts: FontBytes;
  menuRequests: RequestPair | undefined;
  /** Scripts requested before the text drew. */
  scripts: ScriptBytes;
  /** Every script of the load, to the quiet after the text: path and bytes over the network. */
  scriptTransfers: { path: string; transfer: number }[];
}

/** Bytes over the network for the given scripts (paths), each counted at its first request. */
export function transferOf(figures: PageFigures, scriptPaths: readonly string[]): number {
  const wanted = new Set(scriptPaths);
  const seen = new Set<string>();
  let bytes = 0;
  for (const script of figures.scriptTransfers) {
    if (!wanted.has(script.path) || seen.has(script.path)) continue;
    seen.add(script.path);
    bytes += script.transfer;
  }
  return bytes;
}

export function pageFigures(readout: ProbeReadout): PageFigures {
  if (readout.textAt === null) throw new Error('The awaited text never showed');
  return {
    textMs: readout.textAt,
    firstPaintMs: readout.firstContentfulPaint ?? readout.firstPaint ?? undefined,
    largestPaintMs: readout.largestPaint ?? undefined,
    largestPaintOf: readout.largestPaintOf ?? undefined,
    layoutShift: layoutShiftUntil(readout, Number.POSITIVE_INFINITY),
    longTaskMs: longTaskMsUntil(readout, readout.textAt),
    fonts: fontBytesUntil(readout, Number.POSITIVE_INFINITY),
    menuRequests: requestPair(readout, ...menuRequestPaths),
    scripts: scriptBytesUntil(readout, readout.textAt),
    scriptTransfers: readout.resources
      .filter((resource) => /\.m?js$/i.test(pathnameOf(resource.name)))
      .sort((a, b) => a.startTime - b.startTime)
      .map((resource) => ({ path: pathnameOf(resource.name), transfer: resource.transferSize })),
  };
}
