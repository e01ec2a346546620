// The desktop layout at 1440 × 900: navigation at the top instead of the phone's bottom bar, the
// menu in a grid of three or more dishes a row, the bag as a panel beside it that fills as dishes
// are added, the dish's page in two columns, and checkout from the panel in two columns; at 1024 × 768 the same
// layout with three a row. The phone keeps its own layout (the other journeys).

import type { Locator, Page } from '@playwright/test';

import { seriousViolations } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { fillContact, freshContact, openMenu } from './support/steps';

/** The dish card's button: named by its texts, from the dish's name to its price. */
const card = (page: Page, name: string) =>
  page
    .getByRole('main')
    .getByRole('button', { name: new RegExp(`^${name}\\s.*\\$\\d+\\.\\d{2}$`) });

/** Top edges of the boxes, rounded, for telling rows apart. */
async function topsOf(locators: Locator[]): Promise<number[]> {
  // The boxes are read together and Promise.all keeps them in the order of the locators.
  // boundingBox gives null for an element that is not visible, so a card without a box makes the
  // next line throw instead of counting as a row.
  const boxes = await Promise.all(locators.map((locator) => locator.boundingBox()));
  return boxes.map((box) => Math.round(box!.y));
}

test('on a desktop window the bag sits beside the menu and fills as dishes are added', async ({
  page,
  journey,
  shot,
}, testInfo) => {
  // The project name is known only at run time, so the skip sits inside the body and must come
  // before the first step. Other projects report the test as skipped.
  test.skip(testInfo.project.name !== 'desktop', 'the desktop layout only');
  const { stage, check } = journey;
  const banner = page.getByRole('banner');
  // A locator is looked up again at each use, so this one serves through all the navigations and
  // still works after the window is resized, where it is expected to match nothing.
  const bag = page.getByRole('complementary', { name: 'Your bag' });

  await stage('the menu under a top navigation, with an empty bag beside it', async () => {
    await openMenu(page);
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
    const nav = banner.getByRole('navigation');
    // These exact names hold only while the bag is empty: once a dish is in, the button's name
    // carries the count, as in "Bag, 1 item".
    for (const name of ['Menu', 'Bag', 'Profile']) {
      await expect(nav.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(nav.getByRole('button', { name: 'Menu' })).toHaveAttribute('aria-current', 'page');
    await expect(
      bag.getByText('Your bag is empty. Choose a dish to start an order.'),
    ).toBeVisible();
    await shot('desktop_1_menu');
  });

  await check('no bottom bar: the only navigation is the top one', async () => {
    // The count covers the whole page, so a second bar anywhere fails here. It also guards the
    // next line, since boundingBox rejects a locator that matches two elements.
    await expect(page.getByRole('navigation')).toHaveCount(1);
    const box = await page.getByRole('navigation').boundingBox();
    expect(box!.y).toBeLessThan(100);
  });

  await check('the dishes in a grid, at least three a row', async () => {
    const tops = await topsOf([
      card(page, 'Smoked Chicken Wings'),
      card(page, 'Loaded Potato Skins'),
      card(page, 'Fried Pickles'),
    ]);
    // Equal tops collapse into one entry: 312, 312, 312 gives a set of size 1, while a third card
    // wrapped to the next row, 312, 312, 540, gives 2. A fourth card in the row passes too.
    expect(new Set(tops).size).toBe(1);
  });

  await check('keyboard order: the navigation, then the menu, then the bag', async () => {
    // The function runs in the browser and cannot see variables of the test, so its helper is
    // defined inside. An element's place in the list of all elements is its place in document
    // order, which keyboard focus follows by default.
    const order = await page.evaluate(() => {
      const at = (selector: string) => {
        const element = document.querySelector(selector);
        return element === null ? -1 : Array.from(document.querySelectorAll('*')).indexOf(element);
      };
      return [at('header'), at('main'), at('aside')];
    });
    // A missing element gives -1, and [-1, 40, 90] is already sorted, so the order check alone
    // would pass without a header. This line has to come first.
    expect(order.every((index) => index >= 0)).toBe(true);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator sorts by number; the default compares as text and would put 105
    // before 12.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  await check('the menu page: no serious accessibility violation', async () => {
    expect(await seriousViolations(page)).toEqual([]);
  });

  await stage("a dish's page in two columns; added, it shows in the panel", async () => {
    await card(page, 'Hand-cut Fries').click();
    await page.getByRole('heading', { name: 'Hand-cut Fries' }).waitFor();
    // The box measured is the heading's, used for the left edge of the left column. With the
    // heading at x = 100 the add button must start beyond 400, which a single stacked column would
    // not give.
    const picture = await page.getByRole('heading', { name: 'Hand-cut Fries' }).boundingBox();
    const add = await page.getByRole('button', { name: 'Add to bag' }).boundingBox();
    // The dish on the left, its choices and the add button on the right.
    expect(add!.x).toBeGreaterThan(picture!.x + 300);
    await shot('desktop_2_item');
    await check('the item page: no serious accessibility violation', async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });
    await page.getByRole('button', { name: 'Add to bag' }).click();
    // The click returns without waiting for the app to finish adding, so the message is awaited
    // before going back.
    await page.getByText('Hand-cut Fries added to your bag.').waitFor();
    await page.goBack();
    await expect(bag.getByText('Hand-cut Fries', { exact: true })).toBeVisible();
    // The stages share one bag, and its count runs through them: 1 here, 2 after the tea, 3 after
    // one more fries. Leaving out or reordering a stage breaks the names expected later.
    await expect(banner.getByRole('button', { name: 'Bag, 1 item' })).toBeVisible();
  });

  await stage(
    'a second dish: the panel and the count follow, and no floating Checkout',
    async () => {
      await card(page, 'Iced Tea').click();
      await page.getByRole('button', { name: 'Add to bag' }).click();
      await page.getByText('Iced Tea added to your bag.').waitFor();
      await page.goBack();
      await expect(bag.getByText('Iced Tea', { exact: true })).toBeVisible();
      await expect(banner.getByRole('button', { name: 'Bag, 2 items' })).toBeVisible();
      await expect(bag.getByText('2 items')).toBeVisible();
      await expect(bag.getByLabel(/^Total, \$\d+\.\d{2}$/)).toBeVisible();
      // Counted over the whole page: the one match is the panel's own button, which a later stage
      // clicks, so a floating one would make two.
      await expect(page.getByRole('button', { name: 'Checkout', exact: true })).toHaveCount(1);
      await shot('desktop_3_bag_panel');
    },
  );

  await stage('more of one line from the panel raises its price', async () => {
    const fries = bag.getByRole('button', { name: 'One more Hand-cut Fries' });
    // The label carries the amount, so it has to be read before the click. The locator matches
    // only the start, "Subtotal, ", and so still finds the element once the amount is different.
    const before = await bag.getByLabel(/^Subtotal, /).getAttribute('aria-label');
    await fries.click();
    await expect(bag.getByLabel(/^Subtotal, /)).not.toHaveAttribute('aria-label', before!);
    // The count is of pieces, not lines: two fries and one tea make 3 from two lines.
    await expect(banner.getByRole('button', { name: 'Bag, 3 items' })).toBeVisible();
  });

  await stage(
    'the bag page and the profile under the same top bar, at a reading width',
    async () => {
      await banner.getByRole('button', { name: 'Bag, 3 items' }).click();
      await page.waitForURL('**/cart');
      await page.getByText('Item 1', { exact: true }).waitFor();
      // boundingBox reads once and does not retry as expect does, so the page's content is awaited
      // before measuring.
      const main = (await page.getByRole('main').boundingBox())!;
      expect(main.width).toBeLessThanOrEqual(900);
      await shot('desktop_5_bag_page');
      await banner.getByRole('button', { name: 'Profile' }).click();
      await page.waitForURL('**/profile');
      await expect(banner.getByRole('button', { name: 'Profile' })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await shot('desktop_6_profile');
      // The next stage needs the panel's Checkout button, so this one ends back on the menu.
      await banner.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('heading', { name: 'Starters' }).waitFor();
    },
  );

  await stage('checkout from the panel', async () => {
    await bag.getByRole('button', { name: 'Checkout', exact: true }).click();
    await page.waitForURL('**/checkout');
    await page.getByText(/Order summary/).waitFor();
    // Two columns: the form on the left, the order summary beside it.
    const name = (await page.getByLabel('Name', { exact: true }).boundingBox())!;
    const summary = (await page.getByText(/^Order summary/).boundingBox())!;
    // The summary must start past the right edge of the name field: a field at x = 200 and 400
    // wide needs a summary beyond 600. The next line keeps their tops within 200 pixels, so they
    // are side by side and not merely offset.
    expect(summary.x).toBeGreaterThan(name.x + name.width);
    expect(Math.abs(summary.y - name.y)).toBeLessThan(200);
    await shot('desktop_4_checkout');
    await check('checkout: no serious accessibility violation', async () => {
      expect(await seriousViolations(page)).toEqual([]);
    });
  });

  await stage('the card form keeps to a column, not the whole window', async () => {
    await fillContact(page, freshContact('Dana Desk'));
    await page.getByRole('button', { name: /^Continue to card payment — / }).click();
    const frame = page.locator('iframe[title="Card payment"]');
    await frame.waitFor();
    // The iframe element is measured from the outer page, so nothing inside the card form has to
    // load or be filled in.
    const box = (await frame.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(722);
    // Cancelling has to lead back to checkout; the summary's return shows it did, with no card
    // entered.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText(/^Order summary/).waitFor();
  });

  await stage('at 1024 × 768 the same layout, three dishes a row', async () => {
    // The size is set before the page is loaded, so the menu is laid out at 1024 from the start.
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.goto('/menu');
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
    await expect(bag).toBeVisible();
    const tops = await topsOf([
      card(page, 'Smoked Chicken Wings'),
      card(page, 'Loaded Potato Skins'),
      card(page, 'Fried Pickles'),
    ]);
    expect(new Set(tops).size).toBe(1);
    await shot('desktop_7_menu_1024');
  });

  await stage("at 900 px wide, today's centred column with the bottom bar", async () => {
    // Here the page is not loaded again: the open menu itself has to change layout when the window
    // narrows.
    await page.setViewportSize({ width: 900, height: 800 });
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
    // These two counts retry until the top bar and the panel are gone, so the single measurement
    // of the bar below is taken after the layout has changed. In a window 800 high, a top edge
    // beyond 700 puts the bar at the bottom.
    await expect(page.getByRole('banner')).toHaveCount(0);
    await expect(bag).toHaveCount(0);
    const bar = (await page.getByRole('navigation').boundingBox())!;
    expect(bar.y).toBeGreaterThan(700);
    expect(bar.width).toBeLessThanOrEqual(722);
    await shot('desktop_8_column_900');
  });
});
