/*
 * Drives the store's schedule and pause endpoints through a running test server whose clock the
 * tests set by hand. One harness serves the whole suite, and the clock goes back to the same
 * Wednesday before each test. Saved schedules are not undone, so the test of the seeded hours has
 * to run before any test that posts a schedule. Changes go in with the admin header, and the
 * public store answer is then read back to see what was kept.
 */
import { testAdminKey } from '../../testing';
import { startHarness, type Harness } from '../test/harness';
import { openAllWeek, plainSchedule } from '../test/store_schedules';

const admin = { headers: { 'x-admin-key': testAdminKey } };

// Wednesday 6 January 2027, 3:00 PM in New York.
const wednesdayAfternoon = Date.parse('2027-01-06T20:00:00Z');

describe('the store schedule', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await startHarness({ settings: { STORE_ALWAYS_OPEN: 'false' } });
  });
  beforeEach(() => {
    // The pause test moves the clock to 21:00 UTC, so each test has to put it back before it
    // counts openings from 20:00 UTC.
    harness.clock.ms = wednesdayAfternoon;
  });
  afterAll(() => harness.close());

  it('a new store has the seeded hours: at 3 PM on a Wednesday, between lunch and dinner, dinner opens next', async () => {
    const store = (await harness.get('/api/store')).body;
    expect(store).toMatchObject({
      timeZone: 'America/New_York',
      now: '2027-01-06T20:00:00.000Z',
      pause: null,
      leadTimeMinutes: 20,
      slotMinutes: 15,
      horizonDays: 7,
      fullSlots: [],
    });
    // Closing at 00:30 is on Sunday's date. The flag tells this apart from a reversed range such
    // as 22:00 to 11:00, which is refused below.
    expect(store.weeklyHours.saturday).toEqual([
      { opens: '11:00', closes: '00:30', closesNextDay: true },
    ]);
    // Lunch ended at 2:30 PM; dinner opens at 5 PM (22:00 UTC).
    expect(store.openings[0]).toEqual({
      opensAt: '2027-01-06T22:00:00.000Z',
      closesAt: '2027-01-07T03:00:00.000Z',
    });
    // Seven local days counting today, 6 to 12 January, end at midnight in New York on the 13th,
    // which is 05:00 UTC.
    expect(store.slotsUntil).toBe('2027-01-13T05:00:00.000Z');
  });

  it('staff replace the schedule; the answer and later reads show it', async () => {
    const saved = await harness.post('/api/admin/store/schedule', plainSchedule, admin);
    expect(saved.status).toBe(200);
    const store = (await harness.get('/api/store')).body;
    expect(store).toMatchObject({
      closures: plainSchedule.closures,
      specialHours: plainSchedule.specialHours,
      capacityPerSlot: 2,
      horizonDays: 3,
      slotsUntil: '2027-01-09T05:00:00.000Z',
    });
    // The first opening began before the clock's 20:00 UTC and still keeps its original start. A
    // horizon of 3 covers 6 to 8 January, and nothing opens on the 7th.
    expect(store.openings).toEqual([
      { opensAt: '2027-01-06T16:00:00.000Z', closesAt: '2027-01-07T03:00:00.000Z' },
      { opensAt: '2027-01-08T17:00:00.000Z', closesAt: '2027-01-08T20:00:00.000Z' },
    ]);
  });

  it.each([
    ['an unknown time zone', { timeZone: 'Atlantis/Lost' }, 'timeZone'],
    ['a negative capacity', { capacityPerSlot: -1 }, 'capacityPerSlot'],
    [
      'a reversed range',
      { weeklyHours: openAllWeek([{ opens: '22:00', closes: '11:00' }]) },
      'monday[0]',
    ],
    [
      'overlapping ranges',
      {
        weeklyHours: openAllWeek([
          { opens: '11:00', closes: '15:00' },
          { opens: '14:30', closes: '22:00' },
        ]),
      },
      'monday[1]',
    ],
    ['a missing weekday', { weeklyHours: { monday: [] } }, 'weeklyHours.tuesday'],
  ])('%s is refused with the problem named, and nothing is stored', async (_name, change, path) => {
    await harness.post('/api/admin/store/schedule', plainSchedule, admin);
    const before = (await harness.get('/api/store')).body;
    // The horizon of 5 differs from the stored 3, so even a partial save would show in the
    // comparison at the end.
    const refused = await harness.post(
      '/api/admin/store/schedule',
      { ...plainSchedule, ...change, horizonDays: 5 },
      admin,
    );
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe('invalid_request');
    // Other issues may stand beside the expected one: a week holding only Monday lacks six days,
    // and Tuesday is just one of them.
    expect(refused.body.issues.map((issue: { path: string }) => issue.path)).toContain(path);
    expect((await harness.get('/api/store')).body).toEqual(before);
  });

  it('the pause switch, with a reason and an end, shows in the store and ends by itself', async () => {
    const until = '2027-01-06T21:00:00.000Z';
    const paused = await harness.post(
      '/api/admin/store/pause',
      { paused: true, reason: 'Out of gas', until },
      admin,
    );
    expect(paused.status).toBe(200);
    expect(paused.body.pause).toEqual({ reason: 'Out of gas', until });
    // The end is exclusive: at the very instant of the end, the pause is already over.
    harness.clock.ms = Date.parse(until);
    expect((await harness.get('/api/store')).body.pause).toBeNull();

    harness.clock.ms = wednesdayAfternoon;
    await harness.post('/api/admin/store/pause', { paused: true }, admin);
    expect((await harness.get('/api/store')).body.pause).toEqual({ reason: null, until: null });
    await harness.post('/api/admin/store/pause', { paused: false }, admin);
    expect((await harness.get('/api/store')).body.pause).toBeNull();
  });

  it.each([
    ['an end in the past', { paused: true, until: '2027-01-06T19:00:00.000Z' }],
    ['an end that is no time', { paused: true, until: 'soon' }],
    ['no switch position', { reason: 'why' }],
  ])('a pause with %s is refused', async (_name, body) => {
    const answer = await harness.post('/api/admin/store/pause', body, admin);
    expect(answer.status).toBe(400);
  });

  it.each([
    ['/api/admin/store/schedule', plainSchedule],
    ['/api/admin/store/pause', { paused: true }],
  ])('%s needs the admin key', async (path, body) => {
    // The bodies are valid ones, so the wrong key is the only ground for refusal.
    const answer = await harness.post(path, body, { headers: { 'x-admin-key': 'wrong' } });
    expect(answer.status).toBe(401);
  });
});
