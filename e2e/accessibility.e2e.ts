// axe-core on each page a customer passes through on the way to an order, and on the sign-in page:
// no violation of impact serious or critical.

import { seriousViolations } from './support/accessibility';
import { phoneSession } from './support/browser';
import { journey } from './support/journey';
import {
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  openMenuItem,
  placePayAtPickupOrder,
  shellTab,
} from './support/steps';

/**
 * The stages share this one page, and each carries on from where the stage before it left the app,
 * so their order matters.
 */
const phone = phoneSession();
const { stage, check } = journey('accessibility', phone);

const item = 'Tollard Classic Burger';
/**
 * Scans whatever page is showing when the check runs. Comparing with an empty list makes a failure
 * print the violations themselves.
 */
const noSeriousViolations = async () => expect(await seriousViolations(phone.page)).toEqual([]);

stage('the menu page', async () => {
  await openMenu(phone.page);
  // Waiting for a category heading keeps the scan from running on a menu that has not loaded yet.
  await phone.page.getByRole('heading', { name: 'Starters' }).waitFor();
});
check('menu: no serious or critical violations', noSeriousViolations);

stage('the customization page', async () => {
  await openMenuItem(phone.page, item);
  // A chosen choice with a price, so its amount is drawn on the chosen chip.
  await phone.page.getByRole('radio', { name: 'Pretzel, +$0.75' }).click();
  // The scan must see the chip in its chosen state, not halfway through the click.
  await phone.page.getByRole('radio', { name: 'Pretzel, +$0.75', checked: true }).waitFor();
});
check('customization: no serious or critical violations', noSeriousViolations);

stage('the bag page', async () => {
  // The temperature is a required choice, and the item cannot be added to the bag without it.
  await phone.page.getByRole('radio', { name: 'Medium rare', exact: true }).click();
  await phone.page.getByRole('button', { name: 'Add to bag' }).click();
  await phone.page.getByRole('button', { name: 'View bag' }).click();
  await phone.page.waitForURL('**/cart');
  await phone.page.getByText('Item 1', { exact: true }).waitFor();
});
check('bag: no serious or critical violations', noSeriousViolations);

stage('the checkout page', async () => {
  await openCheckout(phone.page);
  // The contact is needed twice: the scan sees filled fields, and the next stage places the order
  // with them.
  await fillContact(phone.page, freshContact('Alex Access'));
});
check('checkout: no serious or critical violations', noSeriousViolations);

stage('the order status page', async () => {
  await placePayAtPickupOrder(phone.page);
  await phone.page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
});
check('order status: no serious or critical violations', noSeriousViolations);

stage('the sign-in page', async () => {
  // The order was placed as a guest, so the profile still offers "Sign in".
  await phone.page.getByRole('button', { name: 'Back to menu' }).click();
  await shellTab(phone.page, 'Profile').click();
  await phone.page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await phone.page.getByText('Welcome back').waitFor();
});
check('sign-in: no serious or critical violations', noSeriousViolations);
