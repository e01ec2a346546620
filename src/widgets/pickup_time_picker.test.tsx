/*
 * Drives `PickupTimePicker` against a store with fixed hours and a fixed clock. `showPicker` holds
 * the chosen time in state, as a controlled picker needs, and records each `onChange` value in
 * `chosen`, so the tests can check both the screen and the value passed on. The expected strings
 * are UTC while the labels are in the store's time, five hours behind: `20:30Z` shows as 3:30 PM.
 */
import { screen } from '@testing-library/react-native';
import { useState } from 'react';

import { override } from '../providers/registry';
import { storeServiceProvider } from '../providers/store_provider';
import { FixedStoreService, serverNow, storeHours } from '../test/store_fixtures';
import { renderPage } from '../test/render_page';
import type { StoreHours } from '../utils/store_hours';
import { PickupTimePicker } from './pickup_time_picker';

const at = (text: string) => Date.parse(text);

/** The picker with the bag's choice held as the checkout holds it; `chosen` shows the latest. */
function showPicker(hours: StoreHours | undefined, now = serverNow) {
  // Kept outside `Holder`, so a re-render doesn't empty it.
  const chosen: (string | undefined)[] = [];
  function Holder() {
    const [time, setTime] = useState<string | undefined>();
    return (
      <PickupTimePicker
        scheduledTime={time}
        onChange={(next) => {
          chosen.push(next);
          // Feeds the choice back as a prop; without it the picker would stay on as soon as
          // possible whatever is pressed.
          setTime(next);
        }}
      />
    );
  }
  const page = renderPage(<Holder />, {
    overrides: [override(storeServiceProvider, new FixedStoreService(hours, now))],
  });
  return { ...page, chosen };
}

const radio = (name: string | RegExp) => screen.getByRole('radio', { name });

test('an open store offers as soon as possible with its estimate, or the slots for later', async () => {
  const fullAt = '2027-01-06T20:45:00.000Z';
  const { user, chosen } = showPicker(storeHours({ fullSlots: new Set([at(fullAt)]) }));
  expect(await screen.findByText('about 20 min')).toBeTruthy();
  expect(radio('As soon as possible').props.accessibilityState).toMatchObject({ checked: true });

  await user.press(radio('Schedule for later'));
  // 3:00 PM plus 20 minutes: the first slot is 3:30 PM.
  expect(chosen.at(-1)).toBe('2027-01-06T20:30:00.000Z');
  expect(screen.getByText('Today, 3:30 PM')).toBeTruthy();
  const full = radio('Today 3:45 PM, full');
  expect(full.props.accessibilityState).toMatchObject({ disabled: true });
  // Pressing a full slot must leave the last value, 3:30 PM, in place.
  await user.press(full);
  expect(chosen.at(-1)).toBe('2027-01-06T20:30:00.000Z');

  await user.press(radio('Today 6:30 PM'));
  expect(chosen.at(-1)).toBe('2027-01-06T23:30:00.000Z');
  // The tab changes only the day on show; the choice stays until a slot is pressed.
  await user.press(screen.getByRole('tab', { name: 'Tomorrow' }));
  await user.press(radio('Tomorrow 11:00 AM'));
  expect(chosen.at(-1)).toBe('2027-01-07T16:00:00.000Z');

  await user.press(radio('As soon as possible'));
  expect(chosen.at(-1)).toBeUndefined();
});

// Each row gives the hours, the clock, the reason shown and the slot expected. 14:00Z is 9:00 AM
// at the store, so the first slot is 11:00 AM the same day; 02:50Z is 9:50 PM the evening before,
// so it is 11:00 AM on the 7th.
test.each([
  [
    'closed',
    storeHours(),
    at('2027-01-06T14:00:00Z'),
    "We're closed right now: choose a time for later.",
    '2027-01-06T16:00:00.000Z',
  ],
  [
    'paused',
    storeHours({ pause: { reason: 'Out of gas' } }),
    serverNow,
    'Not taking orders right now (Out of gas): choose a time for later.',
    '2027-01-07T16:00:00.000Z',
  ],
  [
    'closing before an order could be ready',
    storeHours(),
    at('2027-01-07T02:50:00Z'),
    'We close before an order could be ready: choose a time for later.',
    '2027-01-07T16:00:00.000Z',
  ],
])(
  'a store that is %s offers only later, says why, and picks the first free slot',
  async (_name, hours, now, why, first) => {
    const { chosen } = showPicker(hours, now);
    expect(await screen.findByText(why)).toBeTruthy();
    expect(radio('As soon as possible').props.accessibilityState).toMatchObject({ disabled: true });
    // Nothing was pressed: the picker's effect made this choice.
    expect(chosen.at(-1)).toBe(first);
    expect(radio('Schedule for later').props.accessibilityState).toMatchObject({ checked: true });
  },
);

test('hours unknown: as soon as possible, promising nothing', async () => {
  const { chosen } = showPicker(undefined);
  expect(await screen.findByText("We'll have it ready as soon as we can.")).toBeTruthy();
  expect(screen.queryByRole('radio', { name: 'Schedule for later' })).toBeNull();
  // The choice was already `undefined`, so the effect has nothing to correct and `onChange` is not
  // called.
  expect(chosen).toEqual([]);
});
