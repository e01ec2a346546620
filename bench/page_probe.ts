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
    shifts: [], longTasks: [], unsupported: [] };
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
  watch('longtask', (entry) => state.longTasks.push({ at: entry.startTime, duration: entry.duration }));
})();`;
}

type ProbedWindow = { __vokBench?: { textAt: number | null } };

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
  shifts: ProbeShift[];
  longTasks: ProbeTask[];
  unsupported: string[];
  resources: ProbeResource[];
}
