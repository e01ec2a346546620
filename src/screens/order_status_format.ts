import { isFinalOrderStatus, normalizeOrderStatus } from '../utils/api_normalizers';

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

/** What the page says in place of an order it cannot show, and why. */
export function missingOrderTexts(reason: 'notFound' | 'noContact'): {
  heading: string;
  line: string;
} {
  return reason === 'notFound'
    ? {
        heading: 'Order not found',
        line: "We can't find an order at this address. Check the link, or find your orders in your profile.",
      }
    : {
        heading: "We can't show this order here",
        line: 'To see live updates, open this order on the device you ordered on, or sign in to the account you ordered with.',
      };
}

/** The pickup card's line: an order at its end says how it ended, never what to do next. */
export function pickupNotice(status: string | undefined, isPaid: boolean): string {
  if (normalizeOrderStatus(status) === 'cancelled') return 'This order was cancelled.';
  if (isFinalOrderStatus(status)) return 'Picked up. Thank you for your order!';
  return isPaid
    ? "Your order is paid and in the queue. We'll update status here automatically."
    : 'Your pickup order was submitted. Pay at the counter when you arrive.';
}
