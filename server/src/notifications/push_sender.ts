// Delivers the queued notifications. Status changes land in push_events (a database trigger);
// the sender fans each event out to the order's subscriptions once, then sends every due
// delivery. Every step claims its rows with a conditional update first, so two senders (two
// processes on one database) never send the same message twice.

import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';

import type { StoreContext } from '../context';
import { finalStatuses, pushMessageFor } from '../../../src/contract/order_notifications';
import { backOffMs, type PushOutcome } from './push_outcome';
import type { PushTransport } from './push_transports';
import { SinglePass, unref } from '../timers';
import { transact } from '../db/transact';

export interface PushTransports {
  readonly web?: PushTransport;
  readonly expo?: PushTransport;
}

export interface PushSenderOptions {
  /** How long a claimed delivery is left to its sender before another may take it over. */
  readonly leaseMs?: number;
  /** Attempts before a delivery that keeps failing is given up. */
  readonly maxAttempts?: number;
  readonly batchSize?: number;
}

export class PushSender {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly rounds = new SinglePass();
  private readonly leaseMs: number;
  private readonly maxAttempts: number;
  private readonly batchSize: number;

  constructor(
    private readonly ctx: StoreContext,
    private readonly log: FastifyBaseLogger,
    private readonly transports: PushTransports,
    options: PushSenderOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 60_000;
    this.maxAttempts = options.maxAttempts ?? 8;
    this.batchSize = options.batchSize ?? 20;
  }

  get enabled(): boolean {
    return this.transports.web !== undefined || this.transports.expo !== undefined;
  }

  start(periodMs = 1000): void {
    if (!this.enabled || this.timer) return;
    this.timer = setInterval(() => void this.tick(), periodMs);
    unref(this.timer);
  }

  /** Stops the timer; resolves once a round under way has finished. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.rounds.idle();
  }

  /** One round: fan out new events, send what is due, let go of finished orders. */
  async tick(): Promise<number> {
    if (this.rounds.busy) return 0;
    return this.rounds.run(async () => {
      try {
        await this.fanOut();
        const sent = await this.deliverDue();
        await this.forgetFinishedOrders();
        return sent;
      } catch (error) {
        this.log.error({ err: error }, 'push sender round failed');
        return 0;
      }
    });
  }

  private async fanOut(): Promise<void> {
    const { db } = this.ctx;
    const events = await db
      .selectFrom('push_events')
      .select(['id', 'order_id'])
      .where('fanned_out', '=', 0)
      .orderBy('id')
      .limit(this.batchSize)
      .execute();
    for (const event of events) {
      await transact(db, async (trx) => {
        const claimed = await trx
          .updateTable('push_events')
          .set({ fanned_out: 1 })
          .where('id', '=', event.id)
          .where('fanned_out', '=', 0)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) === 0) return; // another sender has it
        const subscriptions = await trx
          .selectFrom('push_subscriptions')
          .select('id')
          .where('order_id', '=', event.order_id)
          .execute();
        if (subscriptions.length === 0) return;
        await trx
          .insertInto('push_deliveries')
          .values(
            subscriptions.map((subscription) => ({
              event_id: event.id,
              subscription_id: subscription.id,
              next_attempt_at: this.ctx.now(),
            })),
          )
          .onConflict((conflict) => conflict.doNothing())
          .execute();
      });
    }
  }

  private async deliverDue(): Promise<number> {
    const { db } = this.ctx;
    const now = this.ctx.now();
    const due = await db
      .selectFrom('push_deliveries as d')
      .innerJoin('push_subscriptions as s', 's.id', 'd.subscription_id')
      .innerJoin('push_events as e', 'e.id', 'd.event_id')
      .innerJoin('orders as o', 'o.id', 'e.order_id')
      .select([
        'd.id as id',
        's.id as subscriptionId',
        's.kind as kind',
        's.endpoint as endpoint',
        's.p256dh as p256dh',
        's.auth as auth',
        'e.status as status',
        'o.id as orderId',
        'o.order_number as orderNumber',
      ])
      .where('d.state', '=', 'pending')
      .where('d.next_attempt_at', '<=', now)
      .where('d.lease_until', '<=', now)
      .orderBy('d.id')
      .limit(this.batchSize)
      .execute();

    let sent = 0;
    for (const delivery of due) {
      const claimed = await db
        .updateTable('push_deliveries')
        .set((eb) => ({ lease_until: now + this.leaseMs, attempts: eb('attempts', '+', 1) }))
        .where('id', '=', delivery.id)
        .where('state', '=', 'pending')
        .where('lease_until', '<=', now)
        .returning('attempts')
        .executeTakeFirst();
      if (!claimed) continue; // another sender took it

      const message = pushMessageFor(
        { id: delivery.orderId, orderNumber: delivery.orderNumber },
        delivery.status,
      );
      const transport = this.transports[delivery.kind];
      const outcome: PushOutcome =
        message && transport
          ? await transport(delivery, message)
          : { kind: 'failed', reason: 'nothing can send this message' };
      if (outcome.kind === 'sent') sent += 1;
      await this.settle(delivery.id, delivery.subscriptionId, claimed.attempts, outcome);
    }
    return sent;
  }

  private async settle(
    deliveryId: number,
    subscriptionId: number,
    attempts: number,
    outcome: PushOutcome,
  ): Promise<void> {
    const { db } = this.ctx;
    switch (outcome.kind) {
      case 'sent':
        await db
          .updateTable('push_deliveries')
          .set({ state: 'sent', last_error: null })
          .where('id', '=', deliveryId)
          .execute();
        return;
      case 'gone':
        // Its deliveries go with it (ON DELETE CASCADE).
        await db.deleteFrom('push_subscriptions').where('id', '=', subscriptionId).execute();
        return;
      case 'retry': {
        if (attempts >= this.maxAttempts) {
          await db
            .updateTable('push_deliveries')
            .set({ state: 'failed', last_error: outcome.reason })
            .where('id', '=', deliveryId)
            .execute();
          return;
        }
        const wait = Math.max(backOffMs(attempts), outcome.retryAfterMs ?? 0);
        await db
          .updateTable('push_deliveries')
          .set({
            next_attempt_at: this.ctx.now() + wait,
            lease_until: 0,
            last_error: outcome.reason,
          })
          .where('id', '=', deliveryId)
          .execute();
        return;
      }
      case 'failed':
        this.log.warn({ reason: outcome.reason }, 'push message refused');
        await db
          .updateTable('push_deliveries')
          .set({ state: 'failed', last_error: outcome.reason })
          .where('id', '=', deliveryId)
          .execute();
    }
  }

  /**
   * Subscriptions end with their order: once it is completed or cancelled and nothing about it is
   * still waiting to be told. One statement, so a change enqueued meanwhile keeps them.
   */
  private async forgetFinishedOrders(): Promise<void> {
    await sql`DELETE FROM push_subscriptions
      WHERE order_id IN (SELECT id FROM orders WHERE status IN (${sql.join([...finalStatuses])}))
        AND order_id NOT IN (SELECT order_id FROM push_events WHERE fanned_out = ${0})
        AND id NOT IN (SELECT subscription_id FROM push_deliveries WHERE state = 'pending')`.execute(
      this.ctx.db,
    );
  }
}
