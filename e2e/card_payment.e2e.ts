// Paying by card through the hosted card form (the sandbox processor): a declined card keeps the
// form open and its message reaches the checkout; an approved one is verified and paid.

import {
  approvingCard,
  cardForm,
  friedPicklesTotal,
  payByCardButton,
  payWithCard,
} from './support/card_form';
import { expect, test } from './support/fixtures';
import { checkoutWith, freshContact, money, shellTab, statusPageReference } from './support/steps';

/**
 * One number for each outcome, both typed into the same form through `payWith`. The approving
 * number comes from the shared support file, so every journey that pays successfully uses the same
 * card.
 */
const sandboxCards = { approves: approvingCard, declines: '4000 0000 0000 0002' };
const { dollars: total, cents: totalCents } = friedPicklesTotal;

test('a declined card, then an approved one', async ({ page, journey, backend, shot }) => {
  const { stage, check } = journey;
  const contact = freshContact('Casey Card');
  const payByCard = () => payByCardButton(page, money(total));
  // Fixes the amount and the name on the card, so the two attempts in this journey differ in the
  // card number alone.
  const payWith = (cardNumber: string) =>
    payWithCard(page, { total: money(total), cardNumber, nameOnCard: contact.name });

  await stage('a customer with a bag reaches the card choice at checkout', async () => {
    await checkoutWith(page, { item: 'Fried Pickles' }, contact);
    await page
      .getByText('Same Stax.js flow as web checkout — card capture runs in a secure WebView.')
      .waitFor();
    await payByCard().click();
    await page.getByText('Card payment', { exact: true }).first().waitFor();
    await cardForm(page)
      .getByText(`Amount due: ${money(total)}`)
      .waitFor();
  });

  await stage('a declined card shows its message and keeps the card form open', async () => {
    await payWith(sandboxCards.declines);
    await cardForm(page)
      .getByRole('status')
      .filter({ hasText: 'Your card was declined.' })
      .waitFor();
    // Still the card form, ready for another card.
    await page.locator('iframe[title="Card payment"]').waitFor();
    // The frame being there is not enough: the Pay button must be back with the unchanged amount,
    // or the customer could not try a second card.
    await cardForm(page)
      .getByRole('button', { name: `Pay ${money(total)}` })
      .waitFor();
    await shot('card_declined');
    // Cancelling is what carries the message over. Page lookups do not reach into the frame, so
    // the text found next is the checkout's own line and not the one inside the card form.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Your card was declined.', { exact: true }).waitFor();
    await payByCard().waitFor();
  });

  const reference = await stage(
    'an approved card is verified and the paid order placed',
    async () => {
      // The second attempt starts from the checkout that Cancel returned to. Bag and contact are
      // not entered again, so this also relies on the declined attempt having kept them.
      await payByCard().click();
      await payWith(sandboxCards.approves);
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
      expect(order.paymentRef).toEqual(expect.any(String));
      // Follows the order's reference to the processor's own record, so a paid order pointing at
      // another transaction, or at one for another amount, fails here. The line above has already
      // failed if there is no reference; the fallback only satisfies the type.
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
    // `count()` reads the page at once without waiting. The waits for the menu address and the Bag
    // tab must come first, or zero could merely mean that the page was not drawn yet.
    expect(await page.getByRole('button', { name: 'Checkout', exact: true }).count()).toBe(0);
  });
});
