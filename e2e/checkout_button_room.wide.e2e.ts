// The floating "Checkout" button never covers a control: every page that shows it leaves room
// under its last content, on the phone and on a desktop window, with one to six lines in the bag.

import type { Page } from 'playwright-core';

import { expect, test } from './support/fixtures';
import { addToBag, openMenu, shellTab } from './support/steps';

const dishes = [
  'Fried Pickles',
  'Hand-cut Fries',
  'Mac & Cheese',
  'Creamy Coleslaw',
  'Grilled Asparagus',
  'Chocolate Lava Cake',
];

interface Overlap {
  readonly control: string;
  readonly box: string;
}

/**
 * Scrolls every scrolling box of the page to its end, then lists the controls whose visible part
 * meets a "Checkout" button's box; `buttons` counts the buttons looked at.
 */
async function controlsUnderCheckout(
  page: Page,
): Promise<{ buttons: number; overlaps: Overlap[] }> {
  return page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      if (/(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight) {
        element.scrollTop = element.scrollHeight;
      }
    }
    window.scrollTo(0, document.body.scrollHeight);
    /** What of the element is drawn: its box cut by every ancestor that clips. */
    const visibleBox = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      return { left, top, right, bottom };
    };
    const interactive =
      'a, button, input, select, textarea, [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [tabindex="0"]';
    const checkouts = Array.from(document.querySelectorAll(interactive)).filter(
      (element) => element.getAttribute('aria-label') === 'Checkout',
    );
    const overlaps: { control: string; box: string }[] = [];
    for (const checkout of checkouts) {
      const button = checkout.getBoundingClientRect();
      for (const control of Array.from(document.querySelectorAll(interactive))) {
        if (control.contains(checkout) || checkout.contains(control)) continue;
        const box = visibleBox(control);
        if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
        const meets =
          box.left < button.right &&
          button.left < box.right &&
          box.top < button.bottom &&
          button.top < box.bottom;
        if (meets) {
          overlaps.push({
            control: control.getAttribute('aria-label') ?? control.textContent ?? '',
            box: `${Math.round(box.top)}-${Math.round(box.bottom)}`,
          });
        }
      }
    }
    return { buttons: checkouts.length, overlaps };
  });
}

test('the floating "Checkout" button covers no control on any page, with 1 to 6 bag lines', async ({
  page,
  journey,
  shot,
}, testInfo) => {
  const { stage, check } = journey;
  const phone = testInfo.project.name === 'phone';
  await openMenu(page);

  for (const [index, dish] of dishes.entries()) {
    const lines = index + 1;
    await stage(`${dish} added: ${lines} in the bag`, () => addToBag(page, { item: dish }));
    // The menu and a category page show the button on the phone; the desktop has the bag beside them.
    const pages: [string, () => Promise<void>][] = [
      ['the bag', async () => {}],
      ['the profile', () => shellTab(page, 'Profile').click()],
      ...(phone
        ? ([
            ['the menu', () => shellTab(page, 'Menu').click()],
            [
              'a category page',
              async () => {
                await shellTab(page, 'Menu').click();
                await page.getByRole('button', { name: 'Sides', exact: true }).click();
                await page.getByRole('button', { name: 'See all 7 in Sides' }).click();
                await page.waitForURL('**/category/**');
              },
            ],
          ] as [string, () => Promise<void>][])
        : []),
    ];
    for (const [name, open] of pages) {
      await check(`${name} with ${lines} lines: the button covers nothing`, async () => {
        await open();
        await page.getByRole('button', { name: 'Checkout', exact: true }).first().waitFor();
        await expect(async () => {
          const { buttons, overlaps } = await controlsUnderCheckout(page);
          expect(buttons).toBeGreaterThan(0);
          expect(overlaps).toEqual([]);
        }).toPass();
        if (lines === dishes.length) await shot(`checkout_room_${name.replace(/ /g, '_')}`);
      });
    }
  }
});
