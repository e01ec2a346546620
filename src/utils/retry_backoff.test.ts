/*
 * Pins the doubling waits and their cap: attempt 4 would give 32,000 ms, cut to 30,000.
 */
import { retryDelayMs } from './retry_backoff';

const pace = { firstMs: 2_000, maxMs: 30_000 };

test.each([
  [0, 2_000],
  [1, 4_000],
  [2, 8_000],
  [3, 16_000],
  [4, 30_000],
  [40, 30_000],
])('retry %i waits %i ms', (attempt, expected) => {
  expect(retryDelayMs(attempt, pace)).toBe(expected);
});
