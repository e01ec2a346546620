// Failures a customer meets and how the app comes back from them: the backend down at the start,
// a reload of the status page, and a sign-in that the backend ends while the app is open.

import type { BrowserContext } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { pagesWithoutMenu } from './support/page_menu';
import {
  addToBag,
  demoAccounts,
  fillContact,
  freshContact,
  openCheckout,
  placePayAtPickupOrder,
  shellTab,
  signIn,
  tokenOf,
} from './support/steps';

/**
 * This tail is shared by two messages, the menu's "Failed to load categories: …" and the
 * checkout's "Card payment could not be set up. …", so rewording it in the app touches both tests
 * that use it.
 */
const noAnswer = "Can't reach Tollard Grillhouse. Check your connection and try again.";

/**
 * Every API root refuses connections, as when the backend is down; the page itself still loads
 * (from a host or copy without the menu in it).
 */
async function backendDown(context: BrowserContext): Promise<() => Promise<void>> {
  // A page that carried the menu in it could draw it without asking the API, and the failure the
  // callers wait for would not appear.
  await pagesWithoutMenu(context);
  const pattern = '**/api/**';
  await context.route(pattern, (route) => route.abort('connectionrefused'));
  // The caller decides when the backend is back. Removal goes by the pattern, so it must be the
  // same string that was routed; each call here is undone before the next one.
  return () => context.unroute(pattern);
}

test('with the backend down at the start, the menu comes back with "Try again" and by itself once online', async ({
  context,
  page,
  journey,
  shot,
}) => {
  const { stage } = journey;

  // The outage is in place before the first navigation, so the app starts without any answer. It
  // ends as this stage closes, leaving the failed menu on screen for the next one.
  await stage(
    'the failure reads as a sentence with "Try again", and the shell stays usable',
    async () => {
      const backendUp = await backendDown(context);
      await page.goto('/');
      await page.waitForURL('**/menu');
      await page.getByText(`Failed to load categories: ${noAnswer}`).waitFor();
      // An absence check passes at once on a page that has drawn nothing, so it comes after the
      // wait for the failure sentence. The pattern covers raw error names and request lines that a
      // customer should not read.
      await expect(page.getByText(/ApiRequestError|ERR_NETWORK|GET \//)).toHaveCount(0);
      await shellTab(page, 'Bag').waitFor();
      await shot('recovery_1_menu_failed');
      await backendUp();
    },
  );

  await stage('"Try again" after the backend is back shows the menu without a reload', async () => {
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
    await page.getByText(/^\d+ categories · \d+ items$/).waitFor();
  });

  await stage('a failed menu heals by itself when the browser comes back online', async () => {
    const backendUp = await backendDown(context);
    await page.reload();
    await page.getByText(`Failed to load categories: ${noAnswer}`).waitFor();
    await backendUp();
    // Going offline first is what makes the second call a change, and so fires the browser's
    // online event. The routes are already lifted, so a request made on that event gets an answer.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
  });

  await stage(
    'a failed menu heals with no click and no online event once the backend is back',
    async () => {
      const backendUp = await backendDown(context);
      await page.reload();
      await page.getByText(`Failed to load categories: ${noAnswer}`).waitFor();
      // Nothing else happens after this: no click, reload or offline switch. The heading can
      // appear only if the app asks again on its own.
      await backendUp();
      await page.getByRole('heading', { name: 'Starters' }).waitFor();
    },
  );
});

test('a reloaded status page shows the same order again', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage } = journey;
  const contact = freshContact('Reload Guest');

  const reference = await stage('a guest places a pay-at-pickup order', async () => {
    await page.goto('/');
    await page.waitForURL('**/menu');
    await addToBag(page, { item: 'Fried Pickles' });
    await openCheckout(page);
    await fillContact(page, contact);
    return placePayAtPickupOrder(page);
  });
  // The guest's page gives a reference, while the backend helper moves orders by number. Both
  // later stages need the number, so it is looked up here between them and the order.
  const { orderNumber } = await backend.receivedOrder(reference);

  await stage(
    'after a reload the page shows the order, its number and its live status',
    async () => {
      // The match is exact because a plain text match accepts substrings: "Order #12" would also
      // be found in "Order #123". The address is read only once the order is shown, and the reload
      // must land on it again.
      await page.getByText(`Order #${orderNumber}`, { exact: true }).waitFor();
      const statusUrl = page.url();
      // The order moves on before the reload, so a page that merely redrew what it knew when the
      // order was placed would not reach "In the kitchen".
      await backend.moveOrder(orderNumber, 'IN_PROGRESS');
      await page.reload();
      await page.waitForURL(statusUrl);
      await page.getByText(`Reference: ${reference}`, { exact: true }).waitFor();
      await page.getByText(`Order #${orderNumber}`, { exact: true }).waitFor();
      // The contact details travelled in the address, so the live lookup finds the order again.
      await page.getByRole('heading', { name: 'In the kitchen', exact: true }).waitFor();
      await page.getByText('1× Fried Pickles').waitFor();
      await shot('recovery_2_status_reloaded');
    },
  );

  await stage('once collected, the page says how the order ended, not to pay', async () => {
    await backend.moveOrder(orderNumber, 'COMPLETED');
    await page.reload();
    await page.getByText('Picked up. Thank you for your order!').waitFor();
    // This order was placed to be paid at pickup, so the request to pay has to go once the order
    // is completed. The wait for the closing sentence comes first, so the check runs on the
    // finished page.
    await expect(page.getByText(/Pay at the counter/)).toHaveCount(0);
    await shot('recovery_3_status_completed');
  });
});

test('an order address that matches no order says so, with the ways back', async ({
  page,
  journey,
  shot,
}) => {
  await journey.stage('a made-up address claims nothing about an order', async () => {
    await page.goto('/order/no-such-order/status');
    await page.getByRole('heading', { name: "We can't show this order here" }).waitFor();
    // No order was placed in this test, so a sentence about paying or submitting, or the
    // "Received" status below, could only be an invented default.
    await expect(page.getByText(/Pay at the counter|Your pickup order was submitted/)).toHaveCount(
      0,
    );
    await expect(page.getByRole('heading', { name: 'Received', exact: true })).toHaveCount(0);
    await shot('recovery_4_order_unknown');
    await page.getByRole('button', { name: 'Back to menu' }).click();
    await page.waitForURL('**/menu');
  });
});

test('a sign-in ended by the backend while the app is open shows the signed-out profile', async ({
  page,
  journey,
  backend,
  shot,
}) => {
  const { stage } = journey;
  // This account has no name, so its signed-in profile is headed by the e-mail. The last stage
  // relies on that: the e-mail heading being gone shows the customer is signed out.
  const account = demoAccounts.nameless;

  const token = await stage('the customer signs in', async () => {
    await page.goto('/login');
    const answer = await signIn(page, account.email, account.password);
    await page.waitForURL('**/menu');
    return tokenOf(answer);
  });

  await stage("the next request's 401 signs the customer out on the profile", async () => {
    // Only the backend forgets the token. The open app still holds it and learns of the change
    // from the next answer.
    backend.revokeToken(token);
    // The wait starts before the click, since a response that arrived earlier would be missed.
    // Asking for status 401 as well skips a successful answer from the same path.
    const refused = page.waitForResponse(
      (response) => response.url().includes('/api/user/orders') && response.status() === 401,
    );
    // The profile asks for the customer's orders with the token that no longer counts.
    await shellTab(page, 'Profile').click();
    await refused;
    await page.getByText('Sign in to sync rewards and order history.').waitFor();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    await expect(page.getByRole('heading', { name: account.email })).toHaveCount(0);
    // Signing out leaves the customer on the profile; a redirect to /login would fail here.
    expect(new URL(page.url()).pathname).toBe('/profile');
    await shot('recovery_3_signed_out_profile');
  });
});

test('a shared item link opens that item, and an unknown path the not-found page', async ({
  page,
  journey,
  backend,
}) => {
  const { stage } = journey;
  // The test process itself fetches the menu, to learn the id the running backend gave the dish.
  // The cast checks nothing at run time; an id of 7, say, leads to /menu/7/customize.
  const items = (await (await fetch(`${backend.apiUrl}/menu`)).json()) as {
    id: string | number;
    name: string;
  }[];
  const pickles = items.find((item) => item.name === 'Fried Pickles');
  if (!pickles) throw new Error('The seed menu has no Fried Pickles');

  await stage('the item link passes the start-up check and lands on the item', async () => {
    await page.goto(`/menu/${pickles.id}/customize`);
    await page.getByRole('heading', { name: 'Fried Pickles' }).waitFor();
    // Opening "/" ends on /menu, so the path is checked to show that start-up did not send this
    // deep link there too.
    expect(new URL(page.url()).pathname).toBe(`/menu/${pickles.id}/customize`);
  });

  await stage('a path of no page shows the not-found page', async () => {
    await page.goto('/no/such/page');
    await page.getByText('Page not found').waitFor();
  });
});

test('with the backend out of reach at checkout, the card choice says so and "Try again" brings it back', async ({
  context,
  page,
  journey,
  shot,
}) => {
  const { stage } = journey;
  await stage('the card choice names the failure, never "not configured"', async () => {
    await page.goto('/');
    await page.waitForURL('**/menu');
    await addToBag(page, { item: 'Fried Pickles' });
    // Only the card configuration is refused, so the menu and the bag work as usual. The route
    // must stand before the checkout opens and asks for it.
    const pattern = '**/api/stax/config';
    await context.route(pattern, (route) => route.abort('connectionrefused'));
    await openCheckout(page);
    await page.getByText(`Card payment could not be set up. ${noAnswer}`).waitFor();
    await expect(page.getByText(/not configured/)).toHaveCount(0);
    await shot('recovery_5_card_choice_unreachable');
    // Lifted while the failure is still shown, so the click in the next stage gets a real answer.
    await context.unroute(pattern);
  });

  await stage('"Try again" reads the configuration and card can be chosen', async () => {
    await page.getByRole('button', { name: 'Try card payment again' }).click();
    const card = page.getByRole('radio', { name: 'Pay with card (Stax)' });
    // The choice becoming enabled shows that the configuration was read; being checked after the
    // click shows that it can be selected.
    await expect(card).toBeEnabled();
    await card.click();
    await expect(card).toBeChecked();
  });
});
