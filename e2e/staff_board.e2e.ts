// Two windows: a guest orders on the phone while the kitchen runs the staff screen on a wide
// display. The order reaches the board without a reload, staff move it to ready and the guest's
// status page follows; a dish switched sold out shows so on the guest's next menu load.

import { screenshotPath } from './support/artifacts';
import { expect, test, watchContentPolicy } from './support/fixtures';
import {
  addToBag,
  fillContact,
  freshContact,
  openMenu,
  placePayAtPickupOrder,
  statusRefreshWithin,
} from './support/steps';
import { settingDefaults } from '../server/src/settings';

const side = 'Creamy Coleslaw';
// No other journey orders it, so switching it off disturbs none of them.
const soldOutDish = 'Bourbon Pecan Pie';

// The stages run in order on shared state: the order placed early on is the card that staff later
// move, and the guest's page stays where placing the order left it until the menu is opened again.
// The ready check on that page therefore has to come before the sold-out stage.
test('staff see a guest’s order arrive, move it to ready, and switch a dish sold out', async ({
  page,
  browser,
  backend,
  journey,
}, testInfo) => {
  const { stage, check } = journey;
  // A context of its own keeps the staff sign-in out of the guest's cookies and storage, as on two
  // separate devices. It is opened by hand, so the finally block closes it.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const staff = await desk.newPage();
  // Set up before the first goto, so that the load of the sign-in page is watched too.
  const staffPolicyViolations = await watchContentPolicy(staff);
  // The staff screen's code comes in a file of its own, fetched only where it is opened.
  const scripts = (target: typeof page) => {
    const seen: string[] = [];
    // Hears only requests sent from now on, so it is attached before the journey opens anything.
    // The returned array keeps filling while the test runs and is read near the end.
    target.on('request', (request) => {
      if (request.resourceType() === 'script') seen.push(new URL(request.url()).pathname);
    });
    return seen;
  };
  const customerScripts = scripts(page);
  const staffScripts = scripts(staff);
  const staffShot = (name: string) =>
    staff.screenshot({ path: screenshotPath(testInfo.project.name, name) });
  try {
    await stage('staff sign in to the board at /staff', async () => {
      await staff.goto(`${backend.siteUrl}/staff`);
      await staff.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
      await staff.getByLabel('E-mail', { exact: true }).fill(settingDefaults.DEMO_STAFF_EMAIL);
      await staff.getByLabel('Password', { exact: true }).fill(settingDefaults.DEMO_STAFF_PASSWORD);
      await staff.getByRole('button', { name: 'Sign in' }).click();
      for (const column of ['New', 'In the kitchen', 'Ready']) {
        // The count in the heading may be any number, as in "New (3)", because other journeys'
        // orders can be on the board too.
        await staff.getByRole('heading', { name: new RegExp(`^${column} \\(\\d+\\)$`) }).waitFor();
      }
    });

    const contact = freshContact('Casey Staffjourney');
    await stage('a guest orders a side with a note and pays at pickup', async () => {
      await openMenu(page);
      await addToBag(page, { item: side, note: 'Extra dressing' });
      await page.getByRole('button', { name: 'Continue to checkout' }).click();
      await page.waitForURL('**/checkout');
      await fillContact(page, contact);
      await placePayAtPickupOrder(page);
    });

    // A locator is looked up afresh at each use, so this one still finds the card after it changes
    // column or the window changes width. The order number is not known here; the guest's name
    // picks the card out.
    const card = staff.getByLabel(/^Order \d+$/).filter({ hasText: contact.name });
    await stage(
      'the board shows the order within seconds, with its line and how it is paid',
      async () => {
        // Nothing reloads the staff page after sign-in, so the card can only appear through the
        // board's own updating.
        await card.waitFor();
        await card.getByText(`1 × ${side}`).waitFor();
        await card.getByText('“Extra dressing”').waitFor();
        await card.getByText(/^Pay at pickup · placed /).waitFor();
        await staffShot('staff_board_1280x800');
      },
    );

    await stage('two taps move it to the kitchen and then to ready', async () => {
      await card.getByRole('button', { name: /^Start: order \d+$/ }).click();
      // The click waits for this button to appear, so the second move starts only once the board
      // offers it.
      await card.getByRole('button', { name: /^Ready: order \d+$/ }).click();
      await card.getByRole('button', { name: /^Picked up: order \d+$/ }).waitFor();
    });

    await check('the order shows who moved it, and when', async () => {
      await card.getByRole('button', { name: /^History of order/ }).click();
      await card.getByText(/Robin: New → In the kitchen$/).waitFor();
      await card.getByText(/Robin: In the kitchen → Ready$/).waitFor();
    });

    await stage('the guest’s status page shows the order ready', async () => {
      // The guest's page is not touched here; the heading has to arrive through its own refresh,
      // hence the longer timeout.
      await page
        .getByRole('heading', { name: 'Ready for pickup', exact: true })
        .waitFor({ timeout: statusRefreshWithin });
    });

    await stage('a dish switched sold out shows so on the guest’s next menu load', async () => {
      await staff.getByRole('tab', { name: 'Sold out' }).click();
      const dishSwitch = staff.getByRole('switch', { name: `${soldOutDish} available` });
      // The click below toggles, so starting from "off" it would put the dish on sale instead.
      await expect(dishSwitch).toBeChecked();
      await dishSwitch.click();
      // Waits for the board to show the change before the guest loads the menu.
      await staff.getByText(`${soldOutDish} — sold out`).waitFor();
      await staffShot('staff_sold_out_1280x800');
      await openMenu(page);
      // A sold-out tile shows "Sold out" where its price was.
      const tile = page.getByRole('button', { name: new RegExp(`^${soldOutDish}\\s.*Sold out$`) });
      // Wheel events go to whatever lies under the pointer, so it is first placed over the page.
      await page.mouse.move(195, 500);
      // count() does not wait, so each pass scrolls only while the tile is absent. After at most
      // 30 × 600 = 18,000 pixels the loop ends, and a tile still missing fails in the waitFor
      // below.
      for (let scrolls = 0; scrolls < 30 && (await tile.count()) === 0; scrolls += 1) {
        await page.mouse.wheel(0, 600);
      }
      await tile.waitFor();
    });

    await check('the taking-orders switch is there; the hours are a manager’s', async () => {
      // Not pressed here: a pause would refuse the orders of the journeys running beside this one.
      await staff.getByRole('tab', { name: 'Taking orders' }).click();
      await staff.getByRole('button', { name: 'Pause taking orders' }).waitFor();
      await staff.getByText('A manager changes the opening hours and closures.').waitFor();
      await staffShot('staff_taking_orders_1280x800');
    });

    await check('the guest’s pages never fetched the staff screen’s code', async () => {
      expect(staffScripts.filter((path) => path.includes('/staff_screen-'))).toHaveLength(1);
      // Without this, an empty recording would let the next expectation pass without proving
      // anything.
      expect(customerScripts.length).toBeGreaterThan(0);
      expect(customerScripts.filter((path) => path.includes('staff'))).toEqual([]);
    });

    await check('the staff screen keeps to the content policy', async () => {
      expect(staffPolicyViolations).toEqual([]);
    });

    await check('the board is usable at phone width', async () => {
      await staff.setViewportSize({ width: 390, height: 844 });
      await staff.getByRole('tab', { name: 'Orders', exact: true }).click();
      // The order was left in Ready, so that tab has to be chosen before its card can show.
      await staff.getByRole('tab', { name: /^Ready, \d+ orders$/ }).click();
      await card.waitFor();
      await staffShot('staff_board_390x844');
    });
  } finally {
    // The dish is on again for every later journey and run, whatever step failed.
    await makeAvailable(backend.apiUrl, soldOutDish);
    await desk.close();
  }
});

/**
 * Works through the API, because after a failed step the staff page may be in any state. It sends
 * the wanted state, not a toggle, so the request is the same whether or not the dish was ever
 * switched off.
 */
async function makeAvailable(apiUrl: string, dishName: string): Promise<void> {
  const signIn = await fetch(`${apiUrl}/staff/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: settingDefaults.DEMO_STAFF_EMAIL,
      password: settingDefaults.DEMO_STAFF_PASSWORD,
    }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const menu = (await (await fetch(`${apiUrl}/menu`)).json()) as { id: number; name: string }[];
  const dish = menu.find((item) => item.name === dishName);
  if (!dish) throw new Error(`no dish named ${dishName}`);
  const answer = await fetch(`${apiUrl}/staff/menu/items/${dish.id}/availability`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ available: true }),
  });
  // fetch does not reject on an HTTP error status, so a refused change would otherwise go
  // unnoticed.
  expect(answer.status).toBe(200);
}
