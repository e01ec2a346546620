/**
 * The script every measured page gets before its own scripts run. It records, on the page's own
 * clock (milliseconds since navigation start): when a text matching the pattern entered the DOM and
 * the frame that first drew it, the paint entries, layout shifts and long tasks. Kept as source
 * text so that no compiler helper leaks into the page.
 */
export function probeScript(pattern: RegExp): string {
  return `(() => {
  const pattern = new RegExp(${JSON.stringify(pattern.source)}, ${JSON.stringify(pattern.flags)});
  const state = { domAt: null, textAt: null, firstPaint: null, firstContentfulPaint: null,
    largestPaint: null, largestPaintOf: null, shifts: [], longTasks: [], unsupported: [] };
  window.__vokBench = state;
  try { performance.setResourceTimingBufferSize(2000); } catch (error) { state.unsupported.push('resource buffer'); }
  const found = () => {
    if (state.domAt !== null) return;
    state.domAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => { state.textAt = performance.now(); });
  };
  const matches = (text) => typeof text === 'string' && pattern.test(text);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') {
        if (matches(record.target.data)) return found();
      } else {
        for (const node of record.addedNodes) if (matches(node.textContent)) return found();
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const watch = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch (error) { state.unsupported.push(type); }
  };
  watch('paint', (entry) => {
    if (entry.name === 'first-paint') state.firstPaint = entry.startTime;
    if (entry.name === 'first-contentful-paint') state.firstContentfulPaint = entry.startTime;
  });
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName : 'gone';
    const text = (node.textContent || '').trim().slice(0, 40);
    return node.tagName.toLowerCase() + (text ? ' "' + text + '"' : '');
  };
  const rect = (r) => [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(',');
  watch('layout-shift', (entry) => {
    if (entry.hadRecentInput) return;
    state.shifts.push({ at: entry.startTime, value: entry.value,
      sources: (entry.sources || []).map((source) =>
        describe(source.node) + ' ' + rect(source.previousRect) + ' -> ' + rect(source.currentRect)) });
  });
  // The last candidate is the page's largest contentful paint (Chromium stops at the first input).
  watch('largest-contentful-paint', (entry) => {
    state.largestPaint = entry.startTime;
    state.largestPaintOf = describe(entry.element);
  });
  watch('longtask', (entry) => state.longTasks.push({ at: entry.startTime, duration: entry.duration }));
})();`;
}

type ProbedWindow = {
  __vokBench?: { textAt: number | null };
  __vokBenchHeading?: HeadingSeen;
};

/** When a dish's page showed its heading, in epoch milliseconds (the clock that spans pages). */
export interface HeadingSeen {
  name: string | null;
  at: number | null;
  /** When the app's own page (in its root) showed it: later than `at` where the server drew it. */
  appAt: number | null;
}

/**
 * The script every page of a tap run gets: it records the frame that first drew a heading named
 * after one of the dishes on a page other than the menu (the dish's own page), in epoch
 * milliseconds, since a tap on a link drawn by the server loads a new document.
 */
export function headingWatchScript(dishNames: readonly string[]): string {
  return `(() => {
  const names = new Set(${JSON.stringify(dishNames)});
  const state = { name: null, at: null, appAt: null, appSeen: false };
  window.__vokBenchHeading = state;
  const onMenu = () => ['', '/menu'].includes(location.pathname.replace(/\\/+$/, ''));
  const now = () => performance.timeOrigin + performance.now();
  const check = () => {
    if (onMenu()) return;
    for (const heading of document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]')) {
      const text = (heading.textContent || '').trim();
      if (!names.has(text)) continue;
      if (state.name === null) {
        state.name = text;
        requestAnimationFrame(() => { state.at = now(); });
      }
      const root = document.getElementById('root');
      if (!state.appSeen && root !== null && root.contains(heading)) {
        state.appSeen = true;
        observer.disconnect();
        requestAnimationFrame(() => { state.appAt = now(); });
      }
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

export function headingSeen(): HeadingSeen | null {
  const seen = (window as unknown as ProbedWindow).__vokBenchHeading;
  return seen && seen.at !== null ? seen : null;
}

export function appHeadingSeen(): HeadingSeen | null {
  const seen = (window as unknown as ProbedWindow).__vokBenchHeading;
  return seen && seen.appAt !== null ? seen : null;
}

/**
 * Reads what the probe gathered, plus the page's resource timing, as one JSON text. Functions,
 * not expression strings: the app's content policy refuses eval, which Playwright uses for strings.
 */
export function probeReadout(): string {
  return JSON.stringify({
    ...(window as unknown as ProbedWindow).__vokBench,
    resources: performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        name: timing.name,
        initiatorType: timing.initiatorType,
        startTime: timing.startTime,
        responseEnd: timing.responseEnd,
        encodedBodySize: timing.encodedBodySize,
        decodedBodySize: timing.decodedBodySize,
        transferSize: timing.transferSize,
      };
    }),
  });
}

export function probeTextShown(): boolean {
  const probe = (window as unknown as ProbedWindow).__vokBench;
  return probe !== undefined && probe.textAt !== null;
}

export interface ProbeShift {
  at: number;
  value: number;
  /** What moved, for finding the cause: element, text, and its box before and after. */
  sources?: string[];
}

export interface ProbeTask {
  at: number;
  duration: number;
}

export interface ProbeResource {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
  decodedBodySize: number;
  transferSize: number;
}

export interface ProbeReadout {
  domAt: number | null;
  textAt: number | null;
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** The last largest-contentful-paint candidate, and what it drew. */
  largestPaint: number | null;
  largestPaintOf: string | null;
  shifts: ProbeShift[];
  longTasks: ProbeTask[];
  unsupported: string[];
  resources: ProbeResource[];
}
