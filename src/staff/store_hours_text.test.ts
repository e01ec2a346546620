/*
 * Checks that typed hours survive reading and writing, that unreadable ones give a problem, and
 * that a store answer can be turned back into a schedule to save.
 */
import { formatDayHours, parseDayHours, readStoreView, scheduleBody } from './store_hours_text';

// Covers empty and "Closed" days, both kinds of dash, a missing leading zero and a range past
// midnight.
test.each([
  ['', []],
  ['Closed', []],
  ['11:00-22:00', [{ opens: '11:00', closes: '22:00' }]],
  [
    '9:30 – 14:00, 17:00–23:30',
    [
      { opens: '09:30', closes: '14:00' },
      { opens: '17:00', closes: '23:30' },
    ],
  ],
  ['18:00–02:00', [{ opens: '18:00', closes: '02:00', closesNextDay: true }]],
])('"%s" reads as %j and writes back the same', (text, ranges) => {
  expect(parseDayHours(text)).toEqual({ ranges });
  // The text may change on the way, as "9:30 – 14:00" becomes "09:30–14:00", so the ranges are
  // compared and not the line.
  expect(parseDayHours(formatDayHours(ranges))).toEqual({ ranges });
});

// Missing minutes, words, an hour past the day's end and a missing closing time.
test.each(['11-22', 'noon–night', '25:00–26:00', '11:00–'])(
  '"%s" is refused in plain words',
  (text) => {
    expect(parseDayHours(text)).toEqual({
      problem: expect.stringMatching(/^Write hours like 11:00–22:00/),
    });
  },
);

test('the schedule sent back keeps what the staff screen does not edit', () => {
  const answer = {
    timeZone: 'America/New_York',
    weeklyHours: { monday: [{ opens: '11:00', closes: '22:00' }], tuesday: 'junk' },
    closures: [{ date: '2031-12-25', reason: 'Christmas' }, { date: '' }],
    specialHours: [{ date: '2031-12-24', ranges: [{ opens: '11:00', closes: '15:00' }] }],
    pause: { reason: 'Fryer down', until: null },
    leadTimeMinutes: 15,
    slotMinutes: 15,
    capacityPerSlot: 6,
    horizonDays: 7,
  };
  // Junk for Tuesday and the closure with an empty date are dropped, without spoiling the rest.
  const view = readStoreView(answer)!;
  expect(view.pause).toEqual({ reason: 'Fryer down', until: undefined });
  expect(view.weeklyHours.monday).toEqual([{ opens: '11:00', closes: '22:00' }]);
  expect(view.weeklyHours.tuesday).toEqual([]);
  expect(view.closures).toEqual([{ date: '2031-12-25', reason: 'Christmas' }]);
  // Passing no closures must clear them, while special hours stay and the pause is left out.
  const body = scheduleBody(view, view.weeklyHours, []);
  expect(body).toEqual({
    timeZone: 'America/New_York',
    weeklyHours: view.weeklyHours,
    closures: [],
    specialHours: answer.specialHours,
    leadTimeMinutes: 15,
    slotMinutes: 15,
    capacityPerSlot: 6,
    horizonDays: 7,
  });
});
