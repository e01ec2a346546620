// axe-core on every page, on the phone and on the desktop, each in the design's look and under
// prefers-contrast: more: no violation of impact serious or critical; in the more-contrast look not
// one colour-contrast violation, with no exception; and each design exception still needed.

import type { Page } from '@playwright/test';

import { designContrastExceptions, seriousViolations } from './support/accessibility';
import { expect, test } from './support/fixtures';
import {
  demoAccounts,
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  openMenuItem,
  placePayAtPickupOrder,
  shellTab,
  signIn,
} from './support/steps';

/**
 * The journey finds this item by name, and later stages rely on its options: a "Pretzel, +$0.75"
 * radio for the priced chip and a "Medium rare" radio that is chosen before the item goes into the
 * bag.
 */
const item = 'Tollard Classic Burger';

/** Switches the emulated contrast preference and waits for the app to redraw in it. */
async function emulateContrast(page: Page, contrast: 'more' | 'no-preference'): Promise<void> {
  await page.emulateMedia({ contrast });
  // The comparison with === makes one wait serve both directions: 'more' passes true and waits
  // until the query matches, 'no-preference' passes false and waits until it no longer does.
  await page.waitForFunction(
    (more) => window.matchMedia('(prefers-contrast: more)').matches === more,
    contrast === 'more',
  );
  // The theme changes on the media query's event; two frames later the page is drawn in it.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

// One page carries the whole journey, so the stages cannot be reordered freely: the bag needs the
// item configured before it, and the status page needs the order placed from the checkout.
test('no serious accessibility violation on any page, in either contrast', async ({
  page,
  journey,
}) => {
  const { stage, check } = journey;
  // Shared by the default-look scans of all the pages and compared with the full exception list at
  // the very end, so an exception needed on a single page is enough to count.
  const neededExceptions = new Set<string>();

  /** One check per look of the page as it is now. */
  const bothLooks = async (name: string, moreLook?: () => Promise<void>) => {
    // A hover state is the pointer's, not the page's: the pointer leaves the last control it took.
    await page.mouse.move(1, 1);
    await check(`${name}: no serious or critical violations`, async () =>
      expect(await seriousViolations(page, { neededExceptions })).toEqual([]),
    );
    await emulateContrast(page, 'more');
    await check(`${name}, more contrast: none, and no contrast exception`, async () =>
      expect(await seriousViolations(page, { contrast: 'more' })).toEqual([]),
    );
    // This has to run before the preference is reset, because the colours it expects belong to the
    // more-contrast theme.
    if (moreLook) await check(`${name}, more contrast: the theme's own colours`, moreLook);
    // Puts the default look back for the next stage. Without it the next page's first scan would
    // run in more contrast and could not show which exceptions the default look needs.
    await emulateContrast(page, 'no-preference');
  };

  await stage('the menu page', async () => {
    await openMenu(page);
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
  });
  await bothLooks('menu');

  await stage('a category page ("See all")', async () => {
    // The pattern fits the button of any category, for example "See all 12 in Starters", so
    // first() is needed: a click on a locator with several matches is an error in Playwright.
    await page
      .getByRole('button', { name: /^See all \d+ in / })
      .first()
      .click();
    await page.waitForURL(/\/category\//);
    await page.getByText(/^\d+ items?$/).waitFor();
  });
  await bothLooks('category');

  await stage('the customization page, with a chosen chip that has a price', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await openMenuItem(page, item);
    await page.getByRole('radio', { name: 'Pretzel, +$0.75' }).click();
    // The same radio is looked up again as checked, so the scan meets the chip in its chosen
    // colours and not in the state before the click.
    await page.getByRole('radio', { name: 'Pretzel, +$0.75', checked: true }).waitFor();
    await page.getByText('Required', { exact: true }).first().waitFor();
  });
  // toHaveCSS compares computed styles, which the browser reports as rgb(), so the theme's colours
  // are written that way: rgb(168, 17, 42) is #a8112a.
  await bothLooks('customization', async () => {
    await expect(page.getByText('Required', { exact: true }).first()).toHaveCSS(
      'color',
      'rgb(168, 17, 42)',
    );
    await expect(page.getByText('+$0.75', { exact: true }).first()).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
  });

  await stage('the bag page, with the checkout button', async () => {
    // The temperature is a required choice and an add without it is refused, so this click has to
    // come before "Add to bag".
    await page.getByRole('radio', { name: 'Medium rare', exact: true }).click();
    await page.getByRole('button', { name: 'Add to bag' }).click();
    await page.getByRole('button', { name: 'View bag' }).click();
    await page.waitForURL('**/cart');
    await page.getByText('Item 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Checkout', exact: true }).waitFor();
  });
  await bothLooks('bag', async () => {
    // The button's surface: the element that carries the fill, around its label.
    const fill = await page
      .getByRole('button', { name: 'Checkout', exact: true })
      .evaluate((button) => {
        // Climbs from the button to the first element whose background is not fully transparent,
        // which computed styles report as rgba(0, 0, 0, 0). If the button itself is transparent
        // and its parent is rgb(15, 118, 110), the parent's colour is the answer.
        for (let e: Element | null = button; e; e = e.parentElement) {
          const color = getComputedStyle(e).backgroundColor;
          if (color !== 'rgba(0, 0, 0, 0)') return color;
        }
        return '';
      });
    expect(fill).toBe('rgb(15, 118, 110)');
  });

  await stage('the checkout page', async () => {
    await openCheckout(page);
    // Filled in before the scan, so the fields are judged with text in them, and the next stage
    // places the order with the same details.
    await fillContact(page, freshContact('Alex Access'));
  });
  await bothLooks('checkout');

  await stage('the order status page', async () => {
    await placePayAtPickupOrder(page);
    await page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
  });
  await bothLooks('order status');

  await stage('the signed-out profile page', async () => {
    await page.getByRole('button', { name: 'Back to menu' }).click();
    await shellTab(page, 'Profile').click();
    await page.getByText('Sign in to sync rewards and order history.').waitFor();
  });
  await bothLooks('profile, signed out');

  await stage('the sign-up page', async () => {
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Create your MyVOK account').waitFor();
  });
  await bothLooks('sign-up');

  await stage('the sign-in page', async () => {
    // The signed-out pages form a chain: the profile leads to sign-in, sign-in to sign-up, and
    // this button back to sign-in, where the next stage enters the demo account.
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await page.getByText('Welcome back').waitFor();
  });
  await bothLooks('sign-in');

  await stage('the signed-in profile page with its orders', async () => {
    await signIn(page, demoAccounts.named.email, demoAccounts.named.password);
    await page.waitForURL('**/menu');
    await shellTab(page, 'Profile').click();
    await page.getByRole('heading', { name: 'Your orders' }).waitFor();
  });
  await bothLooks('profile, signed in');

  await stage('a page that does not exist', async () => {
    // goto does not throw on an HTTP error status such as 404, so the heading is what shows that
    // the app drew its own page.
    await page.goto('/no-such-page');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
  });
  await bothLooks('not found');

  await check('every design exception was still needed on some page', async () => {
    // Sorting both sides makes the order of discovery irrelevant. The check fails for a listed
    // exception that no scan needed, and because the set holds each text once, every exception
    // must have its own `why`.
    expect([...neededExceptions].sort()).toEqual(designContrastExceptions.map((e) => e.why).sort());
  });
});
