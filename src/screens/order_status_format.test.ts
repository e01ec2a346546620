/*
 * Checks the two time formats digit by digit. The dates are built from local parts, so the
 * expected text needs no fixed time zone; months count from zero, which makes 2 March.
 */
import { formatClockTime, formatLastUpdated } from './order_status_format';

test.each([
  [new Date(2025, 2, 14, 18, 5, 9, 123), '2025-03-14 18:05:09.123'],
  [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999'],
  [new Date(2025, 0, 1, 0, 0, 0, 7), '2025-01-01 00:00:00.007'],
  [new Date(2025, 5, 9, 7, 3, 1, 0), '2025-06-09 07:03:01.000'],
])('%s is written as %s in local time', (time, text) => {
  expect(formatLastUpdated(time)).toBe(text);
});

// The hour stays unpadded while the minutes always take two digits.
test.each([
  [new Date(2025, 2, 14, 10, 45, 30), '10:45'],
  [new Date(2025, 2, 14, 18, 5), '18:05'],
  [new Date(2025, 2, 14, 9, 0), '9:00'],
  [new Date(2025, 2, 14, 0, 7), '0:07'],
])('the ready time %s reads %s in local time', (time, text) => {
  expect(formatClockTime(time)).toBe(text);
});
