// A customer without a pointer: from the menu to a placed pay-at-pickup order with only Tab,
// Shift+Tab, Space and Enter (and typing into the contact fields). The focused control always
// shows the ring in the theme's accent; the card page is reached and gives the focus back.

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { freshContact, openMenu, statusPageReference } from './support/steps';

/**
 * Goes unescaped into the tile's pattern, so it has to stay free of characters special to a
 * regular expression.
 */
const item = 'Tollard Classic Burger';
/** The theme's accent, #E31837. */
const accent = 'rgb(227, 24, 55)';

interface Focused {
  readonly name: string;
  readonly tag: string;
  readonly outline: string;
}

/** The focused element: its name as a screen reader starts it, its tag and its outline. */
async function focused(page: Page): Promise<Focused> {
  // Runs inside the browser, so it can use nothing from the test's scope. With no control focused,
  // the active element is normally the body and the name is the page's whole text; the patterns
  // below start with ^ to keep words in the middle of that text from matching.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement)) return { name: '', tag: '', outline: '' };
    const style = getComputedStyle(element);
    // An aria-label wins even when empty, since ?? passes on null and undefined alone. A field's
    // innerText does not name it, so its first label is read, then its placeholder.
    const label =
      element.getAttribute('aria-label') ??
      (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? (element.labels?.[0]?.innerText ?? element.getAttribute('placeholder') ?? '')
        : element.innerText);
    return {
      name: label.replace(/\s+/g, ' ').trim(),
      tag: element.tagName,
      outline: `${style.outlineStyle} ${style.outlineColor}`,
    };
  });
}

/** Presses `key` until the focused element's name matches; fails after `most` presses. */
async function pressUntil(
  page: Page,
  wanted: RegExp,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
  most = 150,
): Promise<Focused> {
  for (let presses = 0; presses <= most; presses += 1) {
    const now = await focused(page);
    // The control focused at the start does not count, so a call moves the focus at least once.
    // With `most` at 3, a match is accepted after one, two or three presses. A pattern with the g
    // flag would not do: test() would remember its position between calls.
    if (presses > 0 && wanted.test(now.name)) return now;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${wanted} (last: "${(await focused(page)).name}")`);
}

test('with the keyboard alone, from the menu to a placed pay-at-pickup order', async ({
  page,
  journey,
  shot,
}) => {
  const { stage, check } = journey;
  const contact = freshContact('Kim Keys');

  const tile = await stage(
    'the menu: Tab reaches the item, with the ring in the accent',
    async () => {
      await openMenu(page);
      // The trailing space asks for more text after the item's name, so a control named by the
      // item alone does not match.
      return pressUntil(page, new RegExp(`^${item} `));
    },
  );
  await check('the focused tile shows a solid ring in the accent', async () => {
    expect(tile.outline).toBe(`solid ${accent}`);
  });

  await stage('Enter opens it; Space takes a radio; Enter adds it to the bag', async () => {
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: item, level: 2 }).waitFor();
    await pressUntil(page, /^Medium rare$/);
    await page.keyboard.press('Space');
    await expect(page.getByRole('radio', { name: 'Medium rare', exact: true })).toBeChecked();
    await pressUntil(page, /^Add to bag$/);
    await page.keyboard.press('Enter');
    await page.getByText(`${item} added to your bag.`).waitFor();
    await shot('keyboard_1_added');
  });

  await stage('the message\'s "View bag" is the next stop; Enter opens the bag', async () => {
    // The limit of 3 is the point of this step: with the default of 150, a button far down the
    // page would pass too.
    await pressUntil(page, /^View bag$/, 'Tab', 3);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/cart');
    await page.getByText('Item 1', { exact: true }).waitFor();
  });

  await stage('past "Continue to checkout" and back with Shift+Tab, then Enter', async () => {
    await pressUntil(page, /^Continue to checkout$/);
    await page.keyboard.press('Tab');
    await pressUntil(page, /^Continue to checkout$/, 'Shift+Tab', 3);
    await page.keyboard.press('Enter');
    await page.waitForURL('**/checkout');
  });

  await stage('the contact fields, typed in turn', async () => {
    await pressUntil(page, /^Name$/);
    await page.keyboard.type(contact.name);
    // With a limit of 1, the very next Tab has to land on this field. The typing goes to whatever
    // has the focus, so a wrong stop would fill the wrong field.
    await pressUntil(page, /^Email$/, 'Tab', 1);
    await page.keyboard.type(contact.email);
    await pressUntil(page, /^Phone$/, 'Tab', 1);
    await page.keyboard.type(contact.phone);
  });

  await stage(
    'the card page is reached by Tab and gives the focus back when cancelled',
    async () => {
      await pressUntil(page, /^Pay with card \(Stax\)$/);
      await page.keyboard.press('Space');
      await expect(page.getByRole('radio', { name: /^Pay with card/ })).toBeChecked();
      await pressUntil(page, /^Continue to card payment — /);
      await page.keyboard.press('Enter');
      await page.getByTitle('Card payment').waitFor();
      // The frame takes the focus into the card form; Shift+Tab comes back out to "Cancel".
      for (let presses = 0; (await focused(page)).tag !== 'IFRAME'; presses += 1) {
        // Counts 0 to 9 pass, so ten Tabs are allowed. While the focus is inside a frame, the
        // outer document reports the IFRAME element as active, which ends the loop.
        expect(presses, 'Tab reaches the card form').toBeLessThan(10);
        await page.keyboard.press('Tab');
      }
      // Stops inside the card form use up presses too, because from outside they all read as the
      // frame; the limit has to cover them.
      await pressUntil(page, /^Cancel$/, 'Shift+Tab', 20);
      await page.keyboard.press('Enter');
      await page.getByRole('heading', { name: 'Payment' }).waitFor();
      // Polled, because the focus may move a moment after the heading is drawn. It has to return
      // to the button that opened the card page.
      await expect
        .poll(async () => (await focused(page)).name)
        .toMatch(/^Continue to card payment — /);
    },
  );

  await stage('Space chooses pay at pickup; Enter places the order', async () => {
    await pressUntil(page, /^Pay at pickup$/);
    await page.keyboard.press('Space');
    await expect(page.getByRole('radio', { name: /^Pay at pickup/ })).toBeChecked();
    await pressUntil(page, /^Place pickup order \(pay at store\)$/);
    await page.keyboard.press('Enter');
    await statusPageReference(page);
    await page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
    await shot('keyboard_2_placed');
  });
});
