// Pay-at-pickup orders cost nothing to place, so they are limited per client address and per
// contact. Counts are held by requests until they are answered: counted before anything else is
// awaited, so parallel requests cannot all pass the limit, and taken back unless a new order came
// of them. A quote asks the same limits without counting.

import type { FastifyRequest } from 'fastify';

import { tooManyRequests } from '../errors';
import { RateLimiter } from '../security/rate_limiter';
import type { Settings } from '../settings';

export type OrderLimitKind = 'address' | 'contact';

export class OrderLimits {
  private readonly limiters: Readonly<Record<OrderLimitKind, RateLimiter>>;
  private readonly held = new WeakMap<FastifyRequest, (() => void)[]>();
  private readonly kept = new WeakSet<FastifyRequest>();

  constructor(settings: Settings, now: () => number) {
    const windowMs = settings.orderWindowSeconds * 1000;
    this.limiters = {
      address: new RateLimiter(settings.orderMaxPerIp, windowMs, now),
      contact: new RateLimiter(settings.orderMaxPerContact, windowMs, now),
    };
  }

  /** Refuses (429) when any key is over its limit; counts nothing. */
  check(kind: OrderLimitKind, keys: readonly string[]): void {
    const limiter = this.limiters[kind];
    const retryAfter = Math.max(0, ...keys.map((key) => limiter.retryAfter(key)));
    if (retryAfter > 0) throw tooManyRequests(retryAfter, 'Too many orders. Try again later.');
  }

  /** Checks, then counts the keys for this request until it is answered. */
  hold(request: FastifyRequest, kind: OrderLimitKind, keys: readonly string[]): void {
    this.check(kind, keys);
    const limiter = this.limiters[kind];
    keys.forEach((key) => limiter.hit(key));
    const held = this.held.get(request) ?? [];
    held.push(() => keys.forEach((key) => limiter.release(key)));
    this.held.set(request, held);
  }

  /** The request placed a new order: its counts stay. */
  keep(request: FastifyRequest): void {
    this.kept.add(request);
  }

  /** A refused order and a repeated one are not new orders. */
  readonly onResponse = async (request: FastifyRequest): Promise<void> => {
    if (!this.kept.has(request)) this.held.get(request)?.forEach((release) => release());
    this.held.delete(request);
  };
}
