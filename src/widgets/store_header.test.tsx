/*
 * Renders StoreHeader through renderPage with storeServiceProvider overridden, so a fixed set of
 * hours and a fixed moment decide the text instead of the real service and clock. The table covers
 * the plain states, and two further tests cover a pause with details and hours that are missing.
 * Hours reach the screen asynchronously, so a test first awaits its status line and only then
 * checks the rest synchronously.
 */
import { screen } from '@testing-library/react-native';

import { override } from '../providers/registry';
import { storeServiceProvider } from '../providers/store_provider';
import { FixedStoreService, serverNow, storeHours } from '../test/store_fixtures';
import { renderPage } from '../test/render_page';
import type { StoreHours } from '../utils/store_hours';
import { StoreHeader } from './store_header';

const at = (text: string) => Date.parse(text);

/**
 * Passing undefined as hours stands for hours that cannot be read; now falls back to the fixture's
 * moment.
 */
function showHeader(hours: StoreHours | undefined, now = serverNow) {
  return renderPage(<StoreHeader subtitle="Live menu from VOK API" showHours />, {
    overrides: [override(storeServiceProvider, new FixedStoreService(hours, now))],
  });
}

// Inputs are UTC and expected texts are store time, five hours behind here: 02:40Z is 9:40 PM,
// twenty minutes before the 10:00 PM close.
test.each([
  ['open', storeHours(), serverNow, 'Open · until 10:00 PM'],
  [
    'closing within half an hour',
    storeHours(),
    at('2027-01-07T02:40:00Z'),
    'Closes soon · 10:00 PM',
  ],
  ['before opening', storeHours(), at('2027-01-06T14:00:00Z'), 'Closed · opens 11:00 AM'],
  [
    'closed until a later day',
    storeHours({
      openings: [{ opensAt: at('2027-01-09T16:00:00Z'), closesAt: at('2027-01-10T03:00:00Z') }],
    }),
    serverNow,
    'Closed · opens Saturday 11:00 AM',
  ],
  ['paused', storeHours({ pause: {} }), serverNow, 'Not taking orders right now'],
])('the header says when the store is %s', async (_name, hours, now, text) => {
  showHeader(hours, now);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('Live menu from VOK API')).toBeTruthy();
});

test('a pause gives its reason and when orders resume', async () => {
  showHeader(storeHours({ pause: { reason: 'Out of gas', until: at('2027-01-06T21:30:00Z') } }));
  expect(await screen.findByText('Not taking orders right now')).toBeTruthy();
  expect(screen.getByText('Out of gas · Back at 4:30 PM')).toBeTruthy();
});

test('hours that cannot be read say so, and nothing is promised', async () => {
  showHeader(undefined);
  expect(await screen.findByText('Opening hours unavailable')).toBeTruthy();
  // The dot in the pattern matters: "Opening hours unavailable" must not count as an open status.
  expect(screen.queryByText(/Open ·|Closed/)).toBeNull();
});
