/** How soon a failed load is tried again by itself: the first wait, doubled each time, capped. */
export interface RetryPace {
  readonly firstMs: number;
  readonly maxMs: number;
}

/** The wait before automatic retry number `attempt` (0 for the first). */
export function retryDelayMs(attempt: number, pace: RetryPace): number {
  return Math.min(pace.maxMs, pace.firstMs * 2 ** Math.max(0, attempt));
}
