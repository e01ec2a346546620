// The first visit needs no menu request: the backend writes the current menu into the app's page,
// the app draws it from there once, and later loads go to the API.

import { expect, test } from './support/fixtures';
import { openMenu } from './support/steps';

const menuLists = ['/api/menu/categories', '/api/menu'];

test('the app draws the menu its page came with, asking the backend for neither list', async ({
  page,
  backend,
  journey: { stage, check },
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (menuLists.includes(url.pathname)) asked.push(url.pathname);
  });

  await stage('the first visit shows the whole menu', async () => {
    await openMenu(page);
    const [categories, items] = await Promise.all(
      menuLists.map(async (path) => {
        const answer = await fetch(`${backend.siteUrl}${path}`);
        return ((await answer.json()) as unknown[]).length;
      }),
    );
    await page.getByText(`${categories} categories · ${items} items`).waitFor();
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
  });

  await check('neither list was asked for, and the page keeps no copy of the menu', async () => {
    expect(asked).toEqual([]);
    await expect(page.locator('script[type="application/json"]')).toHaveCount(0);
  });
});
