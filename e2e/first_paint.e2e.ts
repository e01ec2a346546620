// The first paint is the app's own frame, drawn by the page before any script has run, and the
// app replaces it once its first page is up.

import { withoutScripts } from './support/browser';
import { expect, test } from './support/fixtures';
import { openMenu } from './support/steps';

test('before any script the page shows the splash frame, and the app takes its place', async ({
  browser,
  backend,
  page,
  journey: { stage, check },
}) => {
  await stage('without scripts, the frame is what is on top of the page', async () => {
    // A page other than the menu, which the backend draws into the page instead.
    await withoutScripts(browser, `${backend.siteUrl}/profile`, async (bare) => {
      await expect(bare.locator('#boot-frame svg')).toBeVisible();
      // Nothing the page draws later in its order (its own background) covers the frame.
      const onTop = await bare.evaluate(() => {
        const icon = document.querySelector('#boot-frame svg')?.getBoundingClientRect();
        if (!icon) return 'no icon';
        const hit = document.elementFromPoint(icon.x + icon.width / 2, icon.y + icon.height / 2);
        return hit?.closest('#boot-frame') ? 'frame' : (hit?.nodeName ?? 'nothing');
      });
      expect(onTop).toBe('frame');
    });
  });

  await stage('the app starts and shows the menu', async () => {
    await openMenu(page);
  });

  await check('the frame is gone once the app is up', async () => {
    await expect(page.locator('#boot-frame')).toHaveCount(0);
  });
});
