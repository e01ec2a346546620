// The processor's script blocked or failing: the card form says so plainly and offers another
// try or pay at pickup, instead of empty boxes.

import { launchFlags } from './support/browser';
import { cardForm, friedPicklesTotal, payByCardButton } from './support/card_form';
import { findChromium } from './support/chromium_path';
import { expect, test } from './support/fixtures';
import { checkoutWith, freshContact, money, placePayAtPickupOrder } from './support/steps';

// Chromium gives a sandboxed frame (the card page's) a process of its own, whose requests
// Playwright's routes do not reach; kept in the page's process, the route can drop the script.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...launchFlags, '--disable-features=IsolateSandboxedIframes'],
  },
});

const { dollars: total, cents: totalCents } = friedPicklesTotal;

test('with the processor’s script blocked, the card form offers "Try again" and "Pay at pickup instead"', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Blake Blocked');
  const payByCard = () => payByCardButton(page, money(total));
  const unavailable = () => page.getByText("The card form didn't load");
  let blocked = true;
  // As a network or a blocker that drops the processor's script would.
  await page.route('**/sandbox/stax.js', (route) =>
    blocked ? route.abort('blockedbyclient') : route.continue(),
  );

  await stage('the card form says plainly that it did not load', async () => {
    await checkoutWith(page, { item: 'Fried Pickles' }, contact);
    await page.getByLabel('Order notes').fill('Extra napkins');
    await payByCard().click();
    await unavailable().waitFor();
    expect(await page.locator('iframe[title="Card payment"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    await shot('card_form_unavailable');
  });

  await stage('"Pay at pickup instead" goes back with everything kept', async () => {
    await page.getByRole('button', { name: 'Pay at pickup instead' }).click();
    await page.getByText('Pickup at MRQ').waitFor();
    await expect(page.getByRole('radio', { name: /^Pay at pickup/ })).toBeChecked();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue(contact.name);
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(contact.email);
    await expect(page.getByLabel('Phone', { exact: true })).toHaveValue(contact.phone);
    await expect(page.getByLabel('Order notes')).toHaveValue('Extra napkins');
    // Nothing went wrong that the customer must read about: no error line under the choice.
    await expect(page.getByText(/stopped unexpectedly|could not be loaded/)).toHaveCount(0);
  });

  await stage('"Try again" loads the card form once the script gets through', async () => {
    await page.getByRole('radio', { name: 'Pay with card (Stax)' }).click();
    await payByCard().click();
    await unavailable().waitFor();
    blocked = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await cardForm(page).getByLabel('Name on card').waitFor();
    expect(await cardForm(page).getByLabel('Name on card').inputValue()).toBe(contact.name);
    await cardForm(page)
      .getByText(`Amount due: ${money(total)}`)
      .waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
  });

  const reference = await stage('the order is placed to pay at the counter', async () => {
    return placePayAtPickupOrder(page);
  });

  await check('the backend holds an unpaid pickup order with the notes', async () => {
    const order = await backend.receivedOrder(reference);
    expect(order).toMatchObject({
      customerEmail: contact.email,
      notes: 'Extra napkins',
      paymentMethod: 'PAY_LATER',
      paymentStatus: expect.not.stringMatching(/^PAID$/),
      totalCents,
    });
  });
});
