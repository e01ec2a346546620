/*
 * Checks the store's hours against one shared fixture of two UTC openings, a 20 minute lead time
 * and 15 minute slots. Each test passes "now" in as an instant, so no clock is faked and results
 * do not depend on when the tests run. The tables cover the store's status, the slots offered, the
 * as-soon-as-possible choice and the check of a chosen time, and one test holds the offered slots
 * and that check to each other. The slot texts come last.
 */
import {
  asapChoice,
  checkPickupSlot,
  parseSlotText,
  pickupSlots,
  slotText,
  storeStatus,
  type StoreHours,
} from './store_hours';

const at = (text: string) => Date.parse(text);
const iso = (ms: number) => new Date(ms).toISOString();

// Two stretches in UTC to keep the numbers readable: 16:00–22:00 today, 16:00–22:00 tomorrow.
function hoursWith(change: Partial<StoreHours> = {}): StoreHours {
  // The change is spread last and replaces whole fields, so a row states just what differs. The
  // default horizon lies after the second closing and cuts nothing off.
  return {
    timeZone: 'UTC',
    openings: [
      { opensAt: at('2030-05-01T16:00:00Z'), closesAt: at('2030-05-01T22:00:00Z') },
      { opensAt: at('2030-05-02T16:00:00Z'), closesAt: at('2030-05-02T22:00:00Z') },
    ],
    leadTimeMinutes: 20,
    slotMinutes: 15,
    capacityPerSlot: 4,
    slotsUntil: at('2030-05-03T00:00:00Z'),
    fullSlots: new Set(),
    ...change,
  };
}

describe('storeStatus', () => {
  // Both edges of closing are covered. At 21:30 exactly 30 minutes remain, and the limit is
  // inclusive, so the store closes soon; at 22:00 the opening is already over, because its closing
  // instant is not part of it.
  test.each([
    {
      name: 'open, closing later',
      now: '2030-05-01T18:00:00Z',
      expected: { kind: 'open', closesAt: at('2030-05-01T22:00:00Z'), closesSoon: false },
    },
    {
      name: 'open, closing within half an hour',
      now: '2030-05-01T21:30:00Z',
      expected: { kind: 'open', closesAt: at('2030-05-01T22:00:00Z'), closesSoon: true },
    },
    {
      name: 'closed before opening',
      now: '2030-05-01T09:00:00Z',
      expected: { kind: 'closed', opensAt: at('2030-05-01T16:00:00Z') },
    },
    {
      name: 'closed at the closing minute, opening tomorrow',
      now: '2030-05-01T22:00:00Z',
      expected: { kind: 'closed', opensAt: at('2030-05-02T16:00:00Z') },
    },
    {
      name: 'closed with nothing ahead',
      now: '2030-05-03T09:00:00Z',
      expected: { kind: 'closed' },
    },
  ])('$name', ({ now, expected }) => {
    expect(storeStatus(hoursWith(), at(now))).toEqual(expected);
  });

  // A pause outranks the opening hours while it lasts. Once its end has passed, 17:00 against a
  // now of 18:00, the status falls back to the hours.
  test.each([
    {
      name: 'a pause with a reason and an end',
      pause: { reason: 'Kitchen is catching up', until: at('2030-05-01T19:00:00Z') },
      now: '2030-05-01T18:00:00Z',
      expected: {
        kind: 'paused',
        reason: 'Kitchen is catching up',
        until: at('2030-05-01T19:00:00Z'),
      },
    },
    {
      name: 'a pause without either',
      pause: {},
      now: '2030-05-01T18:00:00Z',
      expected: { kind: 'paused' },
    },
    {
      name: 'a pause that has ended',
      pause: { until: at('2030-05-01T17:00:00Z') },
      now: '2030-05-01T18:00:00Z',
      expected: { kind: 'open', closesAt: at('2030-05-01T22:00:00Z'), closesSoon: false },
    },
  ])('$name', ({ pause, now, expected }) => {
    expect(storeStatus(hoursWith({ pause }), at(now))).toEqual(expected);
  });
});

describe('pickupSlots', () => {
  // Characters 5 to 15 of the ISO text are the month, day, hour and minute, enough to tell these
  // slots apart.
  const slotsOf = (hours: StoreHours, now: string) =>
    pickupSlots(hours, at(now)).map(
      (slot) => `${iso(slot.time).slice(5, 16)}${slot.full ? ' full' : ''}`,
    );

  test('from the lead time on, on the slot grid, up to the closing time and the horizon', () => {
    // 21:00 plus 20 minutes is 21:20, which is 320 minutes after opening; 320 / 15 rounds up to 22
    // steps, or 21:30.
    const slots = slotsOf(hoursWith(), '2030-05-01T21:00:00Z');
    expect(slots.slice(0, 3)).toEqual(['05-01T21:30', '05-01T21:45', '05-02T16:00']);
    expect(slots[slots.length - 1]).toBe('05-02T21:45');
    // Two slots are left today, as 22:00 itself is no slot, and tomorrow's six hours hold four an
    // hour.
    expect(slots).toHaveLength(2 + 24);
  });

  // The lead time ends at 08:20, before the opening, so no step is skipped and the wait is not
  // added to the opening time.
  test('before opening, the first slot is the opening itself', () => {
    expect(slotsOf(hoursWith(), '2030-05-01T08:00:00Z')[0]).toBe('05-01T16:00');
  });

  test('full slots are listed as full', () => {
    const hours = hoursWith({ fullSlots: new Set([at('2030-05-01T21:45:00Z')]) });
    expect(slotsOf(hours, '2030-05-01T21:00:00Z').slice(0, 2)).toEqual([
      '05-01T21:30',
      '05-01T21:45 full',
    ]);
  });

  // An end at 20:00 plus the lead time gives 20:20, rounded up on the grid to 20:30. Without an
  // end the pause counts as lasting until today's closing at 22:00, so today has no slot left.
  test.each([
    {
      name: 'a pause with an end: from its end plus the lead time',
      pause: { until: at('2030-05-01T20:00:00Z') },
      first: '05-01T20:30',
    },
    { name: 'a pause without an end: from the next opening', pause: {}, first: '05-02T16:00' },
  ])('$name', ({ pause, first }) => {
    expect(slotsOf(hoursWith({ pause }), '2030-05-01T18:00:00Z')[0]).toBe(first);
  });

  test('the horizon cuts an opening short', () => {
    // At 21:50 the lead time already runs past today's closing, so just tomorrow's slots remain.
    // The horizon is exclusive like the closing time, which keeps 17:00 out.
    const hours = hoursWith({ slotsUntil: at('2030-05-02T17:00:00Z') });
    expect(slotsOf(hours, '2030-05-01T21:50:00Z')).toEqual([
      '05-02T16:00',
      '05-02T16:15',
      '05-02T16:30',
      '05-02T16:45',
    ]);
  });
});

describe('asapChoice', () => {
  // The slot is rounded down here, unlike in pickupSlots: 18:05 plus 20 minutes is 18:25, which
  // falls in the slot that began at 18:15. At 21:45 the order would be ready at 22:05, after
  // closing.
  test.each([
    {
      name: 'open: the slot holding now plus the lead time',
      change: {},
      now: '2030-05-01T18:05:00Z',
      expected: { available: true, estimateMinutes: 20, slot: at('2030-05-01T18:15:00Z') },
    },
    {
      name: 'closed',
      change: {},
      now: '2030-05-01T10:00:00Z',
      expected: { available: false, reason: 'closed' },
    },
    {
      name: 'the lead time runs past closing',
      change: {},
      now: '2030-05-01T21:45:00Z',
      expected: { available: false, reason: 'closing' },
    },
    {
      name: 'paused',
      change: { pause: { reason: 'Out of gas' } },
      now: '2030-05-01T18:05:00Z',
      expected: { available: false, reason: 'paused' },
    },
    {
      name: 'its slot is full',
      change: { fullSlots: new Set([at('2030-05-01T18:15:00Z')]) },
      now: '2030-05-01T18:05:00Z',
      expected: { available: false, reason: 'full' },
    },
  ])('$name', ({ change, now, expected }) => {
    expect(asapChoice(hoursWith(change), at(now))).toEqual(expected);
  });
});

describe('checkPickupSlot', () => {
  const now = at('2030-05-01T18:00:00Z');
  // Some times break several rules, and the order of the checks decides the reason. 05-03T16:00 is
  // also outside the hours, but the horizon is tested first. In the pause row 19:30 is on the
  // grid, yet the pause's end plus the lead time is 19:50.
  test.each([
    { name: 'an offered slot', time: '2030-05-01T19:30:00Z', change: {}, expected: { ok: true } },
    { name: 'the past', time: '2030-05-01T17:00:00Z', change: {}, reason: 'slot_in_past' },
    {
      name: 'within the lead time',
      time: '2030-05-01T18:15:00Z',
      change: {},
      reason: 'slot_in_past',
    },
    {
      name: 'outside the hours',
      time: '2030-05-02T09:00:00Z',
      change: {},
      reason: 'slot_outside_hours',
    },
    {
      name: 'at the closing minute',
      time: '2030-05-01T22:00:00Z',
      change: {},
      reason: 'slot_outside_hours',
    },
    {
      name: 'beyond the horizon',
      time: '2030-05-03T16:00:00Z',
      change: {},
      reason: 'slot_beyond_horizon',
    },
    {
      name: 'off the slot grid',
      time: '2030-05-01T19:07:00Z',
      change: {},
      reason: 'slot_not_offered',
    },
    {
      name: 'a full slot',
      time: '2030-05-01T19:30:00Z',
      change: { fullSlots: new Set([at('2030-05-01T19:30:00Z')]) },
      reason: 'slot_full',
    },
    {
      name: 'during a pause',
      time: '2030-05-01T19:30:00Z',
      change: { pause: { until: at('2030-05-01T19:30:00Z') } },
      reason: 'store_paused',
    },
  ])('$name', ({ time, change, reason }) => {
    // A row without a reason expects the time to be accepted.
    expect(checkPickupSlot(hoursWith(change), now, at(time))).toEqual(
      reason === undefined ? { ok: true } : { ok: false, reason },
    );
  });

  test('every slot offered passes the check', () => {
    const hours = hoursWith({ pause: { until: at('2030-05-01T20:00:00Z') } });
    // No slot is marked full in these hours; pickupSlots would still list a full one, and the
    // check would refuse it.
    for (const slot of pickupSlots(hours, now)) {
      expect(checkPickupSlot(hours, now, slot.time)).toEqual({ ok: true });
    }
  });
});

describe('slot texts', () => {
  // February 30 fits the pattern and is caught later, when the time is parsed and must give back
  // the same text.
  test.each([
    ['2030-05-01T19:30:00.000Z', at('2030-05-01T19:30:00Z')],
    ['2030-05-01T19:30:00Z', undefined],
    ['2030-05-01T15:30:00.000-04:00', undefined],
    ['2030-05-01T19:30:10.000Z', undefined],
    ['2030-02-30T19:30:00.000Z', undefined],
    ['tonight', undefined],
  ])('%s', (text, expected) => {
    expect(parseSlotText(text)).toBe(expected);
    if (expected !== undefined) expect(slotText(expected)).toBe(text);
  });
});
