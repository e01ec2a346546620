// A customer who forgot the password gets back in through the mailed link, and a customer who
// deletes the account leaves nothing of it on the device. Each journey makes an account of its
// own (the demo accounts are shared by the other journeys), confirmed through its mail.

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { mailedLink, waitForMail } from './support/mailbox';
import {
  addToBag,
  freshContact,
  openCheckout,
  openMenu,
  placePayAtPickupOrder,
  shellTab,
  signIn,
} from './support/steps';

/** A confirmed account made through the backend, as the sign-up page would make it. */
async function confirmedAccount(page: Page, name: string, password: string) {
  // The contact is returned to the caller, because its e-mail is the key to the mailbox and to
  // every later sign-in, and its phone is used at checkout.
  const contact = freshContact(name);
  const answer = await page.request.post('/api/auth/register', {
    data: { name, email: contact.email, password },
  });
  // Checked before the mail is awaited, so a refused registration fails here with its status and
  // not later as a mail that does not arrive.
  expect(answer.status()).toBe(202);
  await page.goto(await mailedLink(contact.email, 'Confirm your e-mail', '/verify_email'));
  await page.waitForURL('**/menu');
  // Confirming signed this page in; the journeys start signed out.
  await shellTab(page, 'Profile').click();
  // The visible filter keeps to the button on screen. If another page stayed in the DOM hidden
  // with the same button, the click would otherwise match two elements and be refused.
  await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click();
  return contact;
}

test('forgot password: the mailed link sets a new password and signs in', async ({
  page,
  journey,
  shot,
}) => {
  const { stage, check } = journey;
  // Both passwords are needed to the end: the last check expects the old one to be refused and the
  // new one to work.
  const oldPassword = 'pumpkin lantern orbit';
  const newPassword = 'quiet harbour lamplight';
  const contact = await stage('a customer with an account', () =>
    confirmedAccount(page, 'Jules Forgetful', oldPassword),
  );

  await stage('"Forgot password?" sends a link, with the answer any address gets', async () => {
    // confirmedAccount ends on the signed-out profile, so this button is the way to the sign-in
    // page.
    await page
      .getByRole('button', { name: 'Sign in', exact: true })
      .filter({ visible: true })
      .click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Forgot password?' }).filter({ visible: true }).click();
    await page.waitForURL('**/forgot_password');
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(contact.email);
    await page.getByRole('button', { name: 'Send link' }).filter({ visible: true }).click();
    await page
      .getByText("If an account exists for that address, we've sent a link")
      .filter({ visible: true })
      .waitFor();
    await shot('account_recovery_link_sent');
  });

  await stage('the link from the mail opens the new-password page; saving signs in', async () => {
    await page.goto(await mailedLink(contact.email, 'Reset your', '/reset_password'));
    await page.getByText('Choose a new password').filter({ visible: true }).waitFor();
    await page
      .getByLabel('New password', { exact: true })
      .filter({ visible: true })
      .fill(newPassword);
    await shot('account_recovery_new_password');
    await page.getByRole('button', { name: 'Save new password' }).filter({ visible: true }).click();
    // The sign-in form is not used between saving and the menu. As guests can open the menu too,
    // the customer's name on the profile is what proves the sign-in.
    await page.waitForURL('**/menu');
    await shellTab(page, 'Profile').click();
    await page
      .getByRole('heading', { name: 'Jules Forgetful' })
      .filter({ visible: true })
      .waitFor();
  });

  await check('the link worked once, and only the new password signs in', async () => {
    const link = await mailedLink(contact.email, 'Reset your', '/reset_password');
    // Reads the same mail again and posts its token straight to the backend, after the page has
    // already spent it. The password is a third one, so if the token were accepted a second time,
    // the sign-in with the new password below would fail as well.
    const again = await page.request.post('/api/auth/password/reset', {
      data: { token: new URL(link).searchParams.get('token'), password: 'yet another lamplight' },
    });
    expect(again.status()).toBe(400);
    await page.getByRole('button', { name: 'Sign out' }).filter({ visible: true }).click();
    await page
      .getByRole('button', { name: 'Sign in', exact: true })
      .filter({ visible: true })
      .click();
    // The refused attempt comes first because it leaves the form open for the second; a successful
    // sign-in moves on to the menu.
    expect((await signIn(page, contact.email, oldPassword)).status()).toBe(401);
    expect((await signIn(page, contact.email, newPassword)).status()).toBe(200);
    await page.waitForURL('**/menu');
  });
});

test('deleting the account leaves nothing of it on the device', async ({ page, journey, shot }) => {
  const { stage, check } = journey;
  const password = 'pumpkin lantern orbit';
  const contact = await stage('a signed-in customer who ordered on this device', async () => {
    const made = await confirmedAccount(page, 'Dana Leaving', password);
    await page
      .getByRole('button', { name: 'Sign in', exact: true })
      .filter({ visible: true })
      .click();
    expect((await signIn(page, made.email, password)).status()).toBe(200);
    await page.waitForURL('**/menu');
    // The order gives the device something to forget. Without it the final check for missing
    // orders would pass even if deletion cleared nothing.
    await addToBag(page, { item: 'Hand-cut Fries' });
    await openCheckout(page);
    // Only the phone is typed for this signed-in customer, where the guest journeys call
    // fillContact.
    await page.getByLabel('Phone', { exact: true }).fill(made.phone);
    await placePayAtPickupOrder(page);
    return made;
  });

  await stage('the account page says what goes and asks for the password again', async () => {
    await openMenu(page);
    await shellTab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Account settings' }).filter({ visible: true }).click();
    await page.waitForURL('**/account');
    // Deletion takes two buttons. The ellipsis in this name keeps it apart from "Delete my account
    // for good", since a name given as a string also matches as part of a longer one.
    await page
      .getByRole('button', { name: 'Delete my account…' })
      .filter({ visible: true })
      .click();
    await page
      .getByText(/^Deleting your account removes your name/)
      .filter({ visible: true })
      .waitFor();
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
    await shot('account_delete_confirm');
    await page
      .getByRole('button', { name: 'Delete my account for good' })
      .filter({ visible: true })
      .click();
    // Waiting for the confirmation keeps the next step's reload from cutting off a deletion that
    // is still running.
    await page
      .getByText(/^Your account is deleted/)
      .filter({ visible: true })
      .waitFor();
  });

  await check('after a fresh start the device knows nothing of the account', async () => {
    // The reload drops what the app held in memory, so whatever shows afterwards comes from the
    // device's storage or the backend.
    await page.reload();
    await shellTab(page, 'Profile').click();
    // This wait must come before the two counts: a count of zero passes at once on a page that has
    // not been drawn yet, while this sentence proves that the signed-out profile is there.
    await page
      .getByText('Sign in to sync rewards and order history.')
      .filter({ visible: true })
      .waitFor();
    await expect(page.getByText(/^Order #\d+/).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('Your recent orders').filter({ visible: true })).toHaveCount(0);
    // The order's receipt came before, and the confirmation after.
    await waitForMail(contact.email, 'Your Tollard Grillhouse receipt');
    await waitForMail(contact.email, 'Your Tollard Grillhouse account was deleted');
  });
});
