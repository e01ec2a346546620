// The app keeps working when its primary API root is unreachable, and a sign-in that the backend
// no longer honours ends signed out at the next start.

import type { Browser } from 'playwright-core';

import { revokeToken } from './support/backend';
import { launchChromium, newPhonePage } from './support/browser';
import { e2eEnv } from './support/e2e_env';
import { demoAccounts, openMenu, shellTab, signIn, tokenOf } from './support/steps';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

test('with the primary API root refusing connections the menu loads through a fall-back root', async () => {
  const { context, page } = await newPhonePage(browser);
  const { port } = e2eEnv();
  // The build's primary root is http://127.0.0.1:<port>/api; the page itself stays reachable.
  await context.route(`http://127.0.0.1:${port}/api/**`, (route) =>
    route.abort('connectionrefused'),
  );
  const answeredByFallback: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`http://localhost:${port}/api/`) && response.ok()) {
      answeredByFallback.push(new URL(response.url()).pathname);
    }
  });

  await openMenu(page);
  await page.getByRole('heading', { name: 'Starters' }).waitFor();
  expect(answeredByFallback).toEqual(expect.arrayContaining(['/api/menu/categories', '/api/menu']));
  await context.close();
});

test('a stored sign-in refused with 401 at start-up ends signed out', async () => {
  const { context, page } = await newPhonePage(browser);
  const account = demoAccounts.nameless;
  await openMenu(page);
  await shellTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const token = await tokenOf(await signIn(page, account.email, account.password));
  await page.waitForURL('**/menu');
  await shellTab(page, 'Profile').click();
  // Without a name the e-mail stands in as the heading.
  await page.getByRole('heading', { name: account.email }).waitFor();

  revokeToken(token);
  const check = page.waitForResponse((response) => response.url().endsWith('/api/auth/me'));
  await page.reload();
  expect((await check).status()).toBe(401);
  await page.waitForURL('**/menu');
  await shellTab(page, 'Profile').click();
  await page.getByText('Sign in to sync rewards and order history.').waitFor();
  await context.close();
});
