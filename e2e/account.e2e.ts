// Signing in and out with the demo account: a refused password, the profile with loyalty, the
// sign-in page closed to a signed-in customer, and the signed-out profile.

import { expect, test } from './support/fixtures';
import { demoAccounts, openMenu, shellTab, signIn } from './support/steps';

/**
 * The fields of the sign-in answer that the profile stage looks for on the page. The answer is
 * cast to this shape without a runtime check, so a renamed field would surface as a wait for text
 * such as "Tier: undefined".
 */
interface SignedInUser {
  readonly name: string;
  readonly email: string;
  readonly loyaltyTier: string;
  readonly loyaltyPoints: number;
}

const account = demoAccounts.named;

test('signing in, the profile, and signing out', async ({ page, journey, shot }) => {
  const { stage, check } = journey;

  await stage('a guest reaches the sign-in page from the profile', async () => {
    await openMenu(page);
    await shellTab(page, 'Profile').click();
    await page.getByText('Sign in to sync rewards and order history.').waitFor();
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForURL('**/login');
  });

  await stage(
    'an empty form is refused on the page: no request, the e-mail field focused',
    async () => {
      const asked: string[] = [];
      const listen = (request: { url: () => string }) => {
        if (request.url().includes('/auth/login')) asked.push(request.url());
      };
      // Listening starts before the first click, so neither of the two submissions can slip past,
      // and it ends within this stage because the next one does send a sign-in request.
      page.on('request', listen);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByText('Enter your email and password.').waitFor();
      await expect(page.getByLabel('Email', { exact: true })).toBeFocused();
      // With the e-mail filled in, only the password is missing, so the second submission must
      // give the other message and move the focus to the other field.
      await page.getByLabel('Email', { exact: true }).fill(account.email);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByText('Enter your password.').waitFor();
      await expect(page.getByLabel('Password', { exact: true })).toBeFocused();
      page.off('request', listen);
      expect(asked).toEqual([]);
    },
  );

  await stage('a wrong password is refused and its error shown on the sign-in page', async () => {
    const answer = await signIn(page, account.email, 'not-the-password');
    expect(answer.status()).toBe(401);
    // The customer stays on the form, and the backend's words show there at once.
    await page.getByText(/The e-mail or the password is not right\./).waitFor();
    // A refused sign-in must not navigate. The exact path would expose a redirect even if the
    // error text were still on screen.
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
  });

  // The user from the backend's answer is handed on to the later stages, so they compare the
  // profile with what the backend said and not with fixed names or point totals.
  const user = await stage('the right password signs in and lands on the menu', async () => {
    const answer = await signIn(page, account.email, account.password);
    const { user: signedIn } = (await answer.json()) as { user: SignedInUser };
    await page.waitForURL('**/menu');
    await page.getByText('Live menu from VOK API').waitFor();
    return signedIn;
  });

  await stage('a fresh start shows the splash while it checks the stored sign-in', async () => {
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release already holds the real resolver before any
    // request can arrive. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Hold the backend's answer, so the splash stays for its picture.
    await page.route('**/api/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    // The route has to be in place before the reload, or the check of the stored sign-in could be
    // answered before the splash is looked at.
    await page.reload();
    await page.getByText('MyVOK', { exact: true }).waitFor();
    // Still being at the root shows that the app has not moved on to the menu while the answer is
    // held back.
    expect(new URL(page.url()).pathname).toBe('/');
    await shot('account_splash');
    // Nothing before this line may wait for the menu: the app gets there only after the held
    // request is let through.
    release();
    await page.waitForURL('**/menu');
    await page.unroute('**/api/auth/me');
  });

  await stage('the profile shows the name, e-mail, tier and Tollard Bucks', async () => {
    const { name, email, loyaltyTier, loyaltyPoints } = user;
    await shellTab(page, 'Profile').click();
    await page.getByRole('heading', { name }).waitFor();
    await page.getByText(email, { exact: true }).waitFor();
    await page.getByText(`Tier: ${loyaltyTier}`, { exact: true }).waitFor();
    await page.getByText(`Tollard Bucks: ${loyaltyPoints}`, { exact: true }).waitFor();
    await shot('account_profile');
  });

  await check(
    'a signed-in customer who opens the sign-in page ends on the menu, still signed in',
    async () => {
      // goto loads the app afresh, so the sign-in has to be restored from what the browser kept
      // before the redirect can happen.
      await page.goto('/login');
      await page.waitForURL('**/menu');
      await page.getByText('Live menu from VOK API').waitFor();
      // Guests can open the menu too, so landing there proves little; the customer's name on the
      // profile shows that the sign-in survived.
      await shellTab(page, 'Profile').click();
      await page.getByRole('heading', { name: user.name }).waitFor();
    },
  );

  await stage('signing out shows the signed-out profile', async () => {
    await shellTab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('Sign in to sync rewards and order history.').waitFor();
    await page.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
    // The pattern ends at the path's end, so signing out must leave the customer on the profile
    // and not send them elsewhere.
    expect(page.url()).toMatch(/\/profile$/);
  });
});
