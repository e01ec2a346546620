// The hosted card form as journeys reach and fill it, in the app's own page or in a frame that
// the app runs in.

import { expect, type Frame, type FrameLocator, type Locator, type Page } from '@playwright/test';

type Host = Page | Frame;

/** Fried Pickles, 8.49, plus 6% tax: 8.9994, shown as $9.00 and charged as 900 cents. */
export const friedPicklesTotal = { dollars: 8.49 * 1.06, cents: 900 } as const;

/** The sandbox processor's card that is always approved. */
export const approvingCard = '4111 1111 1111 1111';

/** The card page's frame. */
export const cardForm = (host: Host): FrameLocator =>
  host.frameLocator('iframe[title="Card payment"]');

/** Checkout's button that opens the card form, naming the total as the page prints it. */
export const payByCardButton = (host: Host, total: string): Locator =>
  host.getByRole('button', { name: `Continue to card payment — ${total}` });

export interface CardPayment {
  /** The total as the page prints it, on the form's "Pay" button. */
  readonly total: string;
  readonly cardNumber?: string;
  /** When given, first waits for the form and checks it came with this name filled in. */
  readonly nameOnCard?: string;
}

/** Fills the open card form with a card that expires in three years and presses "Pay". */
export async function payWithCard(
  host: Host,
  { total, cardNumber = approvingCard, nameOnCard }: CardPayment,
): Promise<void> {
  const form = cardForm(host);
  if (nameOnCard !== undefined) {
    await form.getByLabel('Name on card').waitFor();
    expect(await form.getByLabel('Name on card').inputValue()).toBe(nameOnCard);
  }
  await form.getByRole('textbox', { name: 'Card number' }).fill(cardNumber);
  await form.getByLabel('Month').fill('12');
  await form.getByLabel('Year').fill(String(new Date().getFullYear() + 3));
  await form.getByRole('textbox', { name: 'CVV' }).fill('123');
  await form.getByRole('button', { name: `Pay ${total}` }).click();
}
