// An order's receipt: what the receipt mail and the printable receipt page show, as plain text and
// as HTML from one model. It names how the order was paid, never a card number.

import { orderOffersJson } from '../offers/offers_step';
import type { OrderFull } from '../orders/order_views';
import { html, type SafeHtml } from './html';
import { storeIdentity } from './store_identity';

export interface ReceiptLine {
  readonly quantity: number;
  readonly name: string;
  readonly choices: readonly string[];
  readonly note: string | null;
  readonly totalCents: number;
}

/**
 * Amounts are whole cents and become text only when rendered, so the mail and the page can't round
 * differently. The discounts are held as positive amounts and get their minus sign in amountRows.
 * An undefined statusUrl leaves the status link out, as on the printable page, whose route passes
 * none.
 */
export interface Receipt {
  readonly storeName: string;
  readonly storeAddress: string;
  readonly orderNumber: number;
  readonly customerName: string | null;
  readonly pickupTime: string;
  readonly lines: readonly ReceiptLine[];
  readonly subtotalCents: number;
  /** Money taken off the subtotal, each with its line's name (a promo code, a points reward). */
  readonly discounts: readonly { readonly label: string; readonly cents: number }[];
  readonly taxCents: number;
  readonly tipCents: number;
  readonly totalCents: number;
  readonly payment: string;
  readonly statusUrl: string | undefined;
}

/**
 * Formats whole cents, with the sign put before the dollar sign and commas between thousands:
 * -123456 gives -$1,234.56. The cents are padded to two digits, so 5 gives $0.05 and not $0.5.
 */
export function dollars(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}$${Math.floor(abs / 100).toLocaleString('en-US')}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The zone is passed in so that the text doesn't depend on the zone the server runs in. The short
 * zone name is printed too, for a customer reading the mail elsewhere.
 */
export function pickupTimeText(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    timeZoneName: 'short',
  }).format(new Date(ms));
}

/**
 * Any status other than PAID and REFUNDED falls through to the unpaid text, so a new status needs
 * its own case here if that wording doesn't fit it.
 */
function paymentText(order: OrderFull['order']): string {
  if (order.payment_status === 'PAID') return 'Paid by card';
  if (order.payment_status === 'REFUNDED') return 'Paid by card, refunded';
  return 'Pay at pickup (not paid yet)';
}

/**
 * Copies the amounts stored with the order and recomputes none, so the receipt agrees with the
 * order record. Item and choice names come from the snapshots on the order's rows, not from a menu
 * look-up. The caller resolves the time zone and the tracking link, which keeps this function free
 * of database access.
 */
export function receiptOf(
  full: OrderFull,
  options: { readonly timeZone: string; readonly statusUrl?: string },
): Receipt {
  const { order } = full;
  const offers = orderOffersJson(order) as {
    tipCents: number;
    promoLabel: string | null;
    promoDiscountCents: number;
    rewardPoints: number;
    rewardCents: number;
  };
  // A discount that is zero gets no entry and so no row. A promo without a label reads just
  // "Promo", since trim drops the space left at the end.
  const discounts = [
    ...(offers.promoDiscountCents > 0
      ? [{ label: `Promo ${offers.promoLabel ?? ''}`.trim(), cents: offers.promoDiscountCents }]
      : []),
    ...(offers.rewardCents > 0
      ? [{ label: `Points reward (${offers.rewardPoints} points)`, cents: offers.rewardCents }]
      : []),
  ];
  return {
    storeName: storeIdentity.name,
    storeAddress: storeIdentity.address,
    orderNumber: order.order_number,
    customerName: order.customer_name,
    pickupTime: pickupTimeText(order.scheduled_at ?? order.estimated_ready_at, options.timeZone),
    lines: full.items.map(({ item, modifiers }) => ({
      quantity: item.quantity,
      name: item.name_snapshot,
      choices: modifiers.map((modifier) => modifier.name_snapshot),
      note: item.special_instructions,
      totalCents: item.line_total_cents,
    })),
    subtotalCents: order.subtotal_cents,
    discounts,
    taxCents: order.tax_cents,
    tipCents: offers.tipCents,
    totalCents: order.total_cents,
    payment: paymentText(order),
    statusUrl: options.statusUrl,
  };
}

/**
 * Both renderings take their totals from here, which keeps rows and order the same in text and
 * HTML. A 500 cent discount shows as -$5.00, while a zero tip still gets its row as $0.00. The
 * label 'Total' is also what receiptHtml matches to set that row in bold, so the two must change
 * together.
 */
function amountRows(receipt: Receipt): [string, string][] {
  return [
    ['Subtotal', dollars(receipt.subtotalCents)],
    ...receipt.discounts.map(({ label, cents }): [string, string] => [label, dollars(-cents)]),
    ['Tax', dollars(receipt.taxCents)],
    ['Tip', dollars(receipt.tipCents)],
    ['Total', dollars(receipt.totalCents)],
  ];
}

/**
 * Choices and the note are indented under their item. Each run of whitespace in a note becomes one
 * space, because a line break typed by the customer would otherwise start a line that looks like
 * part of the receipt.
 */
export function receiptText(receipt: Receipt): string {
  const lines = receipt.lines.flatMap((line) => [
    `${line.quantity} x ${line.name}  ${dollars(line.totalCents)}`,
    ...line.choices.map((choice) => `    ${choice}`),
    ...(line.note ? [`    Note: ${line.note.replace(/\s+/g, ' ')}`] : []),
  ]);
  return [
    `${receipt.storeName}`,
    receipt.storeAddress,
    '',
    `Order #${receipt.orderNumber}`,
    `Pickup: ${receipt.pickupTime}`,
    '',
    ...lines,
    '',
    ...amountRows(receipt).map(([label, amount]) => `${label}: ${amount}`),
    '',
    receipt.payment,
    ...(receipt.statusUrl ? ['', `Follow your order: ${receipt.statusUrl}`] : []),
  ].join('\n');
}

const cell = 'padding:4px 0;vertical-align:top;';

/** The receipt as an HTML fragment (a table with inline styles, which mail programs keep). */
export function receiptHtml(receipt: Receipt): SafeHtml {
  // Values go in through the html tag, which turns markup in a name or note into plain text;
  // joining strings by hand here would lose that. The note's line breaks need no handling, as HTML
  // shows them as spaces.
  const lineRows = receipt.lines.map(
    (line) =>
      html`<tr>
        <td style="${cell}">
          ${line.quantity} ×
          ${line.name}${line.choices.map(
            (choice) => html`<br /><span style="color:#555;">${choice}</span>`,
          )}${line.note ? html`<br /><span style="color:#555;">Note: ${line.note}</span>` : ''}
        </td>
        <td style="${cell}text-align:right;white-space:nowrap;">${dollars(line.totalCents)}</td>
      </tr>`,
  );
  const totals = amountRows(receipt).map(
    ([label, amount]) =>
      html`<tr>
        <td style="${cell}${label === 'Total' ? 'font-weight:bold;' : ''}">${label}</td>
        <td style="${cell}text-align:right;${label === 'Total' ? 'font-weight:bold;' : ''}">
          ${amount}
        </td>
      </tr>`,
  );
  return html`<h1 style="font-size:20px;margin:0 0 4px;">${receipt.storeName}</h1>
    <p style="margin:0 0 16px;color:#555;">${receipt.storeAddress}</p>
    <p style="margin:0 0 4px;"><strong>Order #${receipt.orderNumber}</strong></p>
    <p style="margin:0 0 16px;">Pickup: ${receipt.pickupTime}</p>
    <table role="presentation" style="width:100%;border-collapse:collapse;">
      ${lineRows}
    </table>
    <hr style="border:none;border-top:1px solid #ccc;margin:12px 0;" />
    <table role="presentation" style="width:100%;border-collapse:collapse;">
      ${totals}
    </table>
    <p style="margin:16px 0 0;">${receipt.payment}</p>
    ${receipt.statusUrl ? html`<p style="margin:16px 0 0;"><a href="${receipt.statusUrl}">Follow your order</a></p>` : ''}`;
}
