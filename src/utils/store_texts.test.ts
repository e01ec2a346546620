/*
 * Checks the sentences customers read about opening hours, pickup times and refused orders.
 * Instants are written in UTC and the expected texts are in New York time, so a slip in zone, date
 * or 12-hour clock shows up as a different string. Most cases share one fixed `now`, because
 * wording such as "Today" or a bare clock time depends on the distance from it.
 */
import {
  asapRefusalText,
  clockText,
  dayLabel,
  pickupText,
  placedText,
  readyAroundText,
  statusText,
  zoneNote,
} from './store_texts';

const zone = 'America/New_York';
const at = (text: string) => Date.parse(text);
// Wednesday 6 January 2027, 3:00 PM in New York.
const now = at('2027-01-06T20:00:00Z');

describe('statusText', () => {
  // Openings go by local dates: today gives the clock, under seven days ahead the weekday, and
  // later the date, as for 20 January, 14 days off. Closings go by elapsed time: 1:30 AM is 10.5
  // hours away and needs no date, while midnight on 9 January is 57 hours away and gets one.
  test.each([
    [
      { kind: 'open', closesAt: at('2027-01-07T03:00:00Z'), closesSoon: false },
      'Open · until 10:00 PM',
    ],
    [
      { kind: 'open', closesAt: at('2027-01-07T02:45:00Z'), closesSoon: true },
      'Closes soon · 9:45 PM',
    ],
    [{ kind: 'closed', opensAt: at('2027-01-06T22:00:00Z') }, 'Closed · opens 5:00 PM'],
    [{ kind: 'closed', opensAt: at('2027-01-09T16:00:00Z') }, 'Closed · opens Saturday 11:00 AM'],
    [
      { kind: 'closed', opensAt: at('2027-01-20T16:00:00Z') },
      'Closed · opens Wed, Jan 20, 11:00 AM',
    ],
    [
      { kind: 'open', closesAt: at('2027-01-07T06:30:00Z'), closesSoon: false },
      'Open · until 1:30 AM',
    ],
    [
      { kind: 'open', closesAt: at('2027-01-09T05:00:00Z'), closesSoon: false },
      'Open · until Sat, Jan 9, 12:00 AM',
    ],
    [{ kind: 'closed' }, 'Closed'],
    [{ kind: 'paused' }, 'Not taking orders right now'],
  ] as const)('%j reads %s', (status, text) => {
    expect(statusText(status, now, zone).text).toBe(text);
  });

  test('a pause says its reason and when orders resume', () => {
    // The whole object is compared, so `detail` and `tone` are pinned too. Orders resume the same
    // day, so the time stands without a weekday.
    expect(
      statusText(
        { kind: 'paused', reason: 'Kitchen is catching up', until: at('2027-01-06T21:30:00Z') },
        now,
        zone,
      ),
    ).toEqual({
      text: 'Not taking orders right now',
      detail: 'Kitchen is catching up · Back at 4:30 PM',
      tone: 'closed',
    });
  });
});

describe('times in the restaurant’s zone', () => {
  test.each([
    ['midnight', '2027-01-07T05:00:00Z', '12:00 AM'],
    ['noon', '2027-01-06T17:00:00Z', '12:00 PM'],
    ['a summer evening (EDT)', '2027-07-01T22:30:00Z', '6:30 PM'],
  ])('%s', (_name, time, text) => {
    // The space before AM or PM must be a plain one. `clockText` joins the parts itself, since
    // Intl's own formatted string may hold a narrow no-break space there.
    expect(clockText(at(time), zone)).toBe(text);
  });

  test.each([
    ['later today', '2027-01-06T23:30:00Z', 'Today', 'Pickup at 6:30 PM'],
    // 11 PM UTC on the 7th is still the 7th in New York; 3 AM UTC on the 8th is too.
    ['tomorrow', '2027-01-08T03:00:00Z', 'Tomorrow', 'Pickup at Thu, Jan 7, 10:00 PM'],
    ['later this week', '2027-01-09T16:00:00Z', 'Sat, Jan 9', 'Pickup at Sat, Jan 9, 11:00 AM'],
  ])('%s', (_name, time, label, pickup) => {
    // Days are counted by local date, not in blocks of 24 hours: 10 PM on the 7th is 31 hours
    // ahead and still "Tomorrow".
    expect(dayLabel(at(time), now, zone)).toBe(label);
    expect(pickupText(at(time), now, zone)).toBe(pickup);
  });

  // Every time the customer reads is the restaurant's 12-hour clock, whatever the device's zone.
  test.each([
    ['ten past midnight', '2027-01-07T05:10:00Z', 'Ready around 12:10 AM', 'Jan 7, 2027, 12:10 AM'],
    ['just after noon', '2027-01-06T17:05:00Z', 'Ready around 12:05 PM', 'Jan 6, 2027, 12:05 PM'],
    ['a summer evening', '2027-07-01T22:30:00Z', 'Ready around 6:30 PM', 'Jul 1, 2027, 6:30 PM'],
    // 1 AM UTC on New Year's Day is still the last evening of the old year in New York.
    ['across the year', '2027-01-01T01:45:00Z', 'Ready around 8:45 PM', 'Dec 31, 2026, 8:45 PM'],
  ])('%s', (_name, time, ready, placed) => {
    expect(readyAroundText(at(time), zone)).toBe(ready);
    // Unlike the ready text, this one carries the date and year, so the New Year case shows that
    // both are taken in the restaurant's zone.
    expect(placedText(at(time), zone)).toBe(placed);
  });
});

describe('zoneNote', () => {
  // Zones are compared by the date and time they show at `now`, not by name, so Toronto needs no
  // note. With no customer zone there is nothing to compare, and the note appears.
  test.each([
    ['the same zone', zone, undefined],
    ['another name for the same clock', 'America/Toronto', undefined],
    ['another zone', 'Europe/Berlin', 'Times are restaurant time (EST)'],
    ['no zone known', undefined, 'Times are restaurant time (EST)'],
  ])('%s', (_name, customerZone, note) => {
    expect(zoneNote(zone, now, customerZone)).toBe(note);
  });

  test('the header’s shorter form', () => {
    expect(zoneNote(zone, now, 'Europe/Berlin', 'label')).toBe('Restaurant time (EST)');
  });
});

// The pause reason goes in brackets inside the sentence; the other two refusals have fixed
// wording.
test.each([
  ['closed', undefined, "We're closed right now: choose a time for later."],
  ['paused', 'Out of gas', 'Not taking orders right now (Out of gas): choose a time for later.'],
  ['closing', undefined, 'We close before an order could be ready: choose a time for later.'],
] as const)('ASAP refused when %s', (reason, pauseReason, text) => {
  expect(asapRefusalText(reason, pauseReason)).toBe(text);
});
