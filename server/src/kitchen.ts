// The demo kitchen: with KITCHEN_AUTO_ADVANCE on, orders move NEW → IN_PROGRESS → READY →
// COMPLETED by themselves after the configured delays, except while a staff screen is open (then
// the staff move them); an order for a later pickup time starts at its slot minus the preparation
// time, so it is ready at its slot. Housekeeping (expired tokens, old
// idempotency keys) runs whether or not the kitchen advances orders.

import type { FastifyBaseLogger } from 'fastify';

import type { StaffOrderStatus } from '../../src/utils/order_steps';
import { kitchenActor } from './audit';
import type { StoreContext } from './context';
import { skippingLocked } from './db/claims';
import { applyMove } from './order_moves';
import { SinglePass, unref } from './timers';

const day = 24 * 3600 * 1000;
/** How long after the last read of the staff board the kitchen stays still. */
const staffQuietMs = 60_000;
/** How often a server tells the others, through the database, that staff read its board. */
const staffShareEveryMs = 5_000;
const staffSeenKey = 'kitchen_staff_seen_at';
/** Orders claimed and moved per transaction. */
const claimBatch = 25;

export class Kitchen {
  private timer: ReturnType<typeof setInterval> | undefined;
  private housekeepingTimer: ReturnType<typeof setInterval> | undefined;
  private readonly ticking = new SinglePass();
  private readonly sweeping = new SinglePass();

  constructor(
    private readonly ctx: StoreContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** When a staff screen last read the board here; the kitchen stands still while staff are at work. */
  private staffSeenAt = -Infinity;
  /** When this server last wrote that time into the database, for the other servers' kitchens. */
  private staffSeenSharedAt = -Infinity;

  /** Called on every read of the staff board (on whichever server answers it). */
  async staffAtWork(): Promise<void> {
    const now = this.ctx.now();
    this.staffSeenAt = now;
    if (now - this.staffSeenSharedAt < staffShareEveryMs) return;
    this.staffSeenSharedAt = now;
    await this.ctx.db
      .insertInto('meta')
      .values({ key: staffSeenKey, value: String(now) })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: String(now) }))
      .execute();
  }

  /** Whether a staff screen read the board within the last minute, on this server. */
  get staffActive(): boolean {
    return this.ctx.now() - this.staffSeenAt < staffQuietMs;
  }

  /** The same, on any server sharing the database. */
  private async staffActiveAnywhere(): Promise<boolean> {
    if (this.staffActive) return true;
    const row = await this.ctx.db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', staffSeenKey)
      .executeTakeFirst();
    return row !== undefined && this.ctx.now() - Number(row.value) < staffQuietMs;
  }

  /** The transitions, last step first, so that one tick moves an order at most one step. */
  private get steps(): readonly (readonly [StaffOrderStatus, StaffOrderStatus, number])[] {
    const { kitchenNewSeconds, kitchenInProgressSeconds, kitchenReadySeconds } = this.ctx.settings;
    return [
      ['READY', 'COMPLETED', kitchenReadySeconds * 1000],
      ['IN_PROGRESS', 'READY', kitchenInProgressSeconds * 1000],
      ['NEW', 'IN_PROGRESS', kitchenNewSeconds * 1000],
    ];
  }

  start(): void {
    const { settings } = this.ctx;
    if (settings.kitchenAutoAdvance && !this.timer) {
      const shortest = Math.min(
        settings.kitchenNewSeconds,
        settings.kitchenInProgressSeconds,
        settings.kitchenReadySeconds,
      );
      const period = Math.max(50, Math.min(1000, (shortest * 1000) / 4));
      // Both log their own failures.
      this.timer = setInterval(() => void this.tick(), period);
      unref(this.timer);
    }
    if (!this.housekeepingTimer) {
      this.housekeepingTimer = setInterval(() => void this.housekeeping(), 10 * 60 * 1000);
      unref(this.housekeepingTimer);
    }
  }

  /** Stops both timers; resolves once a tick or housekeeping under way has finished. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    if (this.housekeepingTimer) clearInterval(this.housekeepingTimer);
    this.timer = undefined;
    this.housekeepingTimer = undefined;
    await Promise.all([this.ticking.idle(), this.sweeping.idle()]);
  }

  /** Advances every order whose delay has passed by one step (only with auto-advance on); returns how many moved. */
  async tick(): Promise<number> {
    if (this.ticking.busy || !this.ctx.settings.kitchenAutoAdvance || this.staffActive) return 0;
    return this.ticking.run(async () => {
      try {
        if (await this.staffActiveAnywhere()) return 0;
        const now = this.ctx.now();
        let moved = 0;
        for (const step of this.steps) moved += await this.advance(step, now);
        return moved;
      } catch (error) {
        this.log.error({ err: error }, 'kitchen tick failed');
        return 0;
      }
    });
  }

  /**
   * Moves the due orders of one step, a batch per transaction. On PostgreSQL each order is
   * claimed with a row lock that other servers' kitchens skip, so however many servers run, one
   * of them moves it and the others neither wait nor try; SQLite has one writer anyway. A staff
   * move in between still wins: the kitchen's move is conditional on the status it claimed. The
   * claim runs at the default isolation rather than `transact`'s SERIALIZABLE, under which
   * kitchens reading the same due orders would keep failing each other for nothing.
   */
  private async advance(
    [from, to, delay]: readonly [StaffOrderStatus, StaffOrderStatus, number],
    now: number,
  ): Promise<number> {
    let moved = 0;
    for (;;) {
      const batch = await this.ctx.db.transaction().execute(async (trx) => {
        let due = trx
          .selectFrom('orders')
          .select('id')
          .where('status', '=', from)
          .where('status_changed_at', '<=', now - delay)
          .orderBy('id')
          .limit(claimBatch);
        // A scheduled order waits for its start: its slot minus the preparation time.
        if (from === 'NEW') {
          due = due.where((eb) =>
            eb.or([eb('kitchen_start_at', 'is', null), eb('kitchen_start_at', '<=', now)]),
          );
        }
        const claimed = await skippingLocked(trx, due).execute();
        let done = 0;
        for (const { id } of claimed) {
          if (await applyMove(trx, id, from, to, kitchenActor, now)) done += 1;
        }
        return { claimed: claimed.length, done };
      });
      moved += batch.done;
      if (batch.claimed < claimBatch || batch.done === 0) return moved;
    }
  }

  async housekeeping(): Promise<void> {
    await this.sweeping.run(() => this.deleteExpired());
  }

  private async deleteExpired(): Promise<void> {
    const now = this.ctx.now();
    try {
      await this.ctx.db.deleteFrom('auth_tokens').where('expires_at', '<=', now).execute();
      await this.ctx.db.deleteFrom('staff_tokens').where('expires_at', '<=', now).execute();
      await this.ctx.db.deleteFrom('tracking_tokens').where('expires_at', '<=', now).execute();
      await this.ctx.db
        .deleteFrom('idempotency_keys')
        .where('created_at', '<=', now - day)
        .execute();
    } catch (error) {
      this.log.error({ err: error }, 'housekeeping failed');
    }
  }
}
