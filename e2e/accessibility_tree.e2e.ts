// What a screen reader is given, read from the browser's accessibility tree (Playwright's aria
// snapshots): one level-1 heading per page and sections below it, the bottom bar's current page,
// and the live regions' texts after adding to the bag, a refused add and a status change.

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  openMenuItem,
  placePayAtPickupOrder,
  shellTab,
  statusRefreshWithin,
} from './support/steps';

const item = 'Tollard Classic Burger';

/** The page's headings in reading order, as "level name", from its aria snapshot. */
async function headings(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  // The name part accepts backslash escapes, so an escaped quote inside a heading does not end the
  // match early. A snapshot line `- heading "Menu" [level=1]` becomes "1 Menu".
  return [...tree.matchAll(/- heading "((?:[^"\\]|\\.)*)" \[level=(\d)\]/g)].map(
    ([, name, level]) => `${level} ${name.replace(/\\"/g, '"')}`,
  );
}

/** The texts of the live regions of one politeness that are not empty. */
async function liveTexts(page: Page, politeness: 'polite' | 'assertive'): Promise<string[]> {
  const texts = await page.locator(`[aria-live="${politeness}"]`).allInnerTexts();
  // Collapsing whitespace lets a sentence spread over several elements compare as one line.
  // Dropping empty regions means that [] stands for "nothing is being said". The texts are read
  // once without waiting, so callers that expect a change poll this function.
  return texts.map((text) => text.replace(/\s+/g, ' ').trim()).filter((text) => text !== '');
}

/** Which destinations of the bottom bar carry aria-current, and its value. */
async function currentDestinations(page: Page): Promise<string[]> {
  // evaluateAll takes the matches as they are at that moment and does not wait. An element
  // labelled "Menu" with aria-current="page" is returned as "Menu: page".
  const marked = page.getByRole('navigation').locator('[aria-current]');
  return marked.evaluateAll((elements) =>
    elements.map((e) => `${e.getAttribute('aria-label')}: ${e.getAttribute('aria-current')}`),
  );
}

test('the accessibility tree: headings, the current page, and what is spoken', async ({
  page,
  journey,
  backend,
}) => {
  const { stage, check } = journey;

  await stage('the menu', async () => {
    await openMenu(page);
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
  });
  await check('the menu: "Menu" is the one level-1 heading, categories are level 2', async () => {
    const outline = await headings(page);
    // Comparing the filtered list, not its length, fails on a missing, a second or a wrongly named
    // level-1 heading, and the failure message shows which it was.
    expect(outline.filter((heading) => heading.startsWith('1 '))).toEqual(['1 Menu']);
    expect(outline).toContain('2 Starters');
    expect(outline.every((heading) => /^[12] /.test(heading))).toBe(true);
  });
  await check('the bar is a navigation landmark whose current page is the menu', async () => {
    // The exact one-element list also rules out a second destination marked as current.
    expect(await currentDestinations(page)).toEqual(['Menu: page']);
    expect(await page.getByRole('main').count()).toBe(1);
  });

  await stage('the customization page', async () => {
    await openMenuItem(page, item);
  });
  await check('customization: the title at 1, the item at 2, its groups at 3', async () => {
    const outline = await headings(page);
    expect(outline[0]).toBe('1 Customize');
    expect(outline[1]).toBe(`2 ${item}`);
    // every() is true for an empty list, so without this line a page with no group headings would
    // pass the next one.
    expect(outline.slice(2).length).toBeGreaterThan(0);
    expect(outline.slice(2).every((heading) => heading.startsWith('3 '))).toBe(true);
    expect(outline).toContain('3 Temperature');
  });

  await stage('an add without the required choice is refused out loud', async () => {
    // No temperature has been chosen yet, which is what makes this add fail. The message appears
    // some time after the click, hence the polling.
    await page.getByRole('button', { name: 'Add to bag' }).click();
    await expect
      .poll(() => liveTexts(page, 'assertive'))
      .toEqual(['Please choose an option for Temperature.']);
  });

  await stage('an add is spoken politely', async () => {
    await page.getByRole('radio', { name: 'Medium rare', exact: true }).click();
    await page.getByRole('button', { name: 'Add to bag' }).click();
    // The pattern is anchored at the start only, so more text may follow "View bag". The item name
    // goes into the RegExp unescaped, which works as long as it holds no special characters.
    await expect
      .poll(() => liveTexts(page, 'polite'))
      .toEqual([expect.stringMatching(new RegExp(`^${item} added to your bag\\. View bag`))]);
    // The earlier refusal has to be gone once an add succeeds, or a screen reader user would still
    // find the old error in the tree.
    await expect.poll(() => liveTexts(page, 'assertive')).toEqual([]);
  });

  await stage('the bag', async () => {
    await page.getByRole('button', { name: 'View bag' }).click();
    await page.waitForURL('**/cart');
    await page.getByText('Item 1', { exact: true }).waitFor();
  });
  await check(
    'the bag: its title at 1, and the bar marks the bag as the current page',
    async () => {
      expect((await headings(page)).filter((heading) => heading.startsWith('1 '))).toEqual([
        '1 Your bag',
      ]);
      // The label carries the count, so "1 item" also shows that the refused add put nothing into
      // the bag.
      expect(await currentDestinations(page)).toEqual(['Bag, 1 item: page']);
      await expect(shellTab(page, 'Menu')).not.toHaveAttribute('aria-current');
    },
  );

  const orderNumber = await stage('an order placed, its status page', async () => {
    await openCheckout(page);
    await fillContact(page, freshContact('Tree Reader'));
    const reference = await placePayAtPickupOrder(page);
    await page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
    // The page yields the order's reference, while moveOrder takes its number, so the backend is
    // asked to translate one into the other for the last stage.
    return (await backend.receivedOrder(reference)).orderNumber;
  });
  await check(
    'status: "Order status" at 1, the status at 2, its sentence in the polite region',
    async () => {
      // Only the first two headings are fixed; whatever the page lists below them is left open.
      expect((await headings(page)).slice(0, 2)).toEqual(['1 Order status', '2 Received']);
      expect(await liveTexts(page, 'polite')).toEqual(['Your order is received']);
    },
  );

  await stage('the kitchen readies the order: the change is spoken', async () => {
    await backend.moveOrder(orderNumber, 'READY');
    // The change is made in the backend and not by a click on this page, so the wait is as long as
    // the page may take to refresh the status by itself.
    await page
      .getByRole('heading', { name: 'Ready for pickup', level: 2 })
      .waitFor({ timeout: statusRefreshWithin });
    await expect.poll(() => liveTexts(page, 'polite')).toEqual(['Your order is ready for pickup']);
  });
});
