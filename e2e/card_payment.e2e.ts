// Paying by card through the hosted card form (the sandbox processor): a declined card keeps the
// form open and its message reaches the checkout; an approved one is verified and paid.

import type { FrameLocator } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  addToBag,
  fillContact,
  freshContact,
  money,
  openCheckout,
  openMenu,
  shellTab,
  statusPageReference,
} from './support/steps';

const sandboxCards = { approves: '4111 1111 1111 1111', declines: '4000 0000 0000 0002' };
// Fried Pickles, 8.49, plus 6% tax: 8.9994, shown as $9.00 and charged as 900 cents.
const total = 8.49 * 1.06;
const totalCents = 900;

test('a declined card, then an approved one', async ({ page, journey, backend, shot }) => {
  const { stage, check } = journey;
  const contact = freshContact('Casey Card');
  // The form lives in an iframe, which locators on the page itself do not reach. The frame is
  // looked up again on each use, so this also works after the form was closed and reopened.
  const cardForm = (): FrameLocator => page.frameLocator('iframe[title="Card payment"]');
  // The button's name includes the amount, so finding it also checks the total shown at checkout.
  const payByCard = () =>
    page.getByRole('button', { name: `Continue to card payment — ${money(total)}` });

  // Expects the card form to be open or opening, and returns right after the click; the caller
  // waits for the outcome, because it differs by card.
  async function payWith(card: string): Promise<void> {
    const form = cardForm();
    await form.getByLabel('Name on card').waitFor();
    // The name is carried over from the checkout contact, so it is checked here and not typed.
    expect(await form.getByLabel('Name on card').inputValue()).toBe(contact.name);
    await form.getByRole('textbox', { name: 'Card number' }).fill(card);
    await form.getByLabel('Month').fill('12');
    // Three years ahead keeps the card unexpired whenever the test runs.
    await form.getByLabel('Year').fill(String(new Date().getFullYear() + 3));
    await form.getByRole('textbox', { name: 'CVV' }).fill('123');
    await form.getByRole('button', { name: `Pay ${money(total)}` }).click();
  }

  await stage('a customer with a bag reaches the card choice at checkout', async () => {
    await openMenu(page);
    // The total and the cents above hold for this single item, so a change to the bag has to
    // change them too.
    await addToBag(page, { item: 'Fried Pickles' });
    await openCheckout(page);
    await fillContact(page, contact);
    await page
      .getByText('Same Stax.js flow as web checkout — card capture runs in a secure WebView.')
      .waitFor();
    await payByCard().click();
    await page.getByText('Card payment', { exact: true }).first().waitFor();
    // The amount is compared inside the form as well, since it is handed from the checkout to
    // another document.
    await cardForm()
      .getByText(`Amount due: ${money(total)}`)
      .waitFor();
  });

  await stage('a declined card shows its message and keeps the card form open', async () => {
    await payWith(sandboxCards.declines);
    await cardForm().getByRole('status').filter({ hasText: 'Your card was declined.' }).waitFor();
    // Still the card form, ready for another card.
    await page.locator('iframe[title="Card payment"]').waitFor();
    // The pay button must return with the same amount, so that another card could be tried.
    await cardForm()
      .getByRole('button', { name: `Pay ${money(total)}` })
      .waitFor();
    await shot('card_declined');
    // Closing the form brings the decline message to the checkout page, where the next line looks
    // for it outside the iframe.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Your card was declined.', { exact: true }).waitFor();
    // The checkout is ready for a second attempt, which the next stage makes with the same bag and
    // contact.
    await payByCard().waitFor();
  });

  const reference = await stage(
    'an approved card is verified and the paid order placed',
    async () => {
      // The form was cancelled after the decline, so it has to be opened again first.
      await payByCard().click();
      await payWith(sandboxCards.approves);
      // Gets the reference from the status page, so the check below can look up this very order on
      // the backend.
      const placed = await statusPageReference(page);
      await page
        .getByText("Your order is paid and in the queue. We'll update status here automatically.")
        .waitFor();
      await shot('card_paid_status');
      return placed;
    },
  );

  await check(
    'the backend holds a paid card order whose reference is the verified transaction',
    async () => {
      const order = await backend.receivedOrder(reference);
      expect(order).toMatchObject({
        customerEmail: contact.email,
        paymentMethod: 'STAX_WEB',
        paymentStatus: 'PAID',
        amountPaidCents: totalCents,
        totalCents,
      });
      // Has to come before the lookup: a missing reference fails here, and the empty fallback on
      // the next line only satisfies the type.
      expect(order.paymentRef).toEqual(expect.any(String));
      // Ties the order to the processor's own record: approved, verified, and for the same 900
      // cents.
      expect(backend.cardTransaction(order.paymentRef ?? '')).toEqual({
        status: 'APPROVED',
        verified: true,
        amountCents: totalCents,
      });
    },
  );

  await check('the paid order cleared the bag', async () => {
    await page.getByRole('button', { name: 'Back to menu' }).click();
    await page.waitForURL('**/menu');
    await shellTab(page, 'Bag', 'Bag').waitFor();
    // count() answers at once without waiting, so it follows the waits that show the menu and the
    // bag tab are drawn.
    expect(await page.getByRole('button', { name: 'Checkout', exact: true }).count()).toBe(0);
  });
});
