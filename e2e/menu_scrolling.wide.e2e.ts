// The menu as one scrolling page: a category chip tapped the moment the menu appears brings that
// category to the top of the list, and on a phone the store header scrolls away with the dishes.

import type { Locator } from '@playwright/test';

import { expect, test } from './support/fixtures';

/** How far the element's top is below the top edge of the list it scrolls in. */
function belowListTop(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    let list = node.parentElement;
    while (
      list &&
      !(
        list.scrollHeight > list.clientHeight &&
        /auto|scroll/.test(getComputedStyle(list).overflowY)
      )
    ) {
      list = list.parentElement;
    }
    if (!list) throw new Error('the element is in no scrolling list');
    return node.getBoundingClientRect().top - list.getBoundingClientRect().top;
  });
}

test('a category chip tapped as soon as the menu appears brings its category to the top', async ({
  page,
  journey: { stage, check },
}) => {
  const heading = page.getByRole('heading', { name: 'From the Grill', level: 2 });

  await stage('the menu appears and its chip is tapped at once', async () => {
    // In the frame that first draws the app's chip, before the list has measured any row (the
    // screen the page comes drawn with, before any script, has chips that do nothing yet).
    await page.addInitScript((name) => {
      const tapped = new MutationObserver(() => {
        const chip = Array.from(
          document.querySelectorAll(`[role="button"][aria-label="${name}"]`),
        ).find((element) => !element.closest('#first-screen'));
        if (chip instanceof HTMLElement) {
          tapped.disconnect();
          chip.click();
        }
      });
      tapped.observe(document, { childList: true, subtree: true });
    }, 'From the Grill');
    await page.goto('/menu');
  });

  await check("the category's heading is at the top of the list, and stays there", async () => {
    await expect
      .poll(async () => Math.abs(await belowListTop(heading)), { timeout: 5000 })
      .toBeLessThanOrEqual(2);
    // Rows drawn after the jump (pictures, the rest of the list) do not push it away.
    await page.waitForTimeout(500);
    expect(Math.abs(await belowListTop(heading))).toBeLessThanOrEqual(2);
    await expect(heading).toBeInViewport();
  });

  await check(
    "the heading has the focus, so a keyboard's next Tab goes on into the category",
    async () => {
      await expect(heading).toBeFocused();
      await page.keyboard.press('Tab');
      const next = page.locator(':focus');
      await expect(next).toBeInViewport();
      expect(await belowListTop(next)).toBeGreaterThan(0);
    },
  );
});

test('on a phone the store header scrolls away with the dishes', async ({
  page,
  journey: { stage, check },
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the desktop page scrolls as a whole already');
  const header = page.getByText('Ordering from');

  await stage('the menu opens with the store header on top', async () => {
    await page.goto('/menu');
    await page.getByRole('heading', { name: 'Starters', level: 2 }).waitFor();
    await expect(header).toBeInViewport();
  });

  await stage('the customer scrolls down the dishes', async () => {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 700);
  });

  await check('the header has scrolled out of view; the navigation stays', async () => {
    await expect(header).not.toBeInViewport();
    await expect(page.getByRole('navigation')).toBeInViewport();
    await expect(page.getByRole('heading', { name: 'Menu', level: 1 })).toBeInViewport();
  });
});
