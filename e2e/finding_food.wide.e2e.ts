// Finding food on the phone and on a desktop window: search, the category chips, "See all" to the
// seventh item of a category and on into the bag, checkout, and the pickup estimate; on the
// desktop the menu beside the bag panel and checkout in its column, and no serious accessibility
// violation on the new pages.

import type { Page } from '@playwright/test';

import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/fixtures';
import {
  fillContact,
  freshContact,
  menuTile,
  openCheckout,
  openMenu,
  placePayAtPickupOrder,
} from './support/steps';

/** Where the page column lies: the bottom bar spans it on the phone, the main part elsewhere. */
async function columnOf(page: Page): Promise<{ left: number; right: number; width: number }> {
  // first() picks by document order, not by the order written here, so a page with both gives
  // whichever comes earlier. A page without navigation gives its main part.
  const bar = await page.getByRole('navigation').or(page.getByRole('main')).first().boundingBox();
  if (!bar) throw new Error('no bottom bar');
  return { left: bar.x, right: bar.x + bar.width, width: bar.width };
}

/** The control's box lies inside the column, a pixel of rounding allowed. */
async function expectInside(page: Page, column: { left: number; right: number }, name: string) {
  // Several buttons may share the name, and boundingBox rejects more than one match, so the first
  // is measured.
  const box = await page.getByRole('button', { name, exact: true }).first().boundingBox();
  expect(box, name).not.toBeNull();
  // In a column from 0 to 390 a button may reach from -1 to 391; one ending at 392 fails.
  expect(box!.x).toBeGreaterThanOrEqual(column.left - 1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(column.right + 1);
}

test('search, the chips and "See all" reach every dish, on into the bag and to pickup', async ({
  page,
  journey,
  shot,
}, testInfo) => {
  const { stage, check } = journey;
  // The same journey runs in both layouts; only the checks on where things lie branch on this.
  const desktop = testInfo.project.name === 'desktop';
  const viewport = page.viewportSize();
  const noSeriousViolations = async () => expect(await seriousViolations(page)).toEqual([]);
  const search = page.getByRole('searchbox', { name: 'Search dishes' });

  await stage('the menu', async () => {
    await openMenu(page);
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
    await shot('finding_1_menu');
  });

  await check(
    "the page: the phone's whole width, or on the desktop the menu beside the bag panel",
    async () => {
      if (desktop) {
        const main = (await page.getByRole('main').boundingBox())!;
        const bag = (await page.getByRole('complementary', { name: 'Your bag' }).boundingBox())!;
        // The bag's left edge must not come before the right edge of the menu, less a pixel of
        // rounding, so the two cannot overlap.
        expect(bag.x).toBeGreaterThanOrEqual(main.x + main.width - 1);
        const field = await search.boundingBox();
        expect(field!.x).toBeGreaterThan(main.x);
        expect(field!.x + field!.width).toBeLessThan(main.x + main.width);
      } else {
        const column = await columnOf(page);
        // Equality and not a limit: a centred column with margins on the phone would fail.
        expect(column.width).toBe(viewport!.width);
      }
    },
  );

  await check('the focused field shows one outline, its own border', async () => {
    await search.focus();
    // Chromium draws an "auto" ring whatever its width says.
    const ringDrawn = await search.evaluate((field) => {
      const { outlineStyle, outlineWidth } = getComputedStyle(field);
      // Any other style needs a width as well: "solid" at 0px draws nothing, "solid" at 2px is a
      // ring, and "none" draws nothing at any width.
      return outlineStyle === 'auto' || (outlineStyle !== 'none' && outlineWidth !== '0px');
    });
    expect(ringDrawn).toBe(false);
  });

  await stage('search finds a dish whatever the case and accents', async () => {
    // The query differs from "Fresh Lemonade" in both capitals and the accent, so a match shows
    // that the two are ignored.
    await search.fill('LÉMONADE');
    await menuTile(page, 'Fresh Lemonade').waitFor();
    await expect(page.getByText('1 dish matches')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Drinks' })).toBeVisible();
    // A category without a match loses its heading too, while Drinks keeps its own.
    await expect(page.getByRole('heading', { name: 'Starters' })).toHaveCount(0);
    await shot('finding_2_search');
    // A slip of the keys still finds the dish.
    await search.fill('burgr');
    await menuTile(page, 'Tollard Classic Burger').waitFor();
    // The lemonade search is put back because the accessibility check and the next stage both work
    // on its results.
    await search.fill('LÉMONADE');
    await menuTile(page, 'Fresh Lemonade').waitFor();
  });
  await check('search results: no serious or critical violations', noSeriousViolations);

  await stage('the found dish opens, and back returns to the results', async () => {
    await menuTile(page, 'Fresh Lemonade').click();
    await page.getByRole('heading', { name: 'Fresh Lemonade' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await menuTile(page, 'Fresh Lemonade').waitFor();
  });

  await check('text that matches nothing says so, and clearing restores the menu', async () => {
    await search.fill('pizza');
    await expect(page.getByText('No dishes match "pizza"')).toBeVisible();
    // An emoji has no letters to compare, yet it counts as a query and gets the message. The five
    // spaces further down count as no query and bring the whole menu back.
    await search.fill('🍔');
    await expect(page.getByText('No dishes match "🍔"')).toBeVisible();
    // The field keeps a hundred characters; the message quotes the first forty.
    await search.fill('x'.repeat(1000));
    await expect(page.getByText(`No dishes match "${'x'.repeat(40)}…"`)).toBeVisible();
    await expect(search).toHaveValue('x'.repeat(100));
    await search.fill('     ');
    await expect(page.getByRole('heading', { name: 'Starters' })).toBeVisible();
    // The field needs text again here, so that the button has something to clear.
    await search.fill('wings');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(page.getByRole('heading', { name: 'Starters' })).toBeVisible();
  });

  await stage('a category chip jumps the list to its category', async () => {
    await search.fill('');
    await page.getByRole('button', { name: 'Drinks', exact: true }).click();
    // toBeVisible would also pass for a heading scrolled out of sight; only being in the viewport
    // shows that the list jumped.
    await expect(page.getByRole('heading', { name: 'Drinks' })).toBeInViewport();
  });

  await stage('"See all 7" under Sides opens the category page with its seventh dish', async () => {
    await page.getByRole('button', { name: 'Sides', exact: true }).click();
    // The button's name holds the category's count, so this step and the "7 items" below depend on
    // the seed menu having seven sides.
    await page.getByRole('button', { name: 'See all 7 in Sides' }).click();
    await page.waitForURL('**/category/**');
    await page.getByRole('heading', { name: 'Sides' }).first().waitFor();
    await menuTile(page, 'Extra Pickle Spear').waitFor();
    await expect(page.getByText('7 items')).toBeVisible();
    await shot('finding_3_category');
  });
  await check('category page: no serious or critical violations', noSeriousViolations);
  await check(
    'category page: its back arrow in the page, beside the bag on the desktop',
    async () => {
      if (desktop) {
        await expect(page.getByRole('complementary', { name: 'Your bag' })).toBeVisible();
        // The desktop branch measures the main part directly, since columnOf may pick the
        // navigation, which there is the top bar.
        const main = (await page.getByRole('main').boundingBox())!;
        await expectInside(page, { left: main.x, right: main.x + main.width }, 'Back');
      } else {
        await expectInside(page, await columnOf(page), 'Back');
      }
    },
  );

  await stage('the seventh dish goes into the bag', async () => {
    await menuTile(page, 'Extra Pickle Spear').click();
    await page.getByRole('heading', { name: 'Extra Pickle Spear' }).waitFor();
    await page.getByRole('button', { name: 'Add to bag' }).click();
    // The message is awaited before moving on, so the bag page is opened only once the dish is in
    // it.
    await page.getByText('Extra Pickle Spear added to your bag.').waitFor();
    await page.getByRole('button', { name: 'View bag' }).click();
    await page.waitForURL('**/cart');
    // The bag was empty until now, so the dish has to be the first line.
    await page.getByLabel('Item 1, Extra Pickle Spear').waitFor();
  });

  await stage('checkout, in the column', async () => {
    await openCheckout(page);
    // Checkout keeps the centred column: its own box is the column.
    const column = await columnOf(page);
    // The column was measured before the form is filled in, and the button is compared with it
    // afterwards, so filling in the form must not push the button out.
    await fillContact(page, freshContact('Finley Food'));
    await page.getByRole('radio', { name: /^Pay at pickup/ }).click();
    await shot('finding_4_checkout');
    // The button carries this name for the pickup choice made above, so finding it also shows that
    // the choice took effect.
    await expectInside(page, column, 'Place pickup order (pay at store)');
  });

  await stage('the status page says when the order should be ready', async () => {
    // This builds on the stage before: the contact is filled in and paying at pickup is chosen,
    // and neither is repeated here.
    await placePayAtPickupOrder(page);
    await page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
    // The time depends on when the test runs, so only its form is checked: "Ready around 6:05 PM"
    // fits, "Ready around 18:05" does not.
    await expect(page.getByText(/^Ready around \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
    await shot('finding_5_status');
  });
});
