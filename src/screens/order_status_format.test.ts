/*
 * Pins the exact text of two time formatters; inputs are built from local date parts, so the
 * expected strings don't depend on the machine's time zone.
 */
import { readyAroundText } from '../utils/store_texts';
import { formatLastUpdated } from './order_status_format';

// Months count from zero, so 2 gives "03"; 7 milliseconds must pad to "007".
test.each([
  [new Date(2025, 2, 14, 18, 5, 9, 123), '2025-03-14 18:05:09.123'],
  [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999'],
  [new Date(2025, 0, 1, 0, 0, 0, 7), '2025-01-01 00:00:00.007'],
  [new Date(2025, 5, 9, 7, 3, 1, 0), '2025-06-09 07:03:01.000'],
])('%s is written as %s in local time', (time, text) => {
  expect(formatLastUpdated(time)).toBe(text);
});

// Midnight's hour 0 reads as 12 AM, and 18:05 as 6:05 PM.
test.each([
  [new Date(2025, 2, 14, 10, 45, 30), 'Ready around 10:45 AM'],
  [new Date(2025, 2, 14, 18, 5), 'Ready around 6:05 PM'],
  [new Date(2025, 2, 14, 9, 0), 'Ready around 9:00 AM'],
  [new Date(2025, 2, 14, 0, 7), 'Ready around 12:07 AM'],
])(
  'with no restaurant zone known, the ready time %s reads %s on the 12-hour clock',
  (time, text) => {
    expect(readyAroundText(time.getTime(), undefined)).toBe(text);
  },
);
