// Signing in and out with the demo account: a refused password, the profile with loyalty, the
// sign-in page closed to a signed-in customer, and the signed-out profile.

import { screenshotPath } from './support/artifacts';
import { phoneSession } from './support/browser';
import { journey } from './support/journey';
import { demoAccounts, openMenu, shellTab, signIn } from './support/steps';

interface SignedInUser {
  readonly name: string;
  readonly email: string;
  readonly loyaltyTier: string;
  readonly loyaltyPoints: number;
}

const phone = phoneSession();
let user: SignedInUser;
const { stage, check } = journey('account', phone);
const account = demoAccounts.named;

stage('a guest reaches the sign-in page from the profile', async () => {
  await openMenu(phone.page);
  await shellTab(phone.page, 'Profile').click();
  await phone.page.getByText('Sign in to sync rewards and order history.').waitFor();
  await phone.page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await phone.page.waitForURL('**/login');
});

stage('a wrong password is refused and its error shown on the sign-in page', async () => {
  const answer = await signIn(phone.page, account.email, 'not-the-password');
  expect(answer.status()).toBe(401);
  // A sign-in passes the splash and settles on the menu, signed out.
  await phone.page.waitForURL('**/menu');
  await phone.page.getByText('Live menu from VOK API').waitFor();
  // The failure stays in the sign-in state and shows when the sign-in page is next opened.
  await shellTab(phone.page, 'Profile').click();
  await phone.page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await phone.page.getByText('Welcome back').waitFor();
  await phone.page.getByText(/The e-mail or the password is not right\./).waitFor();
});

stage('the right password signs in and lands on the menu', async () => {
  const answer = await signIn(phone.page, account.email, account.password);
  user = ((await answer.json()) as { user: SignedInUser }).user;
  await phone.page.waitForURL('**/menu');
  await phone.page.getByText('Live menu from VOK API').waitFor();
});

stage('a fresh start shows the splash while it checks the stored sign-in', async () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Hold the backend's answer, so the splash stays for its picture.
  await phone.page.route('**/api/auth/me', async (route) => {
    await held;
    await route.continue();
  });
  await phone.page.reload();
  await phone.page.getByText('MyVOK', { exact: true }).waitFor();
  expect(new URL(phone.page.url()).pathname).toBe('/');
  await phone.page.screenshot({ path: screenshotPath('account_splash') });
  release();
  await phone.page.waitForURL('**/menu');
  await phone.page.unroute('**/api/auth/me');
});

stage('the profile shows the name, e-mail, tier and Tollard Bucks', async () => {
  await shellTab(phone.page, 'Profile').click();
  await phone.page.getByRole('heading', { name: user.name }).waitFor();
  await phone.page.getByText(user.email, { exact: true }).waitFor();
  await phone.page.getByText(`Tier: ${user.loyaltyTier}`, { exact: true }).waitFor();
  await phone.page.getByText(`Tollard Bucks: ${user.loyaltyPoints}`, { exact: true }).waitFor();
  await phone.page.screenshot({ path: screenshotPath('account_profile') });
});

check(
  'a signed-in customer who opens the sign-in page ends on the menu, still signed in',
  async () => {
    await phone.page.goto('/login');
    await phone.page.waitForURL('**/menu');
    await phone.page.getByText('Live menu from VOK API').waitFor();
    await shellTab(phone.page, 'Profile').click();
    await phone.page.getByRole('heading', { name: user.name }).waitFor();
  },
);

stage('signing out shows the signed-out profile', async () => {
  await shellTab(phone.page, 'Profile').click();
  await phone.page.getByRole('button', { name: 'Sign out' }).click();
  await phone.page.getByText('Sign in to sync rewards and order history.').waitFor();
  await phone.page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  expect(phone.page.url()).toMatch(/\/profile$/);
});
