// A menu too large to send at once comes in two steps: the first categories' dishes with the
// whole menu's counts, then the whole list. A backend of its own with a small page budget makes
// the demo menu "large": its page carries no menu, and its API cuts the first answer.

import { expect, test } from './support/fixtures';
import { startDeployment, type Deployment } from './support/deployment';

let deployment: Deployment;
test.beforeEach(async () => {
  deployment = await startDeployment({ PAGE_MENU_MAX_BYTES: '1024' });
});
test.afterEach(async () => {
  await deployment.close();
});

test('the first categories draw under the whole menu’s counts, and the rest follows in place', async ({
  page,
  journey: { stage, check },
}) => {
  const [categories, items] = await Promise.all(
    ['/api/menu/categories', '/api/menu'].map(
      async (path) =>
        (await (await fetch(`${deployment.url}${path}`)).json()) as { name: string }[],
    ),
  );
  const fifth = categories[4].name;
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/menu') asked.push(`${url.pathname}${url.search}`);
  });
  // The whole list is held until the first part has been looked at.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === '/api/menu' && url.search === '',
    async (route) => {
      await released;
      await route.continue();
    },
  );

  await stage('the first part: the whole menu’s counts, its first categories only', async () => {
    await page.goto(`${deployment.url}/`);
    await page.getByText(`${categories.length} categories · ${items.length} items`).waitFor();
    await expect(page.getByRole('heading', { name: categories[0].name })).toBeVisible();
    await expect(page.getByRole('heading', { name: fifth })).toHaveCount(0);
    await expect(page.getByRole('button', { name: fifth, exact: true })).toHaveCount(0);
    await expect(page.getByText('No items in this category yet.')).toHaveCount(0);
    await expect(page.getByLabel('Loading the rest of the menu')).toHaveCount(1);
  });

  await stage('the rest comes in place: its chip leads to its category', async () => {
    release();
    const chip = page.getByRole('button', { name: fifth, exact: true });
    await chip.click();
    await expect(page.getByRole('heading', { name: fifth })).toBeInViewport();
    await expect(page.getByLabel('Loading the rest of the menu')).toHaveCount(0);
    await expect(
      page.getByText(`${categories.length} categories · ${items.length} items`),
    ).toHaveCount(1);
  });

  await check(
    'the dishes were asked for twice: the first categories, then the whole list',
    async () => {
      expect(asked).toEqual(['/api/menu?firstCategories=4', '/api/menu']);
    },
  );
});
