// A customer's pages leave the browser's console quiet: no warnings or errors of the app's or of
// its libraries (such as React Native's notices meant for native projects) along an order.

import { expect, test } from './support/fixtures';
import { checkoutWith, freshContact } from './support/steps';

test('the menu, an item page, the bag, checkout and sign-in log no warnings or errors', async ({
  page,
  journey,
}) => {
  const { stage } = journey;
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      logged.push(`${message.type()} on ${page.url()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => logged.push(`uncaught on ${page.url()}: ${error.message}`));

  await stage('from the menu to checkout, with the pages drawn by Paper on the way', async () => {
    // On the way the added message fades in, and the item page's choices animate.
    await checkoutWith(page, { item: 'Fried Pickles' }, freshContact('Quinn Quiet'));
    await page.getByRole('radio', { name: /^Pay with card/ }).click();
  });

  await stage('the sign-in page', async () => {
    await page.goto('/login');
    await page.getByText('Welcome back').waitFor();
  });

  expect(logged).toEqual([]);
});
