/** What a screen reader says when the order's status changes: "Your order is ready for pickup". */
export function statusAnnouncement(statusLabel: string): string {
  return `Your order is ${statusLabel.charAt(0).toLowerCase()}${statusLabel.slice(1)}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A local time as "2025-03-14 18:05:09.123": date and time with milliseconds, in the device's
 * time zone. Microseconds would follow when not zero; a JavaScript date has none.
 */
export function formatLastUpdated(time: Date): string {
  const date = `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${date} ${clock}.${String(time.getMilliseconds()).padStart(3, '0')}`;
}

/** A local time of day as "10:45" or "18:05": hours and minutes, 24-hour clock. */
export function formatClockTime(time: Date): string {
  return `${time.getHours()}:${two(time.getMinutes())}`;
}
