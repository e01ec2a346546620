// What the customer reads about the hours and pickup times, always in the restaurant's own time
// zone. Times are built from Intl's parts, so they read "10:00 PM" with a plain space whatever
// the platform's date library puts there.

import type { AsapRefusal, StoreStatus } from './store_hours';

const day = 24 * 3600 * 1000;

function partsOf(
  time: number,
  timeZone: string | undefined,
  options: Intl.DateTimeFormatOptions,
): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, ...options }).formatToParts(time);
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

/** "6:30 PM" in the zone. */
export function clockText(time: number, timeZone: string | undefined): string {
  const parts = partsOf(time, timeZone, { hour: 'numeric', minute: '2-digit', hour12: true });
  return `${parts.hour}:${parts.minute} ${(parts.dayPeriod ?? '').toUpperCase()}`;
}

/** "Ready around 12:10 AM": the kitchen's estimate, in the zone. */
export function readyAroundText(time: number, timeZone: string | undefined): string {
  return `Ready around ${clockText(time, timeZone)}`;
}

/** When an order was placed, for a list: "Jan 6, 2027, 3:00 PM" in the zone. */
export function placedText(time: number, timeZone: string | undefined): string {
  const parts = partsOf(time, timeZone, { year: 'numeric', month: 'short', day: 'numeric' });
  return `${parts.month} ${parts.day}, ${parts.year}, ${clockText(time, timeZone)}`;
}

/** The local date in the zone, "2030-05-01": for telling days apart. */
export function localDate(time: number, timeZone: string | undefined): string {
  const parts = partsOf(time, timeZone, { year: 'numeric', month: '2-digit', day: '2-digit' });
  return `${parts.year}-${parts.month}-${parts.day}`;
}

function weekdayName(time: number, timeZone: string | undefined): string {
  return partsOf(time, timeZone, { weekday: 'long' }).weekday ?? '';
}

/** "Sat, Jan 9" in the zone. */
export function shortDateText(time: number, timeZone: string | undefined): string {
  const parts = partsOf(time, timeZone, { weekday: 'short', month: 'short', day: 'numeric' });
  return `${parts.weekday}, ${parts.month} ${parts.day}`;
}

/** How many local days after today `time` falls (0 today, 1 tomorrow...). */
function daysAhead(time: number, now: number, timeZone: string | undefined): number {
  const midnightOf = (ms: number) => Date.parse(`${localDate(ms, timeZone)}T00:00:00Z`);
  return Math.round((midnightOf(time) - midnightOf(now)) / day);
}

/** The name of a day in the picker: "Today", "Tomorrow", "Sat, Jan 9". */
export function dayLabel(time: number, now: number, timeZone: string): string {
  const ahead = daysAhead(time, now, timeZone);
  if (ahead === 0) return 'Today';
  if (ahead === 1) return 'Tomorrow';
  return shortDateText(time, timeZone);
}

/** When the store opens, as the header says it: "11:00 AM" today, a weekday this week, else a date. */
function openingText(time: number, now: number, timeZone: string): string {
  const ahead = daysAhead(time, now, timeZone);
  const clock = clockText(time, timeZone);
  if (ahead === 0) return clock;
  if (ahead < 7) return `${weekdayName(time, timeZone)} ${clock}`;
  return `${shortDateText(time, timeZone)}, ${clock}`;
}

export interface StatusText {
  readonly text: string;
  /** The pause's reason and end, when it has them. */
  readonly detail?: string;
  readonly tone: 'open' | 'soon' | 'closed';
}

export const hoursUnknownText = 'Opening hours unavailable';

/** A closing time: the clock within a day (after midnight too), with the date when further off. */
function closingText(time: number, now: number, timeZone: string): string {
  const clock = clockText(time, timeZone);
  return time - now < day ? clock : `${shortDateText(time, timeZone)}, ${clock}`;
}

/** The store header's line. */
export function statusText(status: StoreStatus, now: number, timeZone: string): StatusText {
  switch (status.kind) {
    case 'open':
      return status.closesSoon
        ? { text: `Closes soon · ${clockText(status.closesAt, timeZone)}`, tone: 'soon' }
        : { text: `Open · until ${closingText(status.closesAt, now, timeZone)}`, tone: 'open' };
    case 'closed':
      return {
        text:
          status.opensAt === undefined
            ? 'Closed'
            : `Closed · opens ${openingText(status.opensAt, now, timeZone)}`,
        tone: 'closed',
      };
    case 'paused': {
      const parts = [
        ...(status.reason ? [status.reason] : []),
        ...(status.until ? [`Back at ${openingText(status.until, now, timeZone)}`] : []),
      ];
      return {
        text: 'Not taking orders right now',
        ...(parts.length > 0 ? { detail: parts.join(' · ') } : {}),
        tone: 'closed',
      };
    }
  }
}

/** The device's own zone. */
export function deviceTimeZone(): string | undefined {
  try {
    return new Intl.DateTimeFormat().resolvedOptions().timeZone;
  } catch {
    return undefined; // no zone known: the note is then always shown
  }
}

/**
 * "Times are restaurant time (EST)" when the customer's clock reads differently from the
 * restaurant's; nothing when they read the same. The label form ("Restaurant time (EST)") fits
 * beside the header's status on a phone.
 */
export function zoneNote(
  timeZone: string,
  now: number,
  customerZone: string | undefined,
  form: 'sentence' | 'label' = 'sentence',
): string | undefined {
  const wallClock = (zone: string) =>
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      dateStyle: 'short',
      timeStyle: 'short',
    }).format(now);
  if (customerZone !== undefined) {
    try {
      if (wallClock(customerZone) === wallClock(timeZone)) return undefined;
    } catch {
      // An unknown zone on the device: say which zone the times are in.
    }
  }
  const name = partsOf(now, timeZone, { timeZoneName: 'short' }).timeZoneName;
  const text = form === 'label' ? 'Restaurant time' : 'Times are restaurant time';
  return name ? `${text} (${name})` : text;
}

/** "about 20 min" */
export function asapEstimateText(minutes: number): string {
  return `about ${minutes} min`;
}

/** Why "As soon as possible" cannot be chosen. */
export function asapRefusalText(reason: AsapRefusal | 'unknown', pauseReason?: string): string {
  switch (reason) {
    case 'closed':
      return "We're closed right now: choose a time for later.";
    case 'paused':
      return pauseReason
        ? `Not taking orders right now (${pauseReason}): choose a time for later.`
        : 'Not taking orders right now: choose a time for later.';
    case 'closing':
      return 'We close before an order could be ready: choose a time for later.';
    case 'full':
      return 'The kitchen is fully booked for the next few minutes: choose a time for later.';
    case 'unknown':
      return "We'll have it ready as soon as we can.";
  }
}

/** "Pickup at 6:30 PM", or with the date when it is not today (the device's zone when none is given). */
export function pickupText(time: number, now: number, timeZone: string | undefined): string {
  const clock = clockText(time, timeZone);
  return daysAhead(time, now, timeZone) === 0
    ? `Pickup at ${clock}`
    : `Pickup at ${shortDateText(time, timeZone)}, ${clock}`;
}
