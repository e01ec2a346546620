// The app keeps working when its primary API root is unreachable, and a sign-in that the backend
// no longer honours ends signed out at the next start.

import { expect, test } from './support/fixtures';
import { pagesWithoutMenu } from './support/page_menu';
import { demoAccounts, openMenu, shellTab, signIn, tokenOf } from './support/steps';

test('with the primary API root refusing connections the menu loads through a fall-back root', async ({
  context,
  page,
  backend,
}) => {
  const { port } = backend;
  // The menu is asked for, not taken from the page.
  await pagesWithoutMenu(context);
  // The build's primary root is http://127.0.0.1:<port>/api; the page itself stays reachable.
  await context.route(`http://127.0.0.1:${port}/api/**`, (route) =>
    route.abort('connectionrefused'),
  );
  const answeredByFallback: string[] = [];
  const bodilessWithContentType: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`http://localhost:${port}/api/`) && response.ok()) {
      answeredByFallback.push(new URL(response.url()).pathname);
      // The fall-back root is another origin: a Content-Type of JSON would cost a preflight.
      const request = response.request();
      if (request.postData() === null && request.headers()['content-type'] !== undefined) {
        bodilessWithContentType.push(new URL(response.url()).pathname);
      }
    }
  });

  await openMenu(page);
  await page.getByRole('heading', { name: 'Starters' }).waitFor();
  expect(answeredByFallback).toEqual(expect.arrayContaining(['/api/menu/categories', '/api/menu']));
  expect(bodilessWithContentType).toEqual([]);
});

test('a stored sign-in refused with 401 at start-up ends signed out', async ({ page, backend }) => {
  const account = demoAccounts.nameless;
  await openMenu(page);
  await shellTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const token = await tokenOf(await signIn(page, account.email, account.password));
  await page.waitForURL('**/menu');
  await shellTab(page, 'Profile').click();
  // Without a name the e-mail stands in as the heading.
  await page.getByRole('heading', { name: account.email }).waitFor();

  backend.revokeToken(token);
  const check = page.waitForResponse((response) => response.url().endsWith('/api/auth/me'));
  await page.reload();
  expect((await check).status()).toBe(401);
  // The reload comes back to the profile, now signed out.
  await page.getByText('Sign in to sync rewards and order history.').waitFor();
  expect(new URL(page.url()).pathname).toBe('/profile');
});
