// Runs the refund of unused payments (settlement.ts) on a timer: a card charged by an app that
// died, or whose order was never sent, is given back after UNUSED_PAYMENT_REFUND_SECONDS.

import type { FastifyBaseLogger } from 'fastify';

import type { StoreContext } from '../context';
import { sweepUnusedPayments } from './settlement';

export class PaymentSweep {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ctx: StoreContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  start(): void {
    if (this.timer || this.ctx.settings.staxMode === 'off') return;
    const period = Math.min(60, this.ctx.settings.unusedPaymentRefundSeconds / 4) * 1000;
    this.timer = setInterval(() => void this.run(), period);
    // Lets the process exit while the timer waits (see kitchen.ts for why it is cast).
    (this.timer as { unref?: () => void }).unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One sweep; returns the refunded transaction ids (and logs its own failure). */
  async run(): Promise<string[]> {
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
