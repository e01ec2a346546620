// The store's schedule as staff write it, in the restaurant's own time zone: weekly opening
// ranges (several a day, some past midnight), dated closures and special hours, and the rules of
// pickup slots. `openingsBetween` turns it into the instants of store_hours. Wall-clock times
// become instants through Luxon, so daylight-saving changes follow the time-zone database: a time
// in the missing hour moves forward by the gap, a time in the repeated hour takes its later
// occurrence. The backend expands the schedule and sends the app the instants, so only the server
// loads Luxon and the web app's start script stays without it.

import { DateTime, IANAZone } from 'luxon';

import type { Opening, StoreHours, StorePause } from './store_hours';

export const weekdays = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
export type Weekday = (typeof weekdays)[number];

/** "HH:MM"; a range that runs past midnight says so with `closesNextDay`. */
export interface DailyRange {
  readonly opens: string;
  readonly closes: string;
  readonly closesNextDay?: boolean;
}

export interface StoreClosure {
  /** The restaurant's local date, "YYYY-MM-DD". */
  readonly date: string;
  readonly reason?: string;
}

export interface SpecialHours {
  readonly date: string;
  /** These ranges replace the weekday's on that date. */
  readonly ranges: readonly DailyRange[];
}

export interface StoreSchedule {
  readonly timeZone: string;
  readonly weeklyHours: Readonly<Record<Weekday, readonly DailyRange[]>>;
  readonly closures: readonly StoreClosure[];
  readonly specialHours: readonly SpecialHours[];
  readonly leadTimeMinutes: number;
  readonly slotMinutes: number;
  readonly capacityPerSlot: number;
  /** Days the store takes orders for, today included. */
  readonly horizonDays: number;
}

/** Limits of a schedule's numbers (also the admin endpoint's). */
export const scheduleLimits = {
  leadTimeMinutes: { min: 0, max: 240 },
  slotMinutes: { min: 5, max: 120 },
  capacityPerSlot: { min: 1, max: 1_000_000 },
  horizonDays: { min: 1, max: 60 },
} as const;

/** Minutes after midnight of "HH:MM" (00:00 to 24:00), or undefined. */
export function minutesOf(text: string): number | undefined {
  const match = /^([01]\d|2[0-4]):([0-5]\d)$/.exec(text);
  if (!match) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes > 24 * 60 ? undefined : minutes;
}

/** The range's start and end in minutes after the midnight that starts its day. */
function spanOf(range: DailyRange): { start: number; end: number } {
  const start = minutesOf(range.opens) ?? 0;
  const closes = minutesOf(range.closes) ?? 0;
  return { start, end: range.closesNextDay ? closes + 24 * 60 : closes };
}

export interface ScheduleIssue {
  readonly path: string;
  readonly message: string;
}

function rangeIssues(ranges: readonly DailyRange[], path: string): ScheduleIssue[] {
  const issues: ScheduleIssue[] = [];
  ranges.forEach((range, index) => {
    const at = `${path}[${index}]`;
    const opens = minutesOf(range.opens);
    const closes = minutesOf(range.closes);
    if (opens === undefined || opens === 24 * 60)
      issues.push({ path: `${at}.opens`, message: 'must be a time from 00:00 to 23:59' });
    if (closes === undefined)
      issues.push({ path: `${at}.closes`, message: 'must be a time from 00:00 to 24:00' });
    if (opens === undefined || closes === undefined) return;
    if (range.closesNextDay) {
      if (closes >= opens)
        issues.push({ path: at, message: 'a range past midnight must close before it opened' });
    } else if (closes <= opens) {
      issues.push({
        path: at,
        message: 'closes before it opens (mark closesNextDay for hours past midnight)',
      });
    }
  });
  return issues;
}

/** Ranges that overlap, as spans in minutes on one time line. */
function overlapIssues(
  spans: readonly { start: number; end: number; path: string }[],
): ScheduleIssue[] {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  const issues: ScheduleIssue[] = [];
  for (let i = 1; i < sorted.length; i += 1) {
    if (sorted[i].start < sorted[i - 1].end) {
      issues.push({ path: sorted[i].path, message: `overlaps ${sorted[i - 1].path}` });
    }
  }
  return issues;
}

const isoDate = /^\d{4}-\d\d-\d\d$/;

function isDate(text: string): boolean {
  return isoDate.test(text) && DateTime.fromISO(text, { zone: 'UTC' }).isValid;
}

/** Everything wrong with a schedule, with the path of each problem; none means it can be stored. */
export function scheduleIssues(schedule: StoreSchedule): ScheduleIssue[] {
  const issues: ScheduleIssue[] = [];
  if (!IANAZone.isValidZone(schedule.timeZone) || !schedule.timeZone.includes('/')) {
    issues.push({ path: 'timeZone', message: 'is not a known time zone (e.g. America/New_York)' });
  }
  for (const [name, { min, max }] of Object.entries(scheduleLimits)) {
    const value = schedule[name as keyof typeof scheduleLimits];
    if (!Number.isInteger(value) || value < min || value > max) {
      issues.push({ path: name, message: `must be a whole number from ${min} to ${max}` });
    }
  }

  // The week is a loop: Sunday's hours past midnight run into Monday.
  const week = weekdays.flatMap((day, dayIndex) =>
    (schedule.weeklyHours[day] ?? []).map((range, index) => ({ range, dayIndex, index, day })),
  );
  issues.push(...weekdays.flatMap((day) => rangeIssues(schedule.weeklyHours[day] ?? [], day)));
  if (issues.length === 0) {
    const weekMinutes = 7 * 24 * 60;
    const spans = week.flatMap(({ range, dayIndex, index, day }) => {
      const { start, end } = spanOf(range);
      const offset = dayIndex * 24 * 60;
      const path = `${day}[${index}]`;
      return end + offset > weekMinutes
        ? [
            { start: start + offset, end: weekMinutes, path },
            { start: 0, end: end + offset - weekMinutes, path },
          ]
        : [{ start: start + offset, end: end + offset, path }];
    });
    issues.push(...overlapIssues(spans));
  }

  const dates = new Map<string, string>();
  const noteDate = (date: string, path: string) => {
    if (!isDate(date)) {
      issues.push({ path: `${path}.date`, message: 'must be a date like 2030-12-25' });
      return;
    }
    const earlier = dates.get(date);
    if (earlier !== undefined) issues.push({ path, message: `has the same date as ${earlier}` });
    else dates.set(date, path);
  };
  schedule.closures.forEach((closure, index) => noteDate(closure.date, `closures[${index}]`));
  schedule.specialHours.forEach((special, index) => {
    const path = `specialHours[${index}]`;
    noteDate(special.date, path);
    const own = rangeIssues(special.ranges, `${path}.ranges`);
    issues.push(...own);
    if (own.length === 0) {
      issues.push(
        ...overlapIssues(
          special.ranges.map((range, rangeIndex) => ({
            ...spanOf(range),
            path: `${path}.ranges[${rangeIndex}]`,
          })),
        ),
      );
    }
  });
  return issues;
}

/** The ranges that start on a local date: closed, special or the weekday's. */
function rangesOn(schedule: StoreSchedule, date: DateTime): readonly DailyRange[] {
  const text = date.toISODate() ?? '';
  if (schedule.closures.some((closure) => closure.date === text)) return [];
  const special = schedule.specialHours.find((entry) => entry.date === text);
  if (special) return special.ranges;
  return schedule.weeklyHours[weekdays[date.weekday - 1]] ?? [];
}

function instantOf(day: DateTime, minutes: number): number {
  // Whole days are added on the calendar, so 24:00 and hours past midnight land on the next
  // date's wall clock, whatever that day's length. The time is set from that date's noon, whose
  // offset is the one after any night-time change: that makes a repeated hour resolve to its
  // later occurrence whatever the season the server runs in.
  const extraDays = Math.floor(minutes / (24 * 60));
  const rest = minutes - extraDays * 24 * 60;
  return day
    .plus({ days: extraDays })
    .set({ hour: 12, minute: 0, second: 0, millisecond: 0 })
    .set({ hour: Math.floor(rest / 60), minute: rest % 60 })
    .toMillis();
}

/**
 * The opening stretches that overlap [from, to), as instants, sorted and merged where they touch
 * (a night past midnight followed by the next day's early range is one stretch).
 */
export function openingsBetween(schedule: StoreSchedule, from: number, to: number): Opening[] {
  const zone = schedule.timeZone;
  // A range started the day before may still be running at `from`.
  let day = DateTime.fromMillis(from, { zone }).startOf('day').minus({ days: 1 });
  const stretches: Opening[] = [];
  while (day.toMillis() < to) {
    for (const range of rangesOn(schedule, day)) {
      const { start, end } = spanOf(range);
      const opensAt = instantOf(day, start);
      const closesAt = instantOf(day, end);
      if (closesAt > from && opensAt < to && closesAt > opensAt)
        stretches.push({ opensAt, closesAt });
    }
    day = day.plus({ days: 1 });
  }
  stretches.sort((a, b) => a.opensAt - b.opensAt);
  const merged: Opening[] = [];
  for (const stretch of stretches) {
    const last = merged[merged.length - 1];
    if (last && stretch.opensAt <= last.closesAt) {
      merged[merged.length - 1] = {
        opensAt: last.opensAt,
        closesAt: Math.max(last.closesAt, stretch.closesAt),
      };
    } else merged.push(stretch);
  }
  return merged;
}

/** The end of the last local day the store takes orders for, seen from `now`. */
export function horizonEnd(schedule: StoreSchedule, now: number): number {
  return DateTime.fromMillis(now, { zone: schedule.timeZone })
    .startOf('day')
    .plus({ days: schedule.horizonDays })
    .toMillis();
}

/** The first opening at or after `from`, looking up to a year ahead. */
export function nextOpeningAfter(schedule: StoreSchedule, from: number): Opening | undefined {
  const year = 366 * 24 * 3600 * 1000;
  const month = 31 * 24 * 3600 * 1000;
  for (let start = from; start < from + year; start += month) {
    const found = openingsBetween(schedule, start, start + month).find(
      (opening) => opening.opensAt >= from,
    );
    if (found) return found;
  }
  return undefined;
}

/**
 * The hours as the app and the order check read them at `now`: the openings up to the horizon,
 * and past it the next one, so that a long closure still says when the store opens again.
 */
export function hoursAt(
  schedule: StoreSchedule,
  now: number,
  pause: StorePause | undefined,
  fullSlots: ReadonlySet<number>,
): StoreHours {
  const slotsUntil = horizonEnd(schedule, now);
  const openings = openingsBetween(schedule, now, slotsUntil);
  if (!openings.some((opening) => opening.opensAt > now)) {
    const later = nextOpeningAfter(schedule, slotsUntil);
    if (later && !openings.some((opening) => opening.closesAt >= later.opensAt))
      openings.push(later);
  }
  return {
    timeZone: schedule.timeZone,
    openings,
    ...(pause ? { pause } : {}),
    leadTimeMinutes: schedule.leadTimeMinutes,
    slotMinutes: schedule.slotMinutes,
    capacityPerSlot: schedule.capacityPerSlot,
    slotsUntil,
    fullSlots,
  };
}
