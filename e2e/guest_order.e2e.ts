// A guest builds a bag on the phone-sized web app, pays at the counter, and follows the order
// until the kitchen has it ready.

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  amountRow,
  type Contact,
  fillContact,
  freshContact,
  menuTile,
  money,
  openMenuItem,
  shellTab,
  statusPageReference,
  statusRefreshWithin,
} from './support/steps';

/**
 * The whole journey uses this one dish, so every later amount comes from its base price of $14.99
 * plus the $0.75 Pretzel choice. If the menu's price or choices change, the totals and the stored
 * cents further down change with them.
 */
const burger = 'Tollard Classic Burger';
// Choices in the order the bag keeps them: the defaults by group, then Temperature chosen last.
const chosenSummary = 'American · Pretzel · Lettuce · Tomato · Hand-cut fries · Medium rare';

/**
 * Positions count from 1. The locator is looked up afresh at each use, so the same position can
 * mean a different line once the bag has been edited.
 */
const bagLine = (page: Page, position: number) => page.getByLabel(`Item ${position}, ${burger}`);

/**
 * The counts are read from the running backend, so the expected heading follows the menu data
 * instead of a fixed number. Both lists are fetched at once; Promise.all keeps the order of the
 * paths, which is what lets the destructuring tell categories from items.
 */
async function backendCounts(api: string): Promise<{ categories: number; items: number }> {
  const [categories, items] = await Promise.all(
    ['/menu/categories', '/menu'].map(async (path) => {
      const answer = (await (await fetch(`${api}${path}`)).json()) as readonly unknown[];
      return answer.length;
    }),
  );
  return { categories, items };
}

// The stages share one page and each starts where the last one ended, so none can be moved or run
// alone. The reference returned by the checkout stage is the key that the last two steps use to
// find the order in the backend.
test('a guest orders, pays at the counter and follows the order to pickup', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage, check } = journey;

  await stage(
    'the splash hands a guest to the live menu with its categories and prices',
    async () => {
      // For a guest the splash shows only for a moment; its picture is taken in the account journey.
      await page.goto('/');
      await page.waitForURL('**/menu');
      const counts = await backendCounts(backend.apiUrl);
      await page.getByText(`${counts.categories} categories · ${counts.items} items`).waitFor();
      await page.getByRole('heading', { name: 'Starters' }).waitFor();
      await page.getByText('Shareable plates to start the table.').waitFor();
      await menuTile(page, 'Smoked Chicken Wings', 13.99).waitFor();
      await page.getByRole('heading', { name: 'Burgers & Sandwiches' }).waitFor();
      await shot('guest_1_menu');

      await openMenuItem(page, burger);
      await page.waitForURL(/\/menu\/[^/]+\/customize$/);
    },
  );

  await stage('customizing refuses an empty required group and keeps a live total', async () => {
    await page.getByText('Burgers & Sandwiches · $14.99 ea').waitFor();
    await page.getByText('Required').first().waitFor();
    await page.getByText(`Total ${money(14.99)}`, { exact: true }).waitFor();

    // Pressed on purpose before any Temperature is chosen: the button must accept the press and
    // answer with the message, leaving the customer on this page.
    await page.getByRole('button', { name: 'Add to bag' }).click();
    await page.getByText('Please choose an option for Temperature.').waitFor();
    // The page has gone to the group, which says what it needs, with the focus on its first choice.
    const missing = page.getByRole('radiogroup', { name: 'Temperature, choose an option' });
    await expect(missing).toBeInViewport();
    await expect(missing.getByRole('radio').first()).toBeFocused();
    await shot('guest_2_required_group_missing');

    await page.getByRole('radio', { name: 'Medium rare', exact: true }).click();
    await page.getByRole('radio', { name: 'Pretzel, +$0.75' }).click();
    // 14.99 + 0.75 = 15.74, which also shows that Medium rare adds nothing to the price.
    await page.getByText(`Total ${money(15.74)}`, { exact: true }).waitFor();

    // The spaces around the note are deliberate. Playwright evens out whitespace when it matches
    // text, even with exact, so the bag's display cannot prove the trimming; the comparison with
    // the stored order does.
    await page.getByLabel('Special instructions').fill('  Cut in half  ');
    await page.getByRole('button', { name: 'Increase quantity' }).click();
    await page.getByLabel('Quantity 2').waitFor();
    // Two units at 15.74 make 31.48, so the choice's surcharge is counted for each unit.
    await page.getByText(`Total ${money(31.48)}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add 2 to bag' }).waitFor();
    await shot('guest_2_customize');
  });

  await check('chips announce the default and chosen choices as chosen', async () => {
    // Only Medium rare and Pretzel were clicked above; the other four must be chosen by default.
    const chosen: [role: 'radio' | 'checkbox', name: string][] = [
      ['radio', 'Medium rare'],
      ['radio', 'American'],
      ['radio', 'Pretzel, +$0.75'],
      ['checkbox', 'Lettuce'],
      ['checkbox', 'Tomato'],
      ['radio', 'Hand-cut fries'],
    ];
    for (const [role, name] of chosen) {
      await page.getByRole(role, { name, exact: true, checked: true }).waitFor();
    }
    // The counterpart of the loop above: these chips must exist and be unchosen. The exact name
    // keeps Rare from being matched by Medium rare.
    for (const name of ['Rare', 'Brioche', 'Swiss']) {
      await page.getByRole('radio', { name, exact: true, checked: false }).waitFor();
    }
  });

  await stage('adding two units confirms it and leads to the bag', async () => {
    await page.getByRole('button', { name: 'Add 2 to bag' }).click();
    await page.getByText(`Added 2 ${burger} to your bag.`).waitFor();
    await page.getByRole('button', { name: 'View bag' }).click();
    await page.waitForURL('**/cart');
  });

  await stage('the bag lists each unit with its choices and note, and edits lines', async () => {
    // A quantity of 2 becomes two lines of one unit each, both priced 15.74 and carrying the same
    // choices and note.
    for (const position of [1, 2]) {
      const line = bagLine(page, position);
      await line.getByText(`Item ${position}`, { exact: true }).waitFor();
      await line.getByText(money(15.74), { exact: true }).waitFor();
      await line.getByText(chosenSummary, { exact: true }).waitFor();
      await line.getByText('Note: Cut in half', { exact: true }).waitFor();
    }
    await amountRow(page, 'Subtotal', 31.48).waitFor();
    // 6% of 31.48 is 1.8888, rounded to 1.89; added to the subtotal it gives 33.37.
    await amountRow(page, 'Tax (6%)', 1.89).waitFor();
    await amountRow(page, 'Total', 33.37).waitFor();
    await shellTab(page, 'Bag', 'Bag, 2 items').waitFor();
    await shot('guest_3_bag');

    await bagLine(page, 1)
      .getByRole('button', { name: `Duplicate ${burger}` })
      .click();
    await bagLine(page, 3).getByText(chosenSummary, { exact: true }).waitFor();
    // Three lines at 15.74 make 47.22, so the copy keeps the Pretzel surcharge.
    await amountRow(page, 'Subtotal', 47.22).waitFor();
    await shellTab(page, 'Bag', 'Bag, 3 items').waitFor();

    // Minus at quantity 1 takes the line out.
    await bagLine(page, 3)
      .getByRole('button', { name: `Decrease ${burger}` })
      .click();
    await bagLine(page, 3).waitFor({ state: 'detached' });
    await amountRow(page, 'Subtotal', 31.48).waitFor();
  });

  await stage('the bag survives a reload', async () => {
    // A fresh start passes the splash and comes back to the bag, restored.
    await page.reload();
    await page.waitForURL('**/cart');
    await shellTab(page, 'Bag', 'Bag, 2 items').waitFor();
    await bagLine(page, 2).getByText('Note: Cut in half', { exact: true }).waitFor();
    await amountRow(page, 'Total', 33.37).waitFor();
    await page.getByRole('button', { name: 'Continue to checkout' }).click();
    await page.waitForURL('**/checkout');
  });

  const contact = freshContact('Robin Guest');
  const reference = await stage(
    'checkout asks for name, e-mail and phone in turn, then places the order',
    async () => {
      await page.getByText('Order summary (2 items)').waitFor();
      await amountRow(page, 'Total', 33.37).waitFor();
      // The main button is named after the payment method selected, and either name is accepted
      // because the test has not picked a method yet.
      const main = page.getByRole('button', {
        name: /^(Continue to card payment — \$33\.37|Place pickup order \(pay at store\))$/,
      });

      // Each round types only the next field and expects the complaint about the one after it:
      // nothing typed asks for the name, a name asks for the email, an email asks for the phone.
      // This relies on fillContact leaving alone the fields it is not given.
      const steps: [Partial<Contact>, string][] = [
        [{}, 'Name is required.'],
        [{ name: `  ${contact.name} ` }, 'Email is required for order updates.'],
        [{ email: contact.email }, 'Phone is required for pickup and live status.'],
      ];
      for (const [typed, message] of steps) {
        await fillContact(page, typed);
        await main.click();
        await page.getByText(message, { exact: true }).waitFor();
      }
      // The main button is not pressed again here, since it may still lead to card payment; pay at
      // pickup is selected first.
      await fillContact(page, { phone: contact.phone });
      await page.getByLabel('Order notes').fill('  Ring at the side window  ');
      await page.getByRole('radio', { name: /^Pay at pickup/ }).click();
      await page.getByRole('button', { name: 'Place pickup order (pay at store)' }).waitFor();
      await shot('guest_4_checkout');
      await page.getByRole('button', { name: 'Place pickup order (pay at store)' }).click();
      return statusPageReference(page);
    },
  );

  await check('the backend received the bag, the contact and pay at the counter', async () => {
    const order = await backend.receivedOrder(reference);
    expect(order).toMatchObject({
      customerName: contact.name,
      customerEmail: contact.email,
      customerPhone: contact.phone,
      notes: 'Ring at the side window',
      paymentMethod: 'PAY_LATER',
      paymentStatus: 'UNPAID',
      paymentRef: null,
      totalCents: 3337,
    });
    // Without the length check, an empty list would pass the loop below unnoticed.
    expect(order.items).toHaveLength(2);
    for (const line of order.items) {
      expect(line).toMatchObject({
        nameSnapshot: burger,
        quantity: 1,
        lineTotalCents: 1574,
        specialInstructions: 'Cut in half',
      });
      // Sorted so that the order in which modifiers are stored does not matter; the expected names
      // must stay in alphabetical order.
      expect(line.modifiers.map((modifier) => modifier.nameSnapshot).sort()).toEqual([
        'American',
        'Hand-cut fries',
        'Lettuce',
        'Medium rare',
        'Pretzel',
        'Tomato',
      ]);
    }
  });

  await stage(
    'the status page follows the kitchen until the order is ready for pickup',
    async () => {
      const order = await backend.receivedOrder(reference);
      await page.getByText(`Order #${order.orderNumber}`, { exact: true }).waitFor();
      await page.getByText(`Reference: ${reference}`, { exact: true }).waitFor();
      await page
        .getByText('Your pickup order was submitted. Pay at the counter when you arrive.')
        .waitFor();
      await page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
      // Each unit is its own line of the order.
      await page.getByText(`1× ${burger}`).nth(1).waitFor();
      await shot('guest_5_status_received');

      // The order moves only after the page has shown Received, and the page is not reloaded, so
      // the new status has to arrive through its own refresh; hence the longer timeout.
      await backend.moveOrder(order.orderNumber, 'READY');
      await page
        .getByRole('heading', { name: 'Ready for pickup', exact: true })
        .waitFor({ timeout: statusRefreshWithin });
      await page.getByText(/^Last updated \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}/).waitFor();
      await shot('guest_6_status_ready');
    },
  );
});
