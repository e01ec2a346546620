// GET /store: the restaurant's schedule and what it means now (openings as instants, the slots
// with no room left), public. The admin endpoints replace the schedule and switch the pause.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { recordAudit, type Actor } from '../audit';
import { iso, type StoreContext } from '../context';
import { badRequest, HttpError, parseWith } from '../errors';
import { currentHours, requireSchedule, savePause, saveSchedule } from '../store_schedule';
import { singleLineText } from '../../../src/contract/text_fields';
import { scheduleIssues } from '../../../src/utils/store_schedule';

/**
 * Both admin routes answer with this too, so staff see the same shape as the public. The clock is
 * read once, which keeps the pause, the openings and the stated time at one instant.
 */
async function storeJson(ctx: StoreContext): Promise<Record<string, unknown>> {
  const now = ctx.now();
  const stored = await requireSchedule(ctx.db);
  const hours = await currentHours(ctx.db, stored, now);
  const { schedule } = stored;
  // Missing reasons and ends go out as null, so the keys are present whenever there is a pause.
  // Full slots are copied before sorting and compared as numbers, because the default sort
  // compares text.
  return {
    timeZone: schedule.timeZone,
    now: iso(now),
    weeklyHours: schedule.weeklyHours,
    closures: schedule.closures,
    specialHours: schedule.specialHours,
    pause: hours.pause
      ? {
          reason: hours.pause.reason ?? null,
          until: hours.pause.until === undefined ? null : iso(hours.pause.until),
        }
      : null,
    leadTimeMinutes: schedule.leadTimeMinutes,
    slotMinutes: schedule.slotMinutes,
    capacityPerSlot: schedule.capacityPerSlot,
    horizonDays: schedule.horizonDays,
    openings: hours.openings.map((opening) => ({
      opensAt: iso(opening.opensAt),
      closesAt: iso(opening.closesAt),
    })),
    slotsUntil: iso(hours.slotsUntil),
    fullSlots: [...hours.fullSlots].sort((a, b) => a - b).map(iso),
  };
}

/**
 * Only the length is bounded here, and "11:00" fills it. Whether ranges are reversed or overlap is
 * left to scheduleIssues.
 */
const time = z.string().max(5);
const rangeSchema = z.object({
  opens: time,
  closes: time,
  closesNextDay: z.boolean().optional(),
});
const rangesSchema = z.array(rangeSchema).max(8);
const dateSchema = z.string().max(10);
/**
 * Negative numbers pass: a capacity of -1 gets through the schema and is refused by scheduleIssues
 * under the path capacityPerSlot.
 */
const count = z.number().int();

/**
 * Each weekday must be present, with an empty list for a day without hours. Closures and special
 * hours may be left out and become empty lists, but a special date needs at least one range.
 */
const scheduleSchema = z.object({
  timeZone: z.string().min(1).max(64),
  weeklyHours: z.object({
    monday: rangesSchema,
    tuesday: rangesSchema,
    wednesday: rangesSchema,
    thursday: rangesSchema,
    friday: rangesSchema,
    saturday: rangesSchema,
    sunday: rangesSchema,
  }),
  closures: z
    .array(z.object({ date: dateSchema, reason: singleLineText(120).nullish() }))
    .max(400)
    .default([]),
  specialHours: z
    .array(z.object({ date: dateSchema, ranges: rangesSchema.min(1) }))
    .max(400)
    .default([]),
  leadTimeMinutes: count,
  slotMinutes: count,
  capacityPerSlot: count,
  horizonDays: count,
});

/**
 * A body without a boolean "paused" matches neither shape and is refused. An end must carry Z or
 * an offset, because a bare local time would not name one instant.
 */
const pauseSchema = z.discriminatedUnion('paused', [
  z.object({
    paused: z.literal(true),
    reason: singleLineText(120).nullish(),
    until: z.iso.datetime({ offset: true }).nullish(),
  }),
  z.object({ paused: z.literal(false) }),
]);

export function storeRoutes(app: FastifyInstance, ctx: StoreContext): void {
  app.get('/store', async () => storeJson(ctx));
}

/** Who may change the schedule or the pause under a prefix, and who is making the change. */
export interface StoreChangeGuard {
  /** Where the two routes live: "/admin" (the admin key) or "/staff" (staff tokens). */
  readonly prefix: string;
  /** Refuses a request that may not make the change; otherwise says who makes it. */
  readonly check: (request: FastifyRequest, change: 'schedule' | 'pause') => Promise<Actor>;
}

/** Replacing the schedule and switching the pause, behind the guard; each change is audited. */
export function storeAdminRoutes(
  app: FastifyInstance,
  ctx: StoreContext,
  guard: StoreChangeGuard,
): void {
  app.post(`${guard.prefix}/store/schedule`, async (request) => {
    // The guard comes before parsing, so a caller it refuses gets that refusal even when the body
    // is malformed.
    const actor = await guard.check(request, 'schedule');
    const body = parseWith(scheduleSchema, request.body);
    // A blank or null reason loses its key altogether: "  " leaves only the date, while " Holiday
    // " is kept as "Holiday".
    const schedule = {
      ...body,
      closures: body.closures.map(({ date, reason }) => ({
        date,
        ...(reason?.trim() ? { reason: reason.trim() } : {}),
      })),
    };
    // The schema has settled the shape; this checks the values against each other. The message
    // quotes the first issue, and the answer carries the whole list.
    const issues = scheduleIssues(schedule);
    if (issues.length > 0) {
      throw badRequest(`Invalid schedule: ${issues[0].path}: ${issues[0].message}`, issues);
    }
    const now = ctx.now();
    await saveSchedule(ctx.db, schedule, now);
    // Recorded after the save, which runs its own transaction.
    await recordAudit(ctx.db, actor, now, { action: 'store_schedule' });
    // Read back from the database instead of echoing the body, so the answer shows what was
    // stored.
    return storeJson(ctx);
  });

  app.post(`${guard.prefix}/store/pause`, async (request) => {
    const actor = await guard.check(request, 'pause');
    const body = parseWith(pauseSchema, request.body);
    const now = ctx.now();
    if (!body.paused) {
      await savePause(ctx.db, { paused: false, reason: null, until: null }, now);
      await recordAudit(ctx.db, actor, now, { action: 'store_pause', to: 'taking_orders' });
      return storeJson(ctx);
    }
    // Parsing to milliseconds removes the offset, so the end can be compared with the clock. Null
    // means a pause that lasts until it is switched off.
    const until = body.until ? Date.parse(body.until) : null;
    // An end equal to the present is refused as well, since such a pause would be over at once.
    if (until !== null && until <= now) {
      throw new HttpError(400, 'invalid_request', 'Invalid pause: until: must be in the future', [
        { path: 'until', message: 'must be in the future' },
      ]);
    }
    const reason = body.reason?.trim() ? body.reason.trim() : null;
    await savePause(ctx.db, { paused: true, reason, until }, now);
    await recordAudit(ctx.db, actor, now, {
      action: 'store_pause',
      to: until === null ? 'paused' : `paused_until ${iso(until)}`,
      reason,
    });
    return storeJson(ctx);
  });
}
