// The hours as staff read and type them: a day's ranges as one line ("11:00–15:00, 17:00–23:30";
// a range that ends at or before it starts runs past midnight), and the store answer's parts the
// staff screen shows. Pure.

import { isJsonObject, own } from '../models/record_support';
import {
  minutesOf,
  weekdays,
  type DailyRange,
  type StoreClosure,
  type Weekday,
} from '../utils/store_schedule';

export const weekdayNames: Readonly<Record<Weekday, string>> = {
  monday: 'Monday',
  tuesday: 'Tuesday',
  wednesday: 'Wednesday',
  thursday: 'Thursday',
  friday: 'Friday',
  saturday: 'Saturday',
  sunday: 'Sunday',
};

/**
 * Says nothing of `closesNextDay`, because parseDayHours works it out again from the times. A day
 * without ranges gives an empty line.
 */
export function formatDayHours(ranges: readonly DailyRange[]): string {
  return ranges.map((range) => `${range.opens}–${range.closes}`).join(', ');
}

/** A day's line read back: its ranges, or the problem in the staff's words. */
export function parseDayHours(
  text: string,
): { readonly ranges: DailyRange[] } | { readonly problem: string } {
  // An empty line and "closed" in any case both mean no ranges, which is a valid answer and not a
  // problem.
  const trimmed = text.trim();
  if (trimmed === '' || /^closed$/i.test(trimmed)) return { ranges: [] };
  const ranges: DailyRange[] = [];
  for (const part of trimmed.split(',')) {
    // Takes a hyphen or an en dash, with spaces around it allowed. The pattern checks only the
    // shape; minutesOf then decides whether the time exists, so "25:00" passes here and is refused
    // below.
    const match = /^\s*(\d{1,2}:\d{2})\s*[-–]\s*(\d{1,2}:\d{2})\s*$/.exec(part);
    const opens = match ? pad(match[1]) : undefined;
    const closes = match ? pad(match[2]) : undefined;
    const from = opens === undefined ? undefined : minutesOf(opens);
    const to = closes === undefined ? undefined : minutesOf(closes);
    // One bad part refuses the whole line, so a day is never half read. A trailing comma leaves an
    // empty part and is refused too.
    if (opens === undefined || closes === undefined || from === undefined || to === undefined) {
      return { problem: `Write hours like 11:00–22:00 (not "${part.trim()}").` };
    }
    // 18:00–02:00 gives 1080 and 120 minutes, so it ends on the next day. Equal times count as
    // running past midnight as well.
    ranges.push(to <= from ? { opens, closes, closesNextDay: true } : { opens, closes });
  }
  return { ranges };
}

/**
 * The pattern above lets through four or five characters, so only the short form needs a zero:
 * "9:30" becomes "09:30".
 */
const pad = (time: string) => (time.length === 4 ? `0${time}` : time);

export interface StoreView {
  /** The store answer as it came, to send back with the changes. */
  readonly raw: Readonly<Record<string, unknown>>;
  /**
   * Present while orders are paused. Without `until` the pause has no set end.
   */
  readonly pause?: { readonly reason?: string; readonly until?: string };
  readonly weeklyHours: Readonly<Record<Weekday, readonly DailyRange[]>>;
  readonly closures: readonly StoreClosure[];
}

/**
 * Leaves out entries without two text times and does not check the times themselves.
 * `closesNextDay` is set only for a literal true and is otherwise absent, the same form
 * parseDayHours gives.
 */
function readRanges(value: unknown): DailyRange[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((range) => {
    if (!isJsonObject(range)) return [];
    const opens = own(range, 'opens');
    const closes = own(range, 'closes');
    if (typeof opens !== 'string' || typeof closes !== 'string') return [];
    return [
      own(range, 'closesNextDay') === true
        ? { opens, closes, closesNextDay: true }
        : { opens, closes },
    ];
  });
}

/**
 * Only an answer that is not an object gives undefined. Missing or misshapen parts become empty,
 * and every weekday gets a list, so callers can index `weeklyHours` without a check.
 */
export function readStoreView(json: unknown): StoreView | undefined {
  if (!isJsonObject(json)) return undefined;
  const weekly = own(json, 'weeklyHours');
  const pause = own(json, 'pause');
  const closures = own(json, 'closures');
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    raw: json as Record<string, unknown>,
    pause: isJsonObject(pause)
      ? { reason: text(own(pause, 'reason')), until: text(own(pause, 'until')) }
      : undefined,
    weeklyHours: Object.fromEntries(
      weekdays.map((day) => [day, readRanges(isJsonObject(weekly) ? own(weekly, day) : undefined)]),
    ) as Record<Weekday, DailyRange[]>,
    closures: Array.isArray(closures)
      ? closures.flatMap((closure) => {
          const date = isJsonObject(closure) ? text(own(closure, 'date')) : undefined;
          // A date is found only on an object; the second test is there so that the type is
          // narrowed for reading the reason.
          if (!date || !isJsonObject(closure)) return [];
          const reason = text(own(closure, 'reason'));
          return [reason ? { date, reason } : { date }];
        })
      : [],
  };
}

/** The schedule to send: what the store answer had, with the hours and closures replaced. */
export function scheduleBody(
  view: StoreView,
  weeklyHours: Readonly<Record<Weekday, readonly DailyRange[]>>,
  closures: readonly StoreClosure[],
): Record<string, unknown> {
  // Fields are picked by name, so others in the answer, such as the pause, are not sent back with
  // the hours.
  const { raw } = view;
  return {
    timeZone: raw.timeZone,
    weeklyHours,
    closures,
    specialHours: raw.specialHours ?? [],
    leadTimeMinutes: raw.leadTimeMinutes,
    slotMinutes: raw.slotMinutes,
    capacityPerSlot: raw.capacityPerSlot,
    horizonDays: raw.horizonDays,
  };
}
