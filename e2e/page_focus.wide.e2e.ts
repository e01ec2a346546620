// The keyboard's way around the site: "Skip to content" is the first Tab stop and leads into the
// page; opening another page puts the focus on its heading; the title bar's back arrow shows its
// focus ring whole, on the phone and on a desktop window.

import type { Page } from 'playwright-core';

import { expect, test } from './support/fixtures';
import { demoAccounts, menuTile, openMenu, shellTab, signIn } from './support/steps';

/** The focused element's tag, role and text. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName ?? '',
      role: element?.getAttribute('role') ?? '',
      text: (element?.getAttribute('aria-label') ?? element?.innerText ?? '').trim(),
    };
  });
}

/** How far the focused element's ring is cut off by the boxes around it (0 when it shows whole). */
async function ringCutOff(page: Page): Promise<number> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    const box = element.getBoundingClientRect();
    let cut = 0;
    for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
      const clip = getComputedStyle(parent);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const edge = parent.getBoundingClientRect();
      cut = Math.max(
        cut,
        edge.left - (box.left - reach),
        edge.top - (box.top - reach),
        box.right + reach - edge.right,
        box.bottom + reach - edge.bottom,
      );
    }
    return Math.max(0, Math.round(cut * 10) / 10);
  });
}

test('Tab starts at "Skip to content", a new page takes the focus to its heading, the back arrow shows its ring', async ({
  page,
  journey,
  shot,
}) => {
  const { stage, check } = journey;
  await openMenu(page);

  await stage('the first Tab stop is "Skip to content", shown while focused', async () => {
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ tag: 'A', text: 'Skip to content' });
    await expect(page.getByRole('link', { name: 'Skip to content' })).toBeInViewport();
    await shot('focus_1_skip_link');
  });

  await stage(
    'Enter takes the focus into the page: the next Tab is a control of the menu',
    async () => {
      await page.keyboard.press('Enter');
      expect((await focused(page)).role).toBe('main');
      await page.keyboard.press('Tab');
      const inMain = await page.evaluate(
        () => document.activeElement?.closest('[role="main"]') !== null,
      );
      expect(inMain).toBe(true);
      await expect(page.getByRole('link', { name: 'Skip to content' })).not.toBeInViewport();
    },
  );

  await stage("opening a dish puts the focus on the new page's heading", async () => {
    await menuTile(page, 'Fried Pickles').click();
    await page.getByRole('heading', { name: 'Fried Pickles' }).waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', text: 'Customize' });
  });

  await stage('Shift+Tab reaches the back arrow, its ring drawn whole', async () => {
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).text).toBe('Back');
    expect(await ringCutOff(page)).toBe(0);
    await shot('focus_2_back_arrow');
  });

  await check("Enter on the arrow goes back, and the focus to the menu's heading", async () => {
    await page.keyboard.press('Enter');
    await page.waitForURL('**/menu');
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'H1', text: 'Menu' });
  });
});

test('the first chip of each sideways row shows its ring whole, in line with the page', async ({
  page,
  journey,
}) => {
  const { stage } = journey;
  await openMenu(page);
  const summary = page.getByText(/^\d+ categories · \d+ items$/);
  const pageLeft = (await summary.boundingBox())?.x;

  for (const [chip, role] of [
    ['Vegetarian', 'checkbox'],
    ['Starters', 'button'],
  ] as const) {
    await stage(`Tab reaches "${chip}", its ring drawn whole`, async () => {
      for (let presses = 0; presses < 40 && (await focused(page)).text !== chip; presses += 1) {
        await page.keyboard.press('Tab');
      }
      expect((await focused(page)).text).toBe(chip);
      expect(await ringCutOff(page)).toBe(0);
      // The room for the ring leaves the chips where they were (a category chip's button sits
      // inside its chip's 1 px border).
      const box = await page.getByRole(role, { name: chip, exact: true }).boundingBox();
      expect(Math.abs((box?.x ?? 0) - (pageLeft ?? -9))).toBeLessThanOrEqual(1);
    });
  }
});

test('a signed-in customer’s reload leaves the focus where the browser starts', async ({
  page,
  journey,
}) => {
  const { stage, check } = journey;
  await stage('a customer signs in', async () => {
    await openMenu(page);
    await shellTab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Sign in', exact: true }).first().click();
    expect((await signIn(page, demoAccounts.named.email, demoAccounts.named.password)).ok()).toBe(
      true,
    );
    await page.waitForURL('**/menu');
  });

  for (const [path, heading] of [
    ['/menu', 'Menu'],
    ['/cart', 'Your bag'],
  ] as const) {
    await check(`reloaded at ${path}, no heading takes the focus (no ring drawn)`, async () => {
      // Start-up holds the page at "/" while the stored sign-in is checked, then opens it again:
      // that is no move to another page.
      await page.goto(path);
      await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
      await page.waitForURL(`**${path}`);
      // A move takes the focus within 60 frames of the page's change; wait longer than that.
      await page.evaluate(
        () =>
          new Promise<void>((done) => {
            let frames = 0;
            const next = () => ((frames += 1) > 70 ? done() : requestAnimationFrame(next));
            requestAnimationFrame(next);
          }),
      );
      expect(await focused(page)).toMatchObject({ tag: 'BODY' });
    });
  }
});
