// A dish's page comes drawn in the page too, on a phone and on the desktop: a dish link of the
// drawn menu opens it before any script has run, and the app's own dish page then takes its place
// without moving anything. A dish the menu does not hold gets the page the app draws itself.

import { withoutScripts } from './support/browser';
import { expect, test } from './support/fixtures';

const dish = 'Smoked Chicken Wings';

/** The dish's id on the backend's menu. */
async function dishId(apiUrl: string, name: string): Promise<string> {
  // This fetch runs in the test process, straight to the API, so the id is known before a page is
  // opened. The cast checks nothing at run time; a dish missing from the menu is caught by the
  // throw below, which names it.
  const items = (await (await fetch(`${apiUrl}/menu`)).json()) as { id: number; name: string }[];
  const item = items.find((candidate) => candidate.name === name);
  if (!item) throw new Error(`The seed menu has no ${name}`);
  return String(item.id);
}

/**
 * The four sides compared at the end, as plain numbers that can be handed from the browser to the
 * test.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

test('before any script a drawn dish link opens the dish’s page, drawn too', async ({
  browser,
  backend,
  page,
  journey: { stage },
}) => {
  // viewportSize is null when no fixed viewport is set, and then a phone's size is used. The size
  // is passed on so that the page without scripts is laid out like the project's own.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const id = await dishId(backend.apiUrl, dish);
  await withoutScripts(
    browser,
    `${backend.siteUrl}/menu`,
    async (bare) => {
      await stage('the drawn menu’s dish link opens the dish’s page, drawn', async () => {
        // The pattern is tied only to the start, so the link's name may go on after the dish's
        // name.
        await bare.getByRole('link', { name: new RegExp(`^${dish}`) }).click();
        await bare.waitForURL(`**/menu/${id}/customize`);
        await expect(bare.getByRole('heading', { name: dish, level: 2 })).toBeVisible();
        await expect(
          bare.getByText('Starters · $13.99 ea').filter({ visible: true }),
        ).toBeVisible();
        await expect(bare.getByRole('button', { name: 'Add to bag' })).toBeVisible();
        // Hidden children are left out of the count, so exactly one drawing may show at this
        // window size.
        await expect(bare.locator('#first-screen > div').filter({ visible: true })).toHaveCount(1);
        // A note typed here would be lost when the app takes over.
        await expect(
          bare.getByRole('textbox', { name: 'Special instructions' }).filter({ visible: true }),
        ).not.toBeEditable();
      });
      await stage('a dish the menu does not hold comes without a drawing', async () => {
        await bare.goto(`${backend.siteUrl}/menu/999999/customize`);
        await expect(bare.locator('#first-screen')).toHaveCount(0);
      });
    },
    viewport,
  );

  await stage('with scripts, that dish is not found, as before', async () => {
    await page.goto('/menu/999999/customize');
    await page.getByText('Item not found').waitFor();
  });
});

test('the app’s dish page takes the drawn one’s place with nothing moving', async ({
  backend,
  page,
  journey: { stage, check },
}) => {
  const id = await dishId(backend.apiUrl, dish);
  // An init script runs before the page's own scripts, so the observers are in place before the
  // app can replace the drawing. The function is serialised into the browser, which is why the
  // dish's name comes in as an argument.
  await page.addInitScript((name) => {
    const record = {
      shifts: [] as number[],
      drawn: undefined as Record<string, DOMRect | undefined> | undefined,
      appAtTakeOver: false,
    };
    // Kept on window because the check at the end reads it in a separate evaluate call, which
    // shares no variables with this function.
    (window as unknown as { takeOver: typeof record }).takeOver = record;
    // With buffered set, shifts that happened before the observer started are delivered too.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        record.shifts.push((entry as unknown as { value: number }).value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // Measured as the drawn page leaves, the moment the app's own page is committed.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.removedNodes)) {
          // The last condition also stops a loop: the remove() below is itself reported to this
          // observer as a removal of the same node, and only the already filled record.drawn keeps
          // it from being put back and measured again.
          if (!(node instanceof Element) || node.id !== 'first-screen' || record.drawn) continue;
          // A detached element has no layout, so the node is put back for measuring. Observer
          // callbacks run before the browser paints, and the node is taken out again in the same
          // callback, so this is never seen on screen.
          document.body.appendChild(node);
          const shown = (tag: string, text: string) =>
            Array.from(node.querySelectorAll(tag))
              .find((element) => element.textContent === text && element.getClientRects().length)
              ?.getBoundingClientRect();
          record.drawn = {
            heading: shown('h2', name),
            notes: shown('textarea', ''),
            add: shown('[role="button"]', 'Add to bag'),
          };
          node.remove();
          // Looked up in the same callback, so it tells whether the app's heading was already
          // there when the drawing left, with no empty page between.
          record.appAtTakeOver =
            Array.from(document.querySelectorAll('#root h2')).some(
              (heading) => heading.textContent === name,
            ) ?? false;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, dish);

  await stage('the app takes over the drawn dish page and can add the dish', async () => {
    await page.goto(`/menu/${id}/customize`);
    // The drawing must be gone before the next check measures, or the take-over would not have
    // been recorded yet.
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: dish, level: 2 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add to bag' })).toBeEnabled();
    await expect(page.getByRole('textbox', { name: 'Special instructions' })).toBeEditable();
  });

  await check('nothing moved: no layout shift, and the dish’s parts where they were', async () => {
    const shown = await page.evaluate((name) => {
      // Only the app's root is searched. The lookup follows the same rule as for the drawn page,
      // exact text and at least one client rect, which passes over copies that are not displayed.
      const root = document.getElementById('root') as Element;
      const box = (tag: string, text: string) =>
        Array.from(root.querySelectorAll(tag))
          .find((element) => element.textContent === text && element.getClientRects().length)
          ?.getBoundingClientRect()
          .toJSON() as Box | undefined;
      return {
        heading: box('h2', name),
        notes: box('textarea', ''),
        add: box('[role="button"]', 'Add to bag'),
      };
    }, dish);
    const record = await page.evaluate(() => {
      const { shifts, drawn, appAtTakeOver } = (
        window as unknown as {
          takeOver: {
            shifts: number[];
            drawn?: Record<string, DOMRect | undefined>;
            appAtTakeOver: boolean;
          };
        }
      ).takeOver;
      // A DOMRect keeps its measures in getters on its prototype, so toJSON is needed to bring
      // them over as plain values. A part that was not found stays undefined and fails the width
      // checks below.
      const json = (rect?: DOMRect) => rect?.toJSON() as Box | undefined;
      return {
        shifts,
        appAtTakeOver,
        drawn: drawn && {
          heading: json(drawn.heading),
          notes: json(drawn.notes),
          add: json(drawn.add),
        },
      };
    });
    expect(record.shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
    expect(record.appAtTakeOver).toBe(true);
    for (const part of ['heading', 'notes', 'add'] as const) {
      const drawn = record.drawn?.[part];
      const now = shown[part];
      // Both boxes were measured and have a size: comparing an empty box would prove nothing.
      expect(drawn?.width, part).toBeGreaterThan(0);
      expect(now?.width, part).toBeGreaterThan(0);
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // Half a pixel allows for fractions in layout: 120.25 against 120.5 passes, 120.25 against
        // 121 fails. The message names the part and side that moved.
        expect(Math.abs((drawn as Box)[side] - (now as Box)[side]), `${part} ${side}`).toBeLessThan(
          0.5,
        );
      }
    }
  });
});
