// Paying by card through the hosted card form (the sandbox processor): a declined card keeps the
// form open and its message reaches the checkout; an approved one is verified and paid.

import type { FrameLocator } from 'playwright-core';

import { screenshotPath } from './support/artifacts';
import { cardTransaction, receivedOrder } from './support/backend';
import { phoneSession } from './support/browser';
import { journey } from './support/journey';
import {
  addToBag,
  type Contact,
  fillContact,
  freshContact,
  money,
  openCheckout,
  openMenu,
  statusPageReference,
} from './support/steps';

const sandboxCards = { approves: '4111 1111 1111 1111', declines: '4000 0000 0000 0002' };
// Fried Pickles, 8.49, plus 6% tax: 8.9994, shown as $9.00 and charged as 900 cents.
const total = 8.49 * 1.06;
const totalCents = 900;

const phone = phoneSession();
let contact: Contact;
const { stage, check } = journey('card', phone);

const cardForm = (): FrameLocator => phone.page.frameLocator('iframe[title="Card payment"]');
const payByCard = () =>
  phone.page.getByRole('button', { name: `Continue to card payment — ${money(total)}` });

async function payWith(card: string): Promise<void> {
  const form = cardForm();
  await form.getByLabel('Name on card').waitFor();
  expect(await form.getByLabel('Name on card').inputValue()).toBe(contact.name);
  await form.getByRole('textbox', { name: 'Card number' }).fill(card);
  await form.getByLabel('Month').fill('12');
  await form.getByLabel('Year').fill(String(new Date().getFullYear() + 3));
  await form.getByRole('textbox', { name: 'CVV' }).fill('123');
  await form.getByRole('button', { name: `Pay ${money(total)}` }).click();
}

stage('a customer with a bag reaches the card choice at checkout', async () => {
  await openMenu(phone.page);
  await addToBag(phone.page, { item: 'Fried Pickles' });
  await openCheckout(phone.page);
  contact = freshContact('Casey Card');
  await fillContact(phone.page, contact);
  await phone.page
    .getByText('Same Stax.js flow as web checkout — card capture runs in a secure WebView.')
    .waitFor();
  await payByCard().click();
  await phone.page.getByText('Card payment', { exact: true }).first().waitFor();
  await cardForm()
    .getByText(`Amount due: ${money(total)}`)
    .waitFor();
});

stage('a declined card shows its message and keeps the card form open', async () => {
  await payWith(sandboxCards.declines);
  await cardForm().getByRole('status').filter({ hasText: 'Your card was declined.' }).waitFor();
  // Still the card form, ready for another card.
  await phone.page.locator('iframe[title="Card payment"]').waitFor();
  await cardForm()
    .getByRole('button', { name: `Pay ${money(total)}` })
    .waitFor();
  await phone.page.screenshot({ path: screenshotPath('card_declined') });
  await phone.page.getByRole('button', { name: 'Cancel' }).click();
  await phone.page.getByText('Your card was declined.', { exact: true }).waitFor();
  await payByCard().waitFor();
});

let reference: string;

stage('an approved card is verified and the paid order placed', async () => {
  await payByCard().click();
  await payWith(sandboxCards.approves);
  reference = await statusPageReference(phone.page);
  await phone.page
    .getByText("Your order is paid and in the queue. We'll update status here automatically.")
    .waitFor();
  await phone.page.screenshot({ path: screenshotPath('card_paid_status') });
});

check(
  'the backend holds a paid card order whose reference is the verified transaction',
  async () => {
    const order = await receivedOrder(reference);
    expect(order).toMatchObject({
      customerEmail: contact.email,
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
      amountPaidCents: totalCents,
      totalCents,
    });
    expect(order.paymentRef).toEqual(expect.any(String));
    expect(cardTransaction(order.paymentRef ?? '')).toEqual({
      status: 'APPROVED',
      verified: true,
      amountCents: totalCents,
    });
  },
);

check('the paid order cleared the bag', async () => {
  await phone.page.getByRole('button', { name: 'Back to menu' }).click();
  await phone.page.waitForURL('**/menu');
  await phone.page.getByRole('tab', { name: 'Bag', exact: true }).waitFor();
  expect(await phone.page.getByRole('button', { name: 'Checkout', exact: true }).count()).toBe(0);
});
