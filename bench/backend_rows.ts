// The backend section's rows for one load run, the same for each engine.

import type { LoadFigures, OrderFigures } from './backend_load';
import type { Row } from './report';

/** Requests per second, p50, p99 and errors (0 is the target) of one run. */
export function loadFigureRows(name: string, figures: LoadFigures, note?: string): Row[] {
  return [
    {
      section: 'backend',
      measure: `${name}: requests/s`,
      unit: 'per-second',
      value: figures.requestsPerSecond,
      note,
    },
    { section: 'backend', measure: `${name}: p50`, unit: 'ms', value: figures.p50Ms },
    { section: 'backend', measure: `${name}: p99`, unit: 'ms', value: figures.p99Ms },
    {
      section: 'backend',
      measure: `${name}: errors + non-2xx`,
      unit: 'count',
      value: figures.errors + figures.non2xx,
      target: '0',
      met: figures.errors + figures.non2xx === 0,
    },
  ];
}

/** Whether every idempotency key of an order run has exactly one stored and answered order. */
export function orderCountRow(name: string, figures: OrderFigures): Row {
  return {
    section: 'backend',
    measure: `${name}: orders stored / answered / keys`,
    unit: 'text',
    value: `${figures.stored} / ${figures.distinctAnswered} / ${figures.keys}`,
    target: 'all equal',
    met: figures.stored === figures.keys && figures.distinctAnswered === figures.keys,
    note: `${figures.resent} requests cut off by the end of the run were sent again with their own keys`,
  };
}
