// Text at 200 %: a desktop browser zoomed to 200 % halves the window in CSS pixels (1440 × 900
// becomes 720 × 450). On the main pages no text is cut short by an ellipsis or clipped, prices
// included, and buttons hold their whole labels. (Menu descriptions are two-line summaries by
// design, complete on the item's page.) Desktop only: the phone's own 200 % is its font scale.

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import {
  fillContact,
  freshContact,
  openCheckout,
  openMenu,
  openMenuItem,
  placePayAtPickupOrder,
} from './support/steps';

const item = 'Tollard Classic Burger';

/** Texts on screen whose box cuts them: wider or taller than shown, with overflow hidden. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!own || element.offsetParent === null) continue;
      const style = getComputedStyle(element);
      const summary = Number(style.getPropertyValue('-webkit-line-clamp')) > 1;
      const hides =
        !summary && (style.overflowX !== 'visible' || style.textOverflow === 'ellipsis');
      const wider = element.scrollWidth > element.clientWidth + 1;
      const taller =
        element.scrollHeight > element.clientHeight + 1 && style.overflowY !== 'visible';
      if (hides && (wider || taller)) cut.push((element.textContent ?? '').trim().slice(0, 60));
    }
    return cut;
  });
}

test('at 200 % the main pages cut no text short', async ({ page, journey, shot }, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'browser zoom is a desktop window halved');
  const { stage, check } = journey;
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width / 2, height: size.height / 2 });
  const project = testInfo.project.name;
  const nothingCut = async () => expect(await clippedTexts(page)).toEqual([]);

  await stage('the menu', async () => {
    await openMenu(page);
    await page.getByRole('heading', { name: 'Starters' }).waitFor();
    await shot(`text200_${project}_1_menu`);
  });
  await check('menu: no text cut short', nothingCut);

  await stage('the customization page', async () => {
    await openMenuItem(page, item);
    await shot(`text200_${project}_2_customize`);
  });
  await check('customization: no text cut short', nothingCut);

  await stage('the bag', async () => {
    await page.getByRole('radio', { name: 'Medium rare', exact: true }).click();
    await page.getByRole('button', { name: 'Add to bag' }).click();
    await page.getByRole('button', { name: 'View bag' }).click();
    await page.waitForURL('**/cart');
    await page.getByText('Item 1', { exact: true }).waitFor();
    await shot(`text200_${project}_3_bag`);
  });
  await check('bag: no text cut short', nothingCut);

  await stage('checkout', async () => {
    await openCheckout(page);
    await fillContact(page, freshContact('Zoe Zoom'));
    await page.getByRole('radio', { name: /^Pay at pickup/ }).click();
    await page
      .getByRole('button', { name: 'Place pickup order (pay at store)' })
      .scrollIntoViewIfNeeded();
    await shot(`text200_${project}_4_checkout`);
  });
  await check('checkout: no text cut short', nothingCut);

  await stage('the order status page', async () => {
    await placePayAtPickupOrder(page);
    await page.getByRole('heading', { name: 'Received', exact: true }).waitFor();
    await shot(`text200_${project}_5_status`);
  });
  await check('status: no text cut short', nothingCut);
});
