// Coming back: a guest reopens an order from "Your recent orders", a new customer signs up and
// lands signed in, and a signed-in customer orders again from the history and edits the line.

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { mailedLink } from './support/mailbox';
import {
  addToBag,
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  placePayAtPickupOrder,
  shellTab,
} from './support/steps';

/**
 * The lemonade goes into the bag without any choices; the burger below needs a doneness, which is
 * what the editing journey changes.
 */
const lemonade = 'Fresh Lemonade';
const burger = 'Tollard Classic Burger';

// Pages underneath in the navigation stack stay in the document, hidden: lookups take the page
// in front.

/** A past order's row in either list, named by its number. */
const orderRow = (page: Page, orderNumber: number) =>
  page
    .getByRole('button', { name: new RegExp(`^Order #${orderNumber}, `) })
    .filter({ visible: true });

/**
 * Expects an order's status page in front. The pattern covers the whole text, so longer lines that
 * merely mention an order are passed over; "Order #1042" gives the number 1042, which `orderRow`
 * uses to find the same order in a list.
 */
async function orderNumberShown(page: Page): Promise<number> {
  const line = page.getByText(/^Order #\d+$/).filter({ visible: true });
  await line.waitFor();
  return Number((await line.innerText()).replace('Order #', ''));
}

/** From the sign-in page: "Create account", the form, and the new account's answer. */
async function signUp(page: Page, name: string, email: string, password: string) {
  // This button opens the form, and a button of the same name on the form sends it. The sign-in
  // page may stay hidden underneath, so the visible filter keeps the two apart.
  await page.getByRole('button', { name: 'Create account' }).filter({ visible: true }).click();
  await page.waitForURL('**/signup');
  await page.getByLabel('Name', { exact: true }).filter({ visible: true }).fill(name);
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  // The wait starts before the click so that a quick answer is not missed. It is not awaited here;
  // callers that await `signUp` get the finished response and judge its status themselves.
  const answer = page.waitForResponse((response) => response.url().endsWith('/auth/register'));
  await page.getByRole('button', { name: 'Create account' }).filter({ visible: true }).click();
  return answer;
}

test('a guest who left the status page reopens it from "Your recent orders"', async ({
  page,
  journey,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Robin Return');

  const placed = await stage('a guest places a pay-at-pickup order', async () => {
    await openMenu(page);
    await addToBag(page, { item: lemonade });
    await openCheckout(page);
    await fillContact(page, contact);
    const reference = await placePayAtPickupOrder(page);
    // Three marks of the same order: the number finds its row, while the reference and the full
    // address later show that the row led back to this very page.
    return { reference, orderNumber: await orderNumberShown(page), url: page.url() };
  });

  await stage('after leaving and restarting the app, the profile lists the order', async () => {
    await page.getByRole('button', { name: 'Back to menu' }).filter({ visible: true }).click();
    await page.waitForURL('**/menu');
    // A fresh start: the list comes back from the encrypted store.
    await openMenu(page);
    await shellTab(page, 'Profile').click();
    await page
      .getByRole('heading', { name: 'Your recent orders' })
      .filter({ visible: true })
      .waitFor();
    // The row's name has a comma right after the number, so a search for order 12 does not pick up
    // order 120.
    await orderRow(page, placed.orderNumber).waitFor();
    await shot('coming_back_recent_orders');
  });

  await stage('the row opens the same order status page again', async () => {
    await orderRow(page, placed.orderNumber).click();
    await page.waitForURL(/\/order\/[^/]+\/status/);
    await page.getByText(`Reference: ${placed.reference}`).filter({ visible: true }).waitFor();
    await page
      .getByText(`Order #${placed.orderNumber}`, { exact: true })
      .filter({ visible: true })
      .waitFor();
    // The whole address is compared, including anything after the path, so a status page reached
    // by a different link would fail.
    expect(page.url()).toBe(placed.url);
  });

  await check('the empty bag lists it too', async () => {
    await page.getByRole('button', { name: 'Back to menu' }).filter({ visible: true }).click();
    // The bag is empty because the order took its contents, and only in that state is the list
    // looked for here.
    await shellTab(page, 'Bag').click();
    await page.getByText('Bag is empty').filter({ visible: true }).waitFor();
    await orderRow(page, placed.orderNumber).waitFor();
  });
});

test('sign-up mails a link that finishes the account and lands signed in', async ({
  page,
  journey,
  shot,
}) => {
  const { stage, check } = journey;
  // Only the e-mail is taken from the contact. It has to be new on each run, since an address that
  // already has an account gets a different mail.
  const { email } = freshContact('Sky Newcomer');

  await stage('a too-short password is refused next to its field, with nothing sent', async () => {
    await page.goto('/login');
    await page.getByText('Welcome back').filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Create account' }).filter({ visible: true }).click();
    await page.waitForURL('**/signup');
    await page.getByText('Create your MyVOK account').filter({ visible: true }).waitFor();
    await page
      .getByText('At least 10 characters, not your e-mail address, and not a common password.')
      .filter({ visible: true })
      .waitFor();
    await page.getByLabel('Name', { exact: true }).filter({ visible: true }).fill('Sky Newcomer');
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(email);
    // Name and e-mail are valid, so the five-letter password is the only thing the form can object
    // to.
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('short');
    await page.getByRole('button', { name: 'Create account' }).filter({ visible: true }).click();
    await page.getByText('Use at least 10 characters.').filter({ visible: true }).waitFor();
    await shot('coming_back_signup_refused');
  });

  await stage('a common password is refused next to its field by the backend', async () => {
    // At exactly ten characters this password passes the length rule that stopped the previous
    // one, so the request goes out and the backend has to refuse it as too common. The other two
    // fields keep their text.
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('password12');
    const answer = page.waitForResponse((response) => response.url().endsWith('/auth/register'));
    await page.getByRole('button', { name: 'Create account' }).filter({ visible: true }).click();
    expect((await answer).status()).toBe(400);
    await page
      .getByText(/This password is too easy to guess/)
      .filter({ visible: true })
      .waitFor();
  });

  await stage('a good password asks for the account and says to look for the mail', async () => {
    // `signUp` begins on the sign-in page, so the journey leaves the form first; the helper then
    // fills all three fields again.
    await page.getByRole('button', { name: 'Back to sign in' }).filter({ visible: true }).click();
    const answer = await signUp(page, 'Sky Newcomer', email, 'a-long-enough-secret');
    // 202 means accepted but not finished: the account is complete only after the mailed link is
    // opened. The check at the end expects this same status for an address already taken.
    expect(answer.status()).toBe(202);
    await page
      .getByRole('heading', { name: 'Check your e-mail' })
      .filter({ visible: true })
      .waitFor();
    await shot('coming_back_check_mail');
  });

  await stage('the link in the mail finishes the account and lands on the menu', async () => {
    const link = await mailedLink(email, 'Confirm your e-mail', '/verify_email');
    // Opened in the same browser, the link itself signs the customer in; no password is typed
    // between here and the profile.
    await page.goto(link);
    await page.waitForURL('**/menu');
  });

  await stage('the profile shows the new account, signed in, without orders', async () => {
    await shellTab(page, 'Profile').click();
    await page.getByRole('heading', { name: 'Sky Newcomer' }).filter({ visible: true }).waitFor();
    // The profile is expected to show the address in lower case, whatever case it was typed in.
    await page.getByText(email.toLowerCase(), { exact: true }).filter({ visible: true }).waitFor();
    await page.getByText('No orders yet').filter({ visible: true }).waitFor();
    await shot('coming_back_signed_up');
  });

  await check(
    'the same e-mail makes no second account: the same answer, and its owner is told by mail',
    async () => {
      // The sign-up form is reached through the sign-in page, so the new customer has to be signed
      // out first.
      await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click();
      await page
        .getByRole('button', { name: 'Sign in', exact: true })
        .filter({ visible: true })
        .click();
      await page.waitForURL('**/login');
      // The same address in capitals, with another name and password: it must still count as the
      // existing account. The form's answer is identical to the first one, so it does not tell a
      // stranger that the address is taken.
      const again = await signUp(page, 'Someone Else', email.toUpperCase(), 'another-long-secret');
      expect(again.status()).toBe(202);
      await page
        .getByRole('heading', { name: 'Check your e-mail' })
        .filter({ visible: true })
        .waitFor();
      expect(new URL(page.url()).pathname).toBe('/signup');
      // Only the mail tells the difference. It is looked up under the address as first written and
      // must hold a link to reset the password; the link is not opened, its arrival is what
      // counts.
      await mailedLink(email, 'You already have', '/reset_password');
    },
  );
});

test('a signed-in customer orders again from the history and edits the line in place', async ({
  page,
  journey,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Morgan Regular');

  const orderNumber = await stage('a new customer signs up and places an order', async () => {
    await page.goto('/login');
    // The status is checked at once, because without an accepted sign-up there would be no mail to
    // wait for in the next step.
    expect((await signUp(page, contact.name, contact.email, 'regular-customer-1')).status()).toBe(
      202,
    );
    await page.goto(await mailedLink(contact.email, 'Confirm your e-mail', '/verify_email'));
    await page.waitForURL('**/menu');
    // The choice and the note are there to be followed: ordering again must bring back both, and
    // editing must show both before changing one.
    await addToBag(page, { item: burger, choices: ['Medium rare'], note: 'No onions' });
    await openCheckout(page);
    // Only the phone is typed. The account was made with a name and an e-mail but never asked for
    // a phone.
    await fillContact(page, { phone: contact.phone });
    await placePayAtPickupOrder(page);
    return orderNumberShown(page);
  });

  await stage('"Order again" from the profile puts the same line in the bag', async () => {
    await page.getByRole('button', { name: 'Back to menu' }).filter({ visible: true }).click();
    await shellTab(page, 'Profile').click();
    await page.getByRole('heading', { name: 'Your orders' }).filter({ visible: true }).waitFor();
    await orderRow(page, orderNumber).waitFor();
    await shot('coming_back_history');
    // The button's name includes the order number, so the right order is repeated even if the
    // history lists several.
    await page
      .getByRole('button', { name: `Order again, Order #${orderNumber}` })
      .filter({ visible: true })
      .click();
    await page
      .getByText(`Added 1 item to your bag: ${burger}.`)
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('button', { name: 'View bag' }).filter({ visible: true }).click();
    await page.waitForURL('**/cart');
    // The label carries the line's place in the bag as well as the dish, which the next stages use
    // to tell whether the order of lines has changed.
    const line = page.getByLabel(`Item 1, ${burger}`).filter({ visible: true });
    await line.getByText(/Medium rare/).waitFor();
    await line.getByText('Note: No onions').waitFor();
  });

  await stage('"Edit" opens the line as it is and "Save changes" changes it in place', async () => {
    // A second line is added before the edit, because with one line "in place" could not be told
    // from removing and adding. Kept in place, the burger stays item 1 and the lemonade item 2;
    // re-added at the end, they would swap.
    await addToBag(page, { item: lemonade });
    await page
      .getByRole('button', { name: `Edit ${burger}` })
      .filter({ visible: true })
      .click();
    await page.getByRole('button', { name: 'Save changes' }).filter({ visible: true }).waitFor();
    // The page must open with the line's own choice and note; if it opened with defaults, saving
    // would silently lose what the customer had asked for.
    await expect(
      page.getByRole('radio', { name: 'Medium rare', exact: true }).filter({ visible: true }),
    ).toBeChecked();
    await expect(page.getByLabel('Special instructions').filter({ visible: true })).toHaveValue(
      'No onions',
    );
    await page
      .getByRole('radio', { name: 'Well done', exact: true })
      .filter({ visible: true })
      .click();
    await page.getByRole('button', { name: 'Save changes' }).filter({ visible: true }).click();
    await page.waitForURL('**/cart');
    const line = page.getByLabel(`Item 1, ${burger}`).filter({ visible: true });
    await line.getByText(/Well done/).waitFor();
    // Checked after the new choice has appeared, so the line is already redrawn. The old choice
    // must be replaced, not kept next to the new one.
    await expect(line.getByText(/Medium rare/)).toHaveCount(0);
    await page.getByLabel(`Item 2, ${lemonade}`).filter({ visible: true }).waitFor();
    await shot('coming_back_edited');
  });

  await check('the bag still holds two lines, the burger first', async () => {
    // Had saving added a new line instead of changing the old one, there would be three. The
    // pattern matches any dish, so an unexpected line is counted too.
    await expect(page.getByLabel(/^Item \d+, /).filter({ visible: true })).toHaveCount(2);
  });
});
