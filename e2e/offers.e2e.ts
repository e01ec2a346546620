// A card order with an 18 % tip and a promo code: the tip and the code are priced by the
// backend while the customer chooses, the card is charged the quoted total, and the verified
// charge, the stored order and the status page agree to the cent.

import { cardForm, payByCardButton, payWithCard } from './support/card_form';
import { expect, test } from './support/fixtures';
import { checkoutWith, freshContact, statusPageReference } from './support/steps';

// Two Fried Pickles at $8.49: subtotal 1698 cents; SAVE10 takes 170 off (169.8), tax is charged
// on the 1528 left (6 %: 91.68, the total 1619.68 rounds to 1620, so 92), and the 18 % tip is on
// the whole subtotal (305.64, so 306), untaxed: 1528 + 92 + 306 = 1926.
const cents = { subtotal: 1698, discount: 170, tax: 92, tip: 306, total: 1926 };
const dollars = (amount: number) => `$${(amount / 100).toFixed(2)}`;

test('a card order with an 18% tip and a promo code agrees to the cent', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Tess Tipper');
  const line = (label: string, amount: string) =>
    page.getByLabel(`${label}, ${amount}`, { exact: true }).filter({ visible: true });

  await stage('the customer chooses an 18% tip and applies a code at checkout', async () => {
    await checkoutWith(page, { item: 'Fried Pickles', quantity: 2 }, contact);
    await page.getByRole('radio', { name: `Tip 18%, ${dollars(cents.tip)}` }).click();
    await page.getByRole('textbox', { name: 'Promo code' }).fill(' save10 ');
    await page.getByRole('button', { name: 'Apply promo code' }).click();
    await page.getByText('Code SAVE10 (10% off) applied').waitFor();
    await line('Code SAVE10 (10% off)', `minus ${dollars(cents.discount)}`).waitFor();
    await line('Tip', dollars(cents.tip)).waitFor();
    await line('Total', dollars(cents.total)).waitFor();
    await shot('offers_checkout');
  });

  const reference = await stage('the card is charged the quoted total', async () => {
    await payByCardButton(page, dollars(cents.total)).click();
    await cardForm(page)
      .getByText(`Amount due: ${dollars(cents.total)}`)
      .waitFor();
    await payWithCard(page, { total: dollars(cents.total) });
    return statusPageReference(page);
  });

  await check('the status page shows every line of the money', async () => {
    for (const [label, amount] of [
      ['Subtotal', dollars(cents.subtotal)],
      ['Code SAVE10 (10% off)', `minus ${dollars(cents.discount)}`],
      ['Tax (6%)', dollars(cents.tax)],
      ['Tip', dollars(cents.tip)],
      ['Total', dollars(cents.total)],
    ])
      await line(label, amount).waitFor();
    await shot('offers_status');
  });

  await check('the verified charge and the stored order hold the same cents', async () => {
    const order = (await backend.receivedOrder(reference)) as unknown as Record<string, unknown>;
    expect(order).toMatchObject({
      paymentMethod: 'STAX_WEB',
      paymentStatus: 'PAID',
      subtotalCents: cents.subtotal,
      promoLabel: 'SAVE10 (10% off)',
      promoDiscountCents: cents.discount,
      taxCents: cents.tax,
      tipCents: cents.tip,
      totalCents: cents.total,
      amountPaidCents: cents.total,
    });
    expect(backend.cardTransaction(String(order.paymentRef))).toEqual({
      status: 'APPROVED',
      verified: true,
      amountCents: cents.total,
    });
  });
});
