// The demo kitchen: with KITCHEN_AUTO_ADVANCE on, orders move NEW → IN_PROGRESS → READY →
// COMPLETED by themselves after the configured delays, except while a staff screen is open (then
// the staff move them); an order for a later pickup time starts at its slot minus the preparation
// time, so it is ready at its slot. Housekeeping (expired tokens, old
// idempotency keys) runs whether or not the kitchen advances orders.

import type { FastifyBaseLogger } from 'fastify';

import type { StaffOrderStatus } from '../../src/utils/order_steps';
import { kitchenActor } from './audit';
import type { StoreContext } from './context';
import { applyMove } from './order_moves';
import { unref } from './timers';

const day = 24 * 3600 * 1000;
/** How long after the last read of the staff board the kitchen stays still. */
const staffQuietMs = 60_000;

export class Kitchen {
  private timer: ReturnType<typeof setInterval> | undefined;
  private housekeepingTimer: ReturnType<typeof setInterval> | undefined;
  private running = false;

  constructor(
    private readonly ctx: StoreContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** When a staff screen last read the board; the kitchen stands still while staff are at work. */
  private staffSeenAt = -Infinity;

  /** Called on every read of the staff board. */
  staffAtWork(): void {
    this.staffSeenAt = this.ctx.now();
  }

  /** Whether a staff screen read the board within the last minute. */
  get staffActive(): boolean {
    return this.ctx.now() - this.staffSeenAt < staffQuietMs;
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

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.housekeepingTimer) clearInterval(this.housekeepingTimer);
    this.timer = undefined;
    this.housekeepingTimer = undefined;
  }

  /** Advances every order whose delay has passed by one step (only with auto-advance on); returns how many moved. */
  async tick(): Promise<number> {
    if (this.running || !this.ctx.settings.kitchenAutoAdvance || this.staffActive) return 0;
    this.running = true;
    try {
      const now = this.ctx.now();
      let moved = 0;
      for (const [from, to, delay] of this.steps) {
        let due = this.ctx.db
          .selectFrom('orders')
          .select('id')
          .where('status', '=', from)
          .where('status_changed_at', '<=', now - delay);
        // A scheduled order waits for its start: its slot minus the preparation time.
        if (from === 'NEW') {
          due = due.where((eb) =>
            eb.or([eb('kitchen_start_at', 'is', null), eb('kitchen_start_at', '<=', now)]),
          );
        }
        for (const { id } of await due.execute()) {
          // A staff move in between wins: the kitchen's move is conditional on the same status.
          const done = await this.ctx.db
            .transaction()
            .execute((trx) => applyMove(trx, id, from, to, kitchenActor, now));
          if (done) moved += 1;
        }
      }
      return moved;
    } catch (error) {
      this.log.error({ err: error }, 'kitchen tick failed');
      return 0;
    } finally {
      this.running = false;
    }
  }

  async housekeeping(): Promise<void> {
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
