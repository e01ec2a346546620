// axe-core on each page a customer passes through on the way to an order, and on the sign-in page:
// no violation of impact serious or critical, on the phone and on the desktop.

import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/fixtures';
import {
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  openMenuItem,
  placePayAtPickupOrder,
  shellTab,
} from './support/steps';

const item = 'Tollard Classic Burger';

test('no serious accessibility violation on the way to an order', async ({ page, journey }) => {
  const { stage, check } = journey;
  const noSeriousViolations = async () => expect(await seriousViolations(page)).toEqual([]);

  await stage('the menu page', async () => {
    await openMenu(page);
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
  });
  await check('menu: no serious or critical violations', noSeriousViolations);

  await stage('the customization page', async () => {
    await openMenuItem(page, item);
    // A chosen choice with a price, so its amount is drawn on the chosen chip.
    await page.getByRole('radio', { name: 'Pretzel, +$0.75' }).click();
    await page.getByRole('radio', { name: 'Pretzel, +$0.75', checked: true }).waitFor();
  });
  await check('customization: no serious or critical violations', noSeriousViolations);

  await stage('the bag page', async () => {
    await page.getByRole('radio', { name: 'Medium rare', exact: true }).click();
    await page.getByRole('button', { name: 'Add to bag' }).click();
    await page.getByRole('button', { name: 'View bag' }).click();
    await page.waitForURL('**/cart');
    await page.getByText('Item 1', { exact: true }).waitFor();
  });
  await check('bag: no serious or critical violations', noSeriousViolations);

  await stage('the checkout page', async () => {
    await openCheckout(page);
    await fillContact(page, freshContact('Alex Access'));
  });
  await check('checkout: no serious or critical violations', noSeriousViolations);

  await stage('the order status page', async () => {
    await placePayAtPickupOrder(page);
    await page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
  });
  await check('order status: no serious or critical violations', noSeriousViolations);

  await stage('the sign-in page', async () => {
    await page.getByRole('button', { name: 'Back to menu' }).click();
    await shellTab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Welcome back').waitFor();
  });
  await check('sign-in: no serious or critical violations', noSeriousViolations);
});
