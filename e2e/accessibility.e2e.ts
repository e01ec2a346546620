// axe-core on each page a customer passes through on the way to an order, and on the sign-in page:
// no violation of impact serious or critical.

import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './support/accessibility';
import { launchChromium, newPhonePage } from './support/browser';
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

let browser: Browser;
let page: Page;
const { stage, check } = journey('accessibility', () => page);

beforeAll(async () => {
  browser = await launchChromium();
  ({ page } = await newPhonePage(browser));
});

afterAll(async () => {
  await browser?.close();
});

const item = 'Tollard Classic Burger';
const noSeriousViolations = async () => expect(await seriousViolations(page)).toEqual([]);

stage('the menu page', async () => {
  await openMenu(page);
  await page.getByRole('heading', { name: 'Starters' }).waitFor();
});
check('menu: no serious or critical violations', noSeriousViolations);

stage('the customization page', async () => {
  await openMenuItem(page, item);
  // A chosen choice with a price, so its amount is drawn on the chosen chip.
  await page.getByRole('radio', { name: 'Pretzel, +$0.75' }).click();
  await page.getByRole('radio', { name: 'Pretzel, +$0.75', checked: true }).waitFor();
});
check('customization: no serious or critical violations', noSeriousViolations);

stage('the bag page', async () => {
  await page.getByRole('radio', { name: 'Medium rare', exact: true }).click();
  await page.getByRole('button', { name: 'Add to bag' }).click();
  await page.getByRole('button', { name: 'View bag' }).click();
  await page.waitForURL('**/cart');
  await page.getByText('Item 1', { exact: true }).waitFor();
});
check('bag: no serious or critical violations', noSeriousViolations);

stage('the checkout page', async () => {
  await openCheckout(page);
  await fillContact(page, freshContact('Alex Access'));
});
check('checkout: no serious or critical violations', noSeriousViolations);

stage('the order status page', async () => {
  await placePayAtPickupOrder(page);
  await page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
});
check('order status: no serious or critical violations', noSeriousViolations);

stage('the sign-in page', async () => {
  await page.getByRole('button', { name: 'Back to menu' }).click();
  await shellTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('Welcome back').waitFor();
});
check('sign-in: no serious or critical violations', noSeriousViolations);
