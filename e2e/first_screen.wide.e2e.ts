// The menu's first screen comes drawn in the page, on a phone and on the desktop: readable, its
// dishes links, before any script has run; the app's own first page then takes its place without
// moving anything.

import type { Page } from '@playwright/test';

import { withoutScripts } from './support/browser';
import { expect, test } from './support/fixtures';
import { menuTile } from './support/steps';

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A box as measured: a position and a size, all numbers. */
const boxShape = {
  x: expect.any(Number),
  y: expect.any(Number),
  width: expect.any(Number),
  height: expect.any(Number),
};

/** What the page records as it loads: its layout shifts, and the drawn boxes as the app arrives. */
async function recordTakeOver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = {
      shifts: [] as number[],
      drawn: undefined as Record<string, DOMRect | undefined> | undefined,
      appAtTakeOver: false,
      drawingsAtTakeOver: 0,
    };
    (window as unknown as { takeOver: typeof record }).takeOver = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.shifts.push((entry as unknown as { value: number }).value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const boxes = (root: Element) => {
      // The drawing this window shows; the page carries one for each layout.
      const shown = (tag: string, text: string) =>
        Array.from(root.querySelectorAll(tag)).find(
          (element) => element.textContent === text && element.getClientRects().length > 0,
        );
      const heading = shown('h2', 'Starters');
      const title = shown('h1', 'Menu');
      const tile = shown('div', 'Smoked Chicken Wings');
      return {
        title: title?.getBoundingClientRect(),
        heading: heading?.getBoundingClientRect(),
        tile: tile?.getBoundingClientRect(),
      };
    };
    // Measured as the drawn screen leaves, the moment the app's first page is committed.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.removedNodes)) {
          if (node instanceof Element && node.id === 'first-screen' && !record.drawn) {
            record.drawingsAtTakeOver = node.children.length;
            document.body.appendChild(node);
            record.drawn = boxes(node);
            node.remove();
            record.appAtTakeOver =
              document.getElementById('root')?.textContent?.includes('Smoked Chicken Wings') ??
              false;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('the menu is drawn in the page before any script, and the app takes its place with nothing moving', async ({
  browser,
  backend,
  page,
  journey: { stage, check },
}) => {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await stage(
    'with scripts blocked, the menu is there, its dishes links to their pages',
    async () => {
      await withoutScripts(
        browser,
        `${backend.siteUrl}/menu`,
        async (bare) => {
          // One drawing shows: the one of this window's layout.
          await expect(bare.locator('#first-screen > div').filter({ visible: true })).toHaveCount(
            1,
          );
          await expect(bare.getByRole('heading', { name: 'Starters' })).toBeVisible();
          const dish = bare.getByRole('link', { name: /^Smoked Chicken Wings/ });
          await expect(dish).toBeVisible();
          await expect(dish).toHaveAttribute('href', /^\/menu\/\d+\/customize$/);
          await expect(
            bare.getByText(/^\d+ categories · \d+ items$/).filter({ visible: true }),
          ).toBeVisible();
          // A search typed here would be lost when the app takes over.
          await expect(
            bare.getByRole('searchbox', { name: 'Search dishes' }).filter({ visible: true }),
          ).not.toBeEditable();
        },
        viewport,
      );
    },
  );

  await recordTakeOver(page);
  await stage('with scripts, the app takes over and shows the menu', async () => {
    await page.goto('/');
    await page.waitForURL('**/menu');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await menuTile(page, 'Smoked Chicken Wings').waitFor();
    await expect(page.getByRole('searchbox', { name: 'Search dishes' })).toBeEditable();
  });

  await check(
    'nothing moved: no layout shift, and the heading and a dish where they were',
    async () => {
      const appBoxes = await page.evaluate(() => {
        const root = document.getElementById('root') as Element;
        const box = (tag: string, text: string) =>
          Array.from(root.querySelectorAll(tag))
            .find((element) => element.textContent === text)
            ?.getBoundingClientRect()
            .toJSON();
        return {
          title: box('h1', 'Menu'),
          heading: box('h2', 'Starters'),
          tile: box('div', 'Smoked Chicken Wings'),
        };
      });
      const record = await page.evaluate(() => {
        const { shifts, drawn, appAtTakeOver, drawingsAtTakeOver } = (
          window as unknown as {
            takeOver: {
              shifts: number[];
              drawn?: Record<string, DOMRect | undefined>;
              appAtTakeOver: boolean;
              drawingsAtTakeOver: number;
            };
          }
        ).takeOver;
        const json = (rect?: DOMRect) => rect?.toJSON() as Box | undefined;
        return {
          shifts,
          appAtTakeOver,
          drawingsAtTakeOver,
          drawn: drawn && {
            title: json(drawn.title),
            heading: json(drawn.heading),
            tile: json(drawn.tile),
          },
        };
      });
      expect(record.shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
      expect(record.appAtTakeOver).toBe(true);
      // Once the scripts run, the page keeps only the drawing the window shows.
      expect(record.drawingsAtTakeOver).toBe(1);
      for (const part of ['title', 'heading', 'tile'] as const) {
        const drawn = record.drawn?.[part];
        const shown = appBoxes[part] as Box | undefined;
        expect(drawn, part).toMatchObject(boxShape);
        expect(shown, part).toMatchObject(boxShape);
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(
            Math.abs((drawn as Box)[side] - (shown as Box)[side]),
            `${part} ${side}`,
          ).toBeLessThan(0.5);
        }
      }
    },
  );
});

test('the drawn menu shows whole or not at all while the page is still arriving', async ({
  page,
  journey: { stage, check },
}) => {
  // A slow link hands the page over in pieces, and the browser paints what has come so far. The
  // app's scripts are held back: this is about the drawn page alone.
  await page.route(/\.js(\?|$)/, (route) => route.abort());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 50_000,
    uploadThroughput: 90_000,
  });
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        shifts.push((entry as unknown as { value: number }).value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const shiftsPerLoad: number[] = [];
  for (let load = 0; load < 3; load += 1) {
    await stage(`load ${load + 1}: the drawn menu is there once the page has arrived`, async () => {
      await page.goto('/menu', { waitUntil: 'load' });
      await expect(
        page.getByRole('link', { name: /^Smoked Chicken Wings/ }).filter({ visible: true }),
      ).toBeVisible();
      shiftsPerLoad.push(
        await page.evaluate(() =>
          (window as unknown as { shifts: number[] }).shifts.reduce((sum, v) => sum + v, 0),
        ),
      );
    });
  }
  await check('nothing moved in any load', async () => {
    expect(shiftsPerLoad).toEqual([0, 0, 0]);
  });
});
