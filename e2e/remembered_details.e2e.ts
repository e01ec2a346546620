// A guest who ticks "Remember my details on this device" finds the next checkout filled in, after
// a reload too; unticking forgets them at once.

import { expect, test } from './support/fixtures';
import {
  addToBag,
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  placePayAtPickupOrder,
} from './support/steps';

// The three stages share one page and its browser storage, while each visit to "/" loads the app
// afresh. Details found after that must have been kept on the device, not just in memory.
test("a guest's remembered details fill the next checkout until the box is unticked", async ({
  page,
  journey,
  shot,
}) => {
  const { stage } = journey;
  const contact = freshContact('Rena Remembered');
  // Locators look the element up at each use, so these two keep working after the page is loaded
  // again.
  const remember = page.getByRole('checkbox', { name: 'Remember my details on this device' });
  const field = (label: string) => page.getByLabel(label, { exact: true });

  await stage('the first order, with the box ticked', async () => {
    await openMenu(page);
    await addToBag(page, { item: 'Fried Pickles' });
    await openCheckout(page);
    // The click below toggles the box, so it has to start unticked.
    await expect(remember).not.toBeChecked();
    await fillContact(page, contact);
    await remember.click();
    await expect(remember).toBeChecked();
    await placePayAtPickupOrder(page);
  });

  await stage('after a reload, the next checkout is filled in', async () => {
    await page.goto('/');
    await page.waitForURL('**/menu');
    await addToBag(page, { item: 'Hand-cut Fries' });
    await openCheckout(page);
    await expect(field('Name')).toHaveValue(contact.name);
    await expect(field('Email')).toHaveValue(contact.email);
    await expect(field('Phone')).toHaveValue(contact.phone);
    await expect(remember).toBeChecked();
    await shot('remembered_details_filled');
  });

  await stage('unticked, they are forgotten: the next visit starts empty', async () => {
    // No order follows the untick, so the forgetting must come from the click itself.
    await remember.click();
    await expect(remember).not.toBeChecked();
    await page.goto('/');
    await page.waitForURL('**/menu');
    // Nothing is added to the bag this time: the fries of the unfinished second checkout are still
    // in it, which is why the Checkout button appears.
    await page.getByRole('button', { name: 'Checkout', exact: true }).waitFor();
    await openCheckout(page);
    await expect(field('Name')).toHaveValue('');
    await expect(field('Email')).toHaveValue('');
    await expect(remember).not.toBeChecked();
  });
});
