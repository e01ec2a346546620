// The pages other than the menu come in bundles of their own, fetched when first opened: a bundle
// that cannot be fetched is said and tried again, and the menu left for a dish is found as it was.

import { expect, test } from './support/fixtures';
import { menuTile, openMenu, openMenuItem } from './support/steps';

// The worker would answer from its copy, past the routes below.
test.use({ serviceWorkers: 'block' });

const dish = 'Hand-cut Fries';

test("a page whose bundle cannot be fetched says so, and opens with 'Try again'", async ({
  page,
  journey: { stage },
}) => {
  const itemBundle = '**/_expo/static/js/web/customize-*.js';

  await stage(
    'with the connection failing, the dish page says it could not be opened',
    async () => {
      await openMenu(page);
      await page.route(itemBundle, (route) => route.abort('internetdisconnected'));
      await menuTile(page, dish).click();
      await page.getByRole('heading', { name: 'This page could not be opened' }).waitFor();
      await expect(page.getByText('Check your connection and try again.')).toBeVisible();
    },
  );

  await stage("once it is back, 'Try again' opens the dish", async () => {
    await page.unroute(itemBundle);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: dish }).waitFor();
    await expect(page.getByRole('button', { name: 'Add to bag' })).toBeVisible();
  });
});

test('back from a dish finds the menu scrolled where it was', async ({
  page,
  journey: { stage, check },
}) => {
  /** How far the page's scrolled box (the menu list) is scrolled. */
  const scrolled = () =>
    page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('*'), (element) => element.scrollTop)),
    );

  const before = await stage('a customer scrolls down the menu and opens a dish', async () => {
    await openMenu(page);
    await openMenuItem(page, 'Bourbon Pecan Pie');
    return page.url();
  });

  await stage('back, the menu is where it was, the dish in sight', async () => {
    await page.goBack();
    await page.waitForURL('**/menu');
    await expect(menuTile(page, 'Bourbon Pecan Pie')).toBeInViewport();
  });

  await check('the menu list kept its scroll', async () => {
    expect(await scrolled()).toBeGreaterThan(0);
    expect(before).toMatch(/\/menu\/[^/]+\/customize$/);
  });
});
