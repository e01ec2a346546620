/*
 * Checks how a weekly schedule in New York time becomes UTC instants, what hours a customer sees
 * at a given moment, and which schedules are refused. Small builders make a full schedule from a
 * few ranges. Each case then changes what it needs and runs the result through the real functions,
 * Luxon included. Instants are compared as UTC texts, so the results do not hang on the zone of
 * the machine running them. All dates are fixed: in January New York is at UTC-5, and the March
 * and November dates sit on the clock changes.
 */
import {
  hoursAt,
  openingsBetween,
  scheduleIssues,
  type DailyRange,
  type StoreSchedule,
  type Weekday,
} from './store_schedule';

const zone = 'America/New_York';
const utc = (text: string) => Date.parse(text);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Days not named in `weekly` stay closed. `extra` is spread last and replaces whole top-level
 * fields, so a `weeklyHours` given there would discard `weekly` altogether.
 */
function scheduleOf(
  weekly: Partial<Record<Weekday, readonly DailyRange[]>>,
  extra: Partial<StoreSchedule> = {},
): StoreSchedule {
  return {
    timeZone: zone,
    weeklyHours: {
      monday: [],
      tuesday: [],
      wednesday: [],
      thursday: [],
      friday: [],
      saturday: [],
      sunday: [],
      ...weekly,
    },
    closures: [],
    specialHours: [],
    leadTimeMinutes: 20,
    slotMinutes: 15,
    capacityPerSlot: 4,
    horizonDays: 7,
    ...extra,
  };
}

/**
 * With the same ranges on all seven days a case need not care which weekday its date falls on. The
 * day before has hours too, which matters because a night range can reach into the tested window.
 */
const everyDay = (ranges: readonly DailyRange[]) =>
  scheduleOf({
    monday: ranges,
    tuesday: ranges,
    wednesday: ranges,
    thursday: ranges,
    friday: ranges,
    saturday: ranges,
    sunday: ranges,
  });

/** Openings of one local day, as UTC texts. */
function openingsOfDay(schedule: StoreSchedule, fromUtc: string, toUtc: string): string[][] {
  // The window selects stretches but does not cut them: one that overlaps it comes back with its
  // full start and end, even where these lie outside the window.
  return openingsBetween(schedule, utc(fromUtc), utc(toUtc)).map((opening) => [
    iso(opening.opensAt),
    iso(opening.closesAt),
  ]);
}

describe('openingsBetween', () => {
  // Windows from 05:00Z to 05:00Z are one local winter day. Those from 12:00Z to 12:00Z run from
  // morning to morning, so they hold one whole night and leave out the nights around it. For a
  // close at 01:30 the next day, the end is 1530 minutes, which `instantOf` splits into one
  // calendar day plus 90 minutes. On 8 March 02:30 does not exist and becomes 03:30 EDT, 07:30Z.
  // On 1 November the later 01:30 is EST, 06:30Z.
  test.each([
    {
      name: 'a plain day (EST, UTC-5)',
      schedule: everyDay([{ opens: '11:00', closes: '22:00' }]),
      from: '2027-01-06T05:00:00Z',
      to: '2027-01-07T05:00:00Z',
      expected: [['2027-01-06T16:00:00.000Z', '2027-01-07T03:00:00.000Z']],
    },
    {
      name: 'two ranges a day',
      schedule: everyDay([
        { opens: '11:30', closes: '14:30' },
        { opens: '17:00', closes: '22:00' },
      ]),
      from: '2027-01-06T05:00:00Z',
      to: '2027-01-07T05:00:00Z',
      expected: [
        ['2027-01-06T16:30:00.000Z', '2027-01-06T19:30:00.000Z'],
        ['2027-01-06T22:00:00.000Z', '2027-01-07T03:00:00.000Z'],
      ],
    },
    {
      name: 'past midnight: the night before still runs at the day start',
      schedule: everyDay([{ opens: '18:00', closes: '01:30', closesNextDay: true }]),
      from: '2027-01-06T05:00:00Z',
      to: '2027-01-07T05:00:00Z',
      expected: [
        ['2027-01-05T23:00:00.000Z', '2027-01-06T06:30:00.000Z'],
        ['2027-01-06T23:00:00.000Z', '2027-01-07T06:30:00.000Z'],
      ],
    },
    {
      name: 'closing at 24:00 runs into the next day’s early range as one stretch',
      schedule: everyDay([
        { opens: '00:00', closes: '02:00' },
        { opens: '20:00', closes: '24:00' },
      ]),
      from: '2027-01-06T12:00:00Z',
      to: '2027-01-07T12:00:00Z',
      expected: [['2027-01-07T01:00:00.000Z', '2027-01-07T07:00:00.000Z']],
    },
    {
      name: 'spring forward: a night range through the missing hour is an hour shorter',
      schedule: everyDay([{ opens: '22:00', closes: '04:00', closesNextDay: true }]),
      from: '2026-03-07T12:00:00Z',
      to: '2026-03-08T12:00:00Z',
      // 22:00 EST to 04:00 EDT: five hours, not six.
      expected: [['2026-03-08T03:00:00.000Z', '2026-03-08T08:00:00.000Z']],
    },
    {
      name: 'spring forward: a closing time inside the missing hour moves forward by the gap',
      schedule: everyDay([{ opens: '22:00', closes: '02:30', closesNextDay: true }]),
      from: '2026-03-07T12:00:00Z',
      to: '2026-03-08T12:00:00Z',
      expected: [['2026-03-08T03:00:00.000Z', '2026-03-08T07:30:00.000Z']],
    },
    {
      name: 'fall back: a night range through the repeated hour is an hour longer',
      schedule: everyDay([{ opens: '22:00', closes: '04:00', closesNextDay: true }]),
      from: '2026-10-31T12:00:00Z',
      to: '2026-11-01T12:00:00Z',
      expected: [['2026-11-01T02:00:00.000Z', '2026-11-01T09:00:00.000Z']],
    },
    {
      name: 'fall back: a closing time in the repeated hour takes its later occurrence',
      schedule: everyDay([{ opens: '22:00', closes: '01:30', closesNextDay: true }]),
      from: '2026-10-31T12:00:00Z',
      to: '2026-11-01T12:00:00Z',
      expected: [['2026-11-01T02:00:00.000Z', '2026-11-01T06:30:00.000Z']],
    },
    {
      name: 'a day range on the day of the change keeps its wall-clock times',
      schedule: everyDay([{ opens: '11:00', closes: '22:00' }]),
      from: '2026-03-08T05:00:00Z',
      to: '2026-03-09T04:00:00Z',
      expected: [['2026-03-08T15:00:00.000Z', '2026-03-09T02:00:00.000Z']],
    },
  ])('$name', ({ schedule, from, to, expected }) => {
    // Comparing the whole list also pins the order and the number of stretches, so an unmerged or
    // extra one fails the case.
    expect(openingsOfDay(schedule, from, to)).toEqual(expected);
  });
});

describe('closures and special hours', () => {
  // Unchanged, this schedule would open on 6 January from 16:00Z to 03:00Z, so each case below has
  // to alter or remove that stretch.
  const base = everyDay([{ opens: '11:00', closes: '22:00' }]);
  test.each([
    {
      name: 'a closure leaves the day closed',
      change: { closures: [{ date: '2027-01-06', reason: 'Staff party' }] },
      expected: [] as string[][],
    },
    {
      name: 'special hours replace the weekday’s',
      change: {
        specialHours: [{ date: '2027-01-06', ranges: [{ opens: '12:00', closes: '15:00' }] }],
      },
      expected: [['2027-01-06T17:00:00.000Z', '2027-01-06T20:00:00.000Z']],
    },
    {
      name: 'a closure the day after leaves the night before running past midnight',
      change: {
        weeklyHours: {
          ...base.weeklyHours,
          tuesday: [{ opens: '18:00', closes: '01:00', closesNextDay: true }],
        },
        closures: [{ date: '2027-01-06' }],
      },
      expected: [['2027-01-05T23:00:00.000Z', '2027-01-06T06:00:00.000Z']],
    },
  ])('$name', ({ change, expected }) => {
    // Ranges are looked up by the date they start on. Tuesday's range to 01:00 therefore survives
    // Wednesday's closure and ends at 06:00Z, inside the window. The spread replaces whole fields,
    // which is why that case copies the other weekdays from `base`.
    expect(
      openingsOfDay({ ...base, ...change }, '2027-01-06T05:00:00Z', '2027-01-07T05:00:00Z'),
    ).toEqual(expected);
  });
});

describe('hoursAt', () => {
  test('the horizon ends at the restaurant’s midnight after the last day', () => {
    const schedule = { ...everyDay([{ opens: '11:00', closes: '22:00' }]), horizonDays: 2 };
    // 23:30 Wednesday in New York is already Thursday in UTC: the two days are Wednesday and Thursday.
    const hours = hoursAt(schedule, utc('2027-01-07T04:30:00Z'), undefined, new Set());
    // The count starts from Wednesday's local midnight, and two calendar days later is Friday
    // 00:00, 05:00Z. Counting from the UTC date, already Thursday, would end a day too late.
    expect(iso(hours.slotsUntil)).toBe('2027-01-08T05:00:00.000Z');
    // Wednesday's hours ended at 03:00Z, before `now`, and Friday's start after the horizon.
    // Thursday's opening is still ahead, so no later one is looked up.
    expect(hours.openings.map((opening) => iso(opening.opensAt))).toEqual([
      '2027-01-07T16:00:00.000Z',
    ]);
  });

  test('a closure longer than the horizon still names the next opening', () => {
    // The closures cover 6 to 10 January, while the horizon ends at midnight after the 7th. The
    // normal window is therefore empty and the next opening has to come from the search beyond it.
    const schedule = {
      ...everyDay([{ opens: '11:00', closes: '22:00' }]),
      horizonDays: 2,
      closures: ['06', '07', '08', '09', '10'].map((day) => ({ date: `2027-01-${day}` })),
    };
    const hours = hoursAt(schedule, utc('2027-01-06T12:00:00Z'), undefined, new Set());
    // Just one opening is added past the horizon, the first after the closures: 11:00 on the 11th,
    // 16:00Z. The days after it are not listed.
    expect(hours.openings.map((opening) => iso(opening.opensAt))).toEqual([
      '2027-01-11T16:00:00.000Z',
    ]);
  });
});

describe('scheduleIssues', () => {
  // Its numbers (20, 15, 4 and 7) all lie within `scheduleLimits`. As this schedule has no issues,
  // any issue in the table below comes from that case's change.
  const good = everyDay([{ opens: '11:00', closes: '22:00' }]);
  test('a sound schedule has none', () => {
    expect(scheduleIssues(good)).toEqual([]);
  });

  // Overlaps across days are found on one line of minutes for the week, and the range that starts
  // later is the one named. Monday 18:00 to 12:00 ends at minute 2160, after Tuesday's start at
  // 2100, so `tuesday[0]` is reported. Sunday's night is split at the week's end and its last hour
  // becomes minutes 0 to 60, which Monday's 00:30 start falls into. 'EST' is refused for lacking a
  // slash, and 2027-02-30 has the right shape but is not in the calendar.
  test.each([
    { name: 'unknown time zone', change: { timeZone: 'Mars/Olympus' }, path: 'timeZone' },
    { name: 'a bare abbreviation', change: { timeZone: 'EST' }, path: 'timeZone' },
    { name: 'negative capacity', change: { capacityPerSlot: -1 }, path: 'capacityPerSlot' },
    { name: 'fractional slot length', change: { slotMinutes: 7.5 }, path: 'slotMinutes' },
    { name: 'no horizon', change: { horizonDays: 0 }, path: 'horizonDays' },
    {
      name: 'a reversed range',
      change: {
        weeklyHours: { ...good.weeklyHours, monday: [{ opens: '22:00', closes: '11:00' }] },
      },
      path: 'monday[0]',
    },
    {
      name: 'an empty range',
      change: {
        weeklyHours: { ...good.weeklyHours, monday: [{ opens: '11:00', closes: '11:00' }] },
      },
      path: 'monday[0]',
    },
    {
      name: 'a time that is no time',
      change: {
        weeklyHours: { ...good.weeklyHours, monday: [{ opens: '25:00', closes: '26:00' }] },
      },
      path: 'monday[0].opens',
    },
    {
      name: 'overlapping ranges on a day',
      change: {
        weeklyHours: {
          ...good.weeklyHours,
          monday: [
            { opens: '11:00', closes: '15:00' },
            { opens: '14:00', closes: '22:00' },
          ],
        },
      },
      path: 'monday[1]',
    },
    {
      name: 'a night past midnight overlapping the next morning',
      change: {
        weeklyHours: {
          ...good.weeklyHours,
          monday: [{ opens: '18:00', closes: '12:00', closesNextDay: true }],
        },
      },
      path: 'tuesday[0]',
    },
    {
      name: 'Sunday night running into Monday’s hours',
      change: {
        weeklyHours: {
          ...good.weeklyHours,
          monday: [{ opens: '00:30', closes: '22:00' }],
          sunday: [{ opens: '18:00', closes: '01:00', closesNextDay: true }],
        },
      },
      path: 'monday[0]',
    },
    {
      name: 'a range marked past midnight that is longer than a day',
      change: {
        weeklyHours: {
          ...good.weeklyHours,
          monday: [{ opens: '11:00', closes: '12:00', closesNextDay: true }],
        },
      },
      path: 'monday[0]',
    },
    {
      name: 'a closure and special hours on one date',
      change: {
        closures: [{ date: '2027-12-24' }],
        specialHours: [{ date: '2027-12-24', ranges: [{ opens: '11:00', closes: '14:00' }] }],
      },
      path: 'specialHours[0]',
    },
    {
      name: 'a date that is no date',
      change: { closures: [{ date: '2027-02-30' }] },
      path: 'closures[0].date',
    },
    {
      name: 'overlapping special hours',
      change: {
        specialHours: [
          {
            date: '2027-12-24',
            ranges: [
              { opens: '11:00', closes: '14:00' },
              { opens: '13:00', closes: '15:00' },
            ],
          },
        ],
      },
      path: 'specialHours[0].ranges[1]',
    },
  ])('$name is refused', ({ change, path }) => {
    const issues = scheduleIssues({ ...good, ...change } as StoreSchedule);
    // One mistake may give several issues: 25:00 to 26:00 is reported for both `opens` and
    // `closes`. The case asks only that the expected path is among them, and leaves the message
    // wording free.
    expect(issues.map((issue) => issue.path)).toContain(path);
  });
});
