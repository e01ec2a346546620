// The store's schedule in the database: reading it whole, replacing it whole (in one
// transaction, after the shared checks), the pause switch, and the per-slot order counts.

import type { Transaction } from 'kysely';

import {
  hoursAt,
  weekdays,
  type DailyRange,
  type StoreSchedule,
  type Weekday,
} from '../../src/utils/store_schedule';
import type { StoreHours, StorePause } from '../../src/utils/store_hours';
import type { StoreDb } from './db/connection';
import type { Database } from './db/schema';
import { transact } from './db/transact';

export interface PauseState {
  readonly paused: boolean;
  readonly reason: string | null;
  readonly until: number | null;
}

export interface StoredSchedule {
  readonly schedule: StoreSchedule;
  readonly pause: PauseState;
}

/** Realistic hours for a new database: lunch and dinner on weekdays, late on Saturday. */
export function seedSchedule(now: number): StoreSchedule {
  const lunchAndDinner = (closes: string): DailyRange[] => [
    { opens: '11:30', closes: '14:30' },
    { opens: '17:00', closes },
  ];
  const year = new Date(now).getUTCFullYear();
  const years = [year, year + 1];
  return {
    timeZone: 'America/New_York',
    weeklyHours: {
      monday: lunchAndDinner('22:00'),
      tuesday: lunchAndDinner('22:00'),
      wednesday: lunchAndDinner('22:00'),
      thursday: lunchAndDinner('22:00'),
      friday: lunchAndDinner('23:00'),
      saturday: [{ opens: '11:00', closes: '00:30', closesNextDay: true }],
      sunday: [{ opens: '11:00', closes: '21:00' }],
    },
    closures: years.flatMap((y) => [
      { date: `${y}-01-01`, reason: "New Year's Day" },
      { date: `${y}-12-25`, reason: 'Christmas Day' },
    ]),
    specialHours: years.flatMap((y) => [
      { date: `${y}-12-24`, ranges: [{ opens: '11:00', closes: '15:00' }] },
      { date: `${y}-12-31`, ranges: [{ opens: '11:00', closes: '16:00' }] },
    ]),
    leadTimeMinutes: 20,
    slotMinutes: 15,
    capacityPerSlot: 4,
    horizonDays: 7,
  };
}

/** Open every hour of every day, with room for any number of orders: test servers and load runs. */
export function aroundTheClock(): StoreSchedule {
  const allDay = [{ opens: '00:00', closes: '24:00' }];
  return {
    timeZone: 'America/New_York',
    weeklyHours: Object.fromEntries(weekdays.map((day) => [day, allDay])) as Record<
      Weekday,
      DailyRange[]
    >,
    closures: [],
    specialHours: [],
    leadTimeMinutes: 20,
    slotMinutes: 15,
    capacityPerSlot: 1_000_000,
    horizonDays: 7,
  };
}

type Db = StoreDb | Transaction<Database>;

const rangeJson = (row: {
  opens: string;
  closes: string;
  closes_next_day: number;
}): DailyRange => ({
  opens: row.opens,
  closes: row.closes,
  ...(row.closes_next_day === 1 ? { closesNextDay: true } : {}),
});

/** The stored schedule, or undefined before the first one is written. */
export async function loadSchedule(db: Db): Promise<StoredSchedule | undefined> {
  const settings = await db.selectFrom('store_settings').selectAll().executeTakeFirst();
  if (!settings) return undefined;
  const ranges = await db.selectFrom('store_hours').selectAll().orderBy('opens').execute();
  const closures = await db.selectFrom('store_closures').selectAll().orderBy('date').execute();
  const weeklyHours = Object.fromEntries(
    weekdays.map((day, index) => [
      day,
      ranges.filter((row) => row.weekday === index + 1).map(rangeJson),
    ]),
  ) as Record<Weekday, DailyRange[]>;
  const dates = [...new Set(ranges.flatMap((row) => (row.date === null ? [] : [row.date])))].sort();
  return {
    schedule: {
      timeZone: settings.time_zone,
      weeklyHours,
      closures: closures.map((row) => ({
        date: row.date,
        ...(row.reason ? { reason: row.reason } : {}),
      })),
      specialHours: dates.map((date) => ({
        date,
        ranges: ranges.filter((row) => row.date === date).map(rangeJson),
      })),
      leadTimeMinutes: settings.lead_time_minutes,
      slotMinutes: settings.slot_minutes,
      capacityPerSlot: settings.capacity_per_slot,
      horizonDays: settings.horizon_days,
    },
    pause: {
      paused: settings.paused === 1,
      reason: settings.pause_reason,
      until: settings.pause_until,
    },
  };
}

/** The stored schedule; the seed writes one at start, so a database without it is a fault. */
export async function requireSchedule(db: Db): Promise<StoredSchedule> {
  const stored = await loadSchedule(db);
  if (!stored) throw new Error('the store has no schedule');
  return stored;
}

/** Replaces the whole schedule (checked by the caller), keeping the pause as it is. */
export async function saveSchedule(
  db: StoreDb,
  schedule: StoreSchedule,
  now: number,
): Promise<void> {
  await transact(db, async (trx) => {
    const values = {
      time_zone: schedule.timeZone,
      lead_time_minutes: schedule.leadTimeMinutes,
      slot_minutes: schedule.slotMinutes,
      capacity_per_slot: schedule.capacityPerSlot,
      horizon_days: schedule.horizonDays,
      updated_at: now,
    };
    await trx
      .insertInto('store_settings')
      .values({ id: 1, paused: 0, ...values })
      .onConflict((conflict) => conflict.column('id').doUpdateSet(values))
      .execute();
    await trx.deleteFrom('store_hours').execute();
    await trx.deleteFrom('store_closures').execute();
    const row = (range: DailyRange) => ({
      opens: range.opens,
      closes: range.closes,
      closes_next_day: range.closesNextDay ? 1 : 0,
    });
    const hours = [
      ...weekdays.flatMap((day, index) =>
        schedule.weeklyHours[day].map((range) => ({
          ...row(range),
          weekday: index + 1,
          date: null,
        })),
      ),
      ...schedule.specialHours.flatMap((special) =>
        special.ranges.map((range) => ({ ...row(range), weekday: null, date: special.date })),
      ),
    ];
    if (hours.length > 0) await trx.insertInto('store_hours').values(hours).execute();
    if (schedule.closures.length > 0) {
      await trx
        .insertInto('store_closures')
        .values(schedule.closures.map((c) => ({ date: c.date, reason: c.reason ?? null })))
        .execute();
    }
  });
}

export async function savePause(db: StoreDb, pause: PauseState, now: number): Promise<void> {
  await db
    .updateTable('store_settings')
    .set({
      paused: pause.paused ? 1 : 0,
      pause_reason: pause.paused ? pause.reason : null,
      pause_until: pause.paused ? pause.until : null,
      updated_at: now,
    })
    .execute();
}

/** Writes the seed's hours into a database that has none yet. */
export async function seedScheduleOnce(db: StoreDb, now: number): Promise<void> {
  if (await loadSchedule(db)) return;
  await saveSchedule(db, seedSchedule(now), now);
}

export function pauseOf(state: PauseState, now: number): StorePause | undefined {
  if (!state.paused || (state.until !== null && state.until <= now)) return undefined;
  return {
    ...(state.reason ? { reason: state.reason } : {}),
    ...(state.until !== null ? { until: state.until } : {}),
  };
}

/** The hours as they stand at `now`, with the slots that have no room left. */
export async function currentHours(
  db: Db,
  stored: StoredSchedule,
  now: number,
): Promise<StoreHours> {
  const bare = hoursAt(stored.schedule, now, pauseOf(stored.pause, now), new Set());
  const full = await db
    .selectFrom('slot_bookings')
    .select('slot_start')
    .where('slot_start', '>=', now - 24 * 3600 * 1000)
    .where('slot_start', '<', bare.slotsUntil)
    .where('booked', '>=', stored.schedule.capacityPerSlot)
    .execute();
  return { ...bare, fullSlots: new Set(full.map((row) => row.slot_start)) };
}

/**
 * Takes a place in a slot unless it already holds `capacity` orders. Run inside the transaction
 * that stores the order, so a refused order leaves no count behind and concurrent orders cannot
 * both take the last place. Returns whether a place was taken.
 */
export async function bookSlot(
  trx: Transaction<Database>,
  slot: number,
  capacity: number,
): Promise<boolean> {
  const result = await trx
    .insertInto('slot_bookings')
    .values({ slot_start: slot, booked: 1 })
    .onConflict((conflict) =>
      conflict
        .column('slot_start')
        .doUpdateSet((eb) => ({ booked: eb('slot_bookings.booked', '+', 1) }))
        .where('slot_bookings.booked', '<', capacity),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}

/** Gives a cancelled order's place in its slot back. */
export async function releaseOrderSlot(db: Db, orderId: string): Promise<void> {
  const order = await db
    .selectFrom('orders')
    .select('booked_slot')
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (order?.booked_slot === null || order?.booked_slot === undefined) return;
  await db
    .updateTable('slot_bookings')
    .set((eb) => ({ booked: eb('booked', '-', 1) }))
    .where('slot_start', '=', order.booked_slot)
    .where('booked', '>', 0)
    .execute();
}
