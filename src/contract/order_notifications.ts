// What a customer is told, and when: the status changes worth a notification and their words.
// The same words reach a browser (Web Push), a phone (Expo) and the app's own notification while
// its status page is open, so the three merge into one by their tag.

export interface PushMessage {
  readonly title: string;
  readonly body: string;
  /** Where a tap leads: the order's status page in the app. */
  readonly url: string;
  /** Notifications with the same tag replace each other, so a page's own one and a push merge. */
  readonly tag: string;
  readonly orderId: string;
  readonly status: string;
}

const restaurant = 'Tollard Grillhouse';

const wordings: Readonly<Record<string, { title: string; body: (number: number) => string }>> = {
  IN_PROGRESS: {
    title: 'Your order is in the kitchen',
    body: (number) => `Order #${number} is being prepared at ${restaurant}.`,
  },
  READY: {
    title: 'Ready for pickup',
    body: (number) => `Order #${number} is ready at ${restaurant}.`,
  },
  CANCELLED: {
    title: 'Your order was cancelled',
    body: (number) => `Order #${number} was cancelled. Contact ${restaurant} with any questions.`,
  },
};

/** The statuses a customer hears about; the database trigger that enqueues them lists the same. */
export const notifiedStatuses = Object.keys(wordings);

/** The statuses after which an order changes no more, so its subscriptions can go. */
export const finalStatuses = ['COMPLETED', 'CANCELLED'] as const;

export function statusPageUrl(orderId: string): string {
  return `/order/${encodeURIComponent(orderId)}/status`;
}

export function pushMessageFor(
  order: { readonly id: string; readonly orderNumber: number },
  status: string,
): PushMessage | undefined {
  const wording = wordings[status];
  if (!wording) return undefined;
  return {
    title: wording.title,
    body: wording.body(order.orderNumber),
    url: statusPageUrl(order.id),
    tag: `order-${order.id}-${status}`,
    orderId: order.id,
    status,
  };
}
