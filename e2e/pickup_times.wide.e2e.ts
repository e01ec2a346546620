// The restaurant's hours on the menu and pickup times at checkout, against a backend of its own
// whose schedule the journey sets (the run's shared backend stays open around the clock for the
// other journeys). The restaurant's zone is chosen so that its clock reads about 11 AM now,
// whatever time the run starts, so "later today" always has slots.

import type { Page } from '@playwright/test';

import { testAdminKey } from '../server/testing';
import { startDeployment, type Deployment } from './support/deployment';
import { expect, test } from './support/fixtures';
import {
  addToBag,
  fillContact,
  freshContact,
  openCheckout,
  statusPageReference,
} from './support/steps';

/** An Etc zone whose clock is at the 11 o'clock hour now ("Etc/GMT-3" is three hours ahead of UTC). */
function zoneAtElevenNow(): string {
  // Etc names carry the opposite sign to the usual offset. At 08:40 UTC, 11 - 8 = 3 gives
  // Etc/GMT-3, where it is 11:40; at 22:40 UTC, -11 gives Etc/GMT+11, again 11:40. The result runs
  // from -12 to 11, and each of those zones exists. The minutes stay as they are.
  const ahead = 11 - new Date().getUTCHours();
  return ahead === 0 ? 'Etc/GMT' : ahead > 0 ? `Etc/GMT-${ahead}` : `Etc/GMT+${-ahead}`;
}

/**
 * The same hours on seven days, so the weekday in the chosen zone makes no difference.
 */
const everyDay = (ranges: unknown[]) =>
  Object.fromEntries(
    ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((day) => [
      day,
      ranges,
    ]),
  );

/**
 * With no closures or special hours, the weekly hours alone decide when the store is open. The
 * tests rely on the 20 minute lead time ("about 20 min") and on 15 minute slots, which put 6:30 PM
 * on the grid.
 */
function schedule(timeZone: string, ranges: unknown[]) {
  return {
    timeZone,
    weeklyHours: everyDay(ranges),
    closures: [],
    specialHours: [],
    leadTimeMinutes: 20,
    slotMinutes: 15,
    capacityPerSlot: 4,
    horizonDays: 3,
  };
}

let deployment: Deployment;
// A fresh backend for each test, so a schedule or a pause set by one does not carry over to the
// next.
test.beforeEach(async () => {
  deployment = await startDeployment();
});
test.afterEach(async () => {
  await deployment.close();
});

async function admin(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${deployment.url}/api/admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': testAdminKey },
    body: JSON.stringify(body),
  });
  // The body is read from a clone to serve as the failure message. A refused change stops the
  // journey here, not later at a screen showing the old hours.
  expect(answer.status, await answer.clone().text()).toBe(200);
}

/** The menu of the journey's own backend, with its header's hours shown. */
async function openMenuShowing(page: Page, hours: string | RegExp): Promise<void> {
  // The full address matters: a bare "/menu" would open the run's shared backend. Loading anew
  // also lets the header pick up a schedule that was just posted.
  await page.goto(`${deployment.url}/menu`);
  await page.getByText(/^\d+ categories · \d+ items$/).waitFor();
  await page.getByText(hours).waitFor();
}

/** Chooses a guest's details and the bag of fries, and opens checkout. */
async function checkoutWithFries(page: Page): Promise<void> {
  // Expects the menu to be open already, on the journey's own backend; both tests call
  // openMenuShowing first.
  await addToBag(page, { item: 'Hand-cut Fries' });
  await openCheckout(page);
  await fillContact(page, freshContact('Robin Later'));
}

test('a guest schedules a pickup for later today and the status page says when', async ({
  page,
  journey: { stage },
  shot,
}) => {
  const zone = zoneAtElevenNow();
  await stage('the header says the store is open, in the restaurant’s time', async () => {
    await admin('store/schedule', schedule(zone, [{ opens: '09:00', closes: '21:00' }]));
    await openMenuShowing(page, 'Open · until 9:00 PM');
    // The offset depends on the hour the run starts, so the pattern takes "GMT", "GMT+3" or
    // "GMT-11". The zones are whole hours, so no minutes follow.
    await page.getByText(/^Restaurant time \(GMT[+-]?\d*\)$/).waitFor();
    await shot('hours_open');
  });

  await stage('checkout offers as soon as possible, or slots for later', async () => {
    await checkoutWithFries(page);
    await expect(page.getByRole('radio', { name: 'As soon as possible' })).toBeChecked();
    await page.getByText('about 20 min').waitFor();
    await page.getByRole('radio', { name: 'Schedule for later' }).click();
    // The clock reads 11:00 to 11:59 at the start, so this slot is more than six hours off, well
    // past the lead time.
    await page.getByRole('radio', { name: 'Today 6:30 PM' }).click();
    await page.getByText('Today, 6:30 PM').waitFor();
    await page.getByText(/^Times are restaurant time \(GMT[+-]?\d*\)$/).waitFor();
    await page.getByRole('radio', { name: 'Today 6:30 PM' }).scrollIntoViewIfNeeded();
    await shot('hours_picker');
  });

  await stage('the order is placed for that time and its status page says so', async () => {
    await page.getByRole('radio', { name: /^Pay at pickup/ }).click();
    await page.getByRole('button', { name: 'Place pickup order (pay at store)' }).click();
    await statusPageReference(page);
    await page.getByText('Pickup at 6:30 PM').waitFor();
    await shot('hours_status');
  });
});

test('a closed store offers only later slots and says why', async ({
  page,
  journey: { stage },
  shot,
}) => {
  const zone = zoneAtElevenNow();
  await stage('the header says when the store opens', async () => {
    // Opening at 15:00 leaves the store closed at the 11 o'clock hour, with hours still to come
    // today.
    await admin('store/schedule', schedule(zone, [{ opens: '15:00', closes: '21:00' }]));
    await openMenuShowing(page, 'Closed · opens 3:00 PM');
    await shot('hours_closed');
  });

  await stage('checkout takes a time for later only, starting at the opening', async () => {
    await checkoutWithFries(page);
    await page.getByText("We're closed right now: choose a time for later.").waitFor();
    await expect(page.getByRole('radio', { name: 'As soon as possible' })).toBeDisabled();
    await expect(page.getByRole('radio', { name: 'Schedule for later' })).toBeChecked();
    // The first slot is chosen without a tap, and the order below is placed with it; "Pickup at
    // 3:00 PM" confirms that.
    await expect(page.getByRole('radio', { name: 'Today 3:00 PM' })).toBeChecked();
    await page.getByRole('heading', { name: 'Pickup time' }).scrollIntoViewIfNeeded();
    await shot('hours_picker_closed');
    await page.getByRole('radio', { name: /^Pay at pickup/ }).click();
    await page.getByRole('button', { name: 'Place pickup order (pay at store)' }).click();
    await statusPageReference(page);
    await page.getByText('Pickup at 3:00 PM').waitFor();
  });

  await stage('the other header states: closing soon, and not taking orders', async () => {
    // The restaurant's clock 25 minutes from now, "11:52".
    const closes = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(Date.now() + 25 * 60_000);
    await admin('store/schedule', schedule(zone, [{ opens: '09:00', closes }]));
    const [hour, minute] = closes.split(':').map(Number);
    // The schedule takes a 24-hour time, the header shows a 12-hour one. "11:52" becomes "11:52
    // AM" and "12:05" becomes "12:05 PM"; the padding restores the zero that Number drops from
    // "05".
    const clock = `${hour > 12 ? hour - 12 : hour}:${String(minute).padStart(2, '0')} ${hour >= 12 ? 'PM' : 'AM'}`;
    await openMenuShowing(page, `Closes soon · ${clock}`);
    await shot('hours_closes_soon');

    // The schedule posted above still has the store open, so this shows that a pause takes
    // precedence over the hours in the header.
    await admin('store/pause', { paused: true, reason: 'Kitchen is catching up' });
    await openMenuShowing(page, 'Not taking orders right now');
    await page.getByText('Kitchen is catching up').waitFor();
    await shot('hours_paused');
  });
});
