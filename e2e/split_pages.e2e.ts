// The pages other than the menu come in bundles of their own, fetched when first opened (the dish
// page's ahead, once the menu is drawn): a bundle that cannot be fetched is said and tried again,
// a dish opens from the menu's copy without waiting, and the menu left for a dish is found as it
// was.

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
      // From the start: the menu fetches the dish page's bundle ahead once it is drawn.
      await page.route(itemBundle, (route) => route.abort('internetdisconnected'));
      await openMenu(page);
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

test("once the menu is drawn the dish page's code comes ahead, and a dish opens from the menu at once", async ({
  page,
  journey: { stage, check },
}) => {
  // The dish's own answer is held: the page must not need it to draw.
  const heldItems: (() => Promise<void>)[] = [];
  await page.route(/\/api\/menu\/\d+$/, (route) => {
    heldItems.push(() => route.continue());
  });
  const scriptsAfterMenu: string[] = [];

  await stage("the menu shows, and the dish page's code is fetched without a tap", async () => {
    const prefetched = page.waitForResponse(/\/_expo\/static\/js\/web\/customize-[^/]*\.js$/);
    await openMenu(page);
    await prefetched;
  });

  await stage('a tap opens the dish while its own answer is still on its way', async () => {
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scriptsAfterMenu.push(request.url());
    });
    await menuTile(page, dish).click();
    await page.getByRole('heading', { name: dish }).waitFor();
    await expect(page.getByRole('button', { name: 'Add to bag' })).toBeVisible();
  });

  await check(
    'no script was fetched for the tap, and the dish was asked for behind the page',
    async () => {
      expect(scriptsAfterMenu).toEqual([]);
      expect(heldItems).toHaveLength(1);
    },
  );

  await stage('once the answer comes the dish stays', async () => {
    await Promise.all(heldItems.map((answer) => answer()));
    await expect(page.getByRole('heading', { name: dish })).toBeVisible();
    await expect(page.getByText('Item not found')).toHaveCount(0);
  });
});
