// The addresses mails link to. They open pages of the web app; on phones the same paths are the
// app's own (its scheme, and the site's links when the app is set up to claim them).

import type { OrdersTable } from '../db/schema';

export const resetPasswordPath = '/reset_password';
export const verifyEmailPath = '/verify_email';

/** The phone app's own scheme (app.json), which opens the same page in the app. */
const appScheme = 'myvok:/';

/** The same page in the phone app. */
export function inAppLink(webLink: string): string {
  const url = new URL(webLink);
  return `${appScheme}${url.pathname}${url.search}`;
}

export function resetLink(appUrl: string, token: string): string {
  return `${appUrl}${resetPasswordPath}?token=${encodeURIComponent(token)}`;
}

export function verifyLink(appUrl: string, token: string): string {
  return `${appUrl}${verifyEmailPath}?token=${encodeURIComponent(token)}`;
}

/**
 * The order's status page with its tracking token, in the form the app's own status addresses
 * take ("meta" holds the order number and the token; no contact details travel in it).
 */
export function statusLink(
  appUrl: string,
  order: Pick<OrdersTable, 'id' | 'order_number' | 'payment_status'>,
  trackToken: string,
): string {
  const meta = JSON.stringify({
    orderNumber: order.order_number,
    trackToken,
    customerEmail: null,
    customerPhone: null,
    isPaid: order.payment_status === 'PAID',
  });
  return `${appUrl}/order/${encodeURIComponent(order.id)}/status?meta=${encodeURIComponent(meta)}`;
}
