// Runs the refund of unused payments (settlement.ts) on a timer: a card charged by an app that
// died, or whose order was never sent, is given back after UNUSED_PAYMENT_REFUND_SECONDS.

import type { FastifyBaseLogger } from 'fastify';

import type { StoreContext } from '../context';
import { SinglePass, unref } from '../timers';
import { sweepUnusedPayments } from './settlement';

export class PaymentSweep {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly sweeping = new SinglePass();

  constructor(
    private readonly ctx: StoreContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    if (this.timer || this.ctx.settings.staxMode === 'off') return;
    const period = Math.min(60, this.ctx.settings.unusedPaymentRefundSeconds / 4) * 1000;
    this.timer = setInterval(() => void this.run(), period);
    unref(this.timer);
  }

  /** Stops the timer; resolves once a sweep under way has finished. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.sweeping.idle();
  }

  /** One sweep; returns the refunded transaction ids (and logs its own failure). */
  async run(): Promise<string[]> {
    if (this.sweeping.busy) return [];
    return this.sweeping.run(() => this.sweep());
  }

  private async sweep(): Promise<string[]> {
    try {
      const refunded = await sweepUnusedPayments(this.ctx);
      // A count, not the ids: an unused id could still pay for an order until it is refunded.
      if (refunded.length > 0)
        this.log.warn({ count: refunded.length }, 'refunded card payments that no order used');
      return refunded;
    } catch (error) {
      this.log.error({ err: error }, 'payment sweep failed');
      return [];
    }
  }
}
