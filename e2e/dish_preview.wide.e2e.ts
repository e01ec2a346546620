// A dish opened from the menu before the dish page's code has come is drawn at once from the
// menu's copy, and the page, once its code is in, takes its place without moving it.

import type { Page, Route } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { menuTile, openMenu } from './support/steps';

// The worker would answer from its copy, past the routes below.
test.use({ serviceWorkers: 'block' });

const dish = 'Hand-cut Fries';
const dishBundles = [
  '**/_expo/static/js/web/customize-*.js',
  '**/_expo/static/js/web/__common-*.js',
];

/** Where a part of the page lies, rounded to whole pixels. */
async function boxOf(page: Page, part: ReturnType<Page['getByRole']>) {
  const box = await part.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width) };
}

test("a dish opened before the dish page's code has come shows at once, and the page takes its place", async ({
  page,
  journey: { stage, check },
}) => {
  const held: Route[] = [];
  let released = false;
  for (const bundle of dishBundles) {
    await page.route(bundle, (route) => (released ? route.continue() : void held.push(route)));
  }
  const heading = page.getByRole('heading', { name: dish, exact: true });
  const back = page.getByRole('button', { name: 'Back' });

  const first = await stage(
    "with the dish page's code held, a tapped dish shows its name",
    async () => {
      await openMenu(page);
      await menuTile(page, dish).click();
      await heading.waitFor();
      await expect(page.getByRole('heading', { name: 'Customize', level: 1 })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Add to bag' })).toHaveCount(0);
      return { heading: await boxOf(page, heading), back: await boxOf(page, back) };
    },
  );

  const real = await stage('once the code comes, the page shows its add button', async () => {
    released = true;
    for (const route of held.splice(0)) await route.continue();
    await expect(page.getByRole('button', { name: 'Add to bag' })).toBeVisible();
    return { heading: await boxOf(page, heading), back: await boxOf(page, back) };
  });

  await check('the name and the back arrow stayed where they were', async () => {
    expect(real).toEqual(first);
  });
});
