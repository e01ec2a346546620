// Pay-at-pickup orders cost nothing to place, so they are limited per client address and per
// contact. Counts are held by requests until they are answered: each key taken in one atomic step
// (in the database when several servers share it), so parallel requests cannot all pass the
// limit, and taken back unless a new order came of them. A quote asks the same limits without
// counting.

import type { FastifyRequest } from 'fastify';

import type { StoreDb } from '../db/connection';
import { tooManyRequests } from '../errors';
import {
  longestRetryAfter,
  takeAll,
  type CounterKey,
  type CounterStore,
} from '../shared_state/counter_store';
import { countersFor } from '../shared_state/counters';
import type { Settings } from '../settings';

export type OrderLimitKind = 'address' | 'contact';

const refusal = (retryAfter: number) =>
  tooManyRequests(retryAfter, 'Too many orders. Try again later.');

export class OrderLimits {
  private readonly limiters: Readonly<Record<OrderLimitKind, CounterStore>>;
  private readonly held = new WeakMap<FastifyRequest, CounterKey[]>();
  private readonly kept = new WeakSet<FastifyRequest>();

  constructor(settings: Settings, ctx: { readonly db: StoreDb; readonly now: () => number }) {
    const windowMs = settings.orderWindowSeconds * 1000;
    this.limiters = {
      address: countersFor(ctx, { name: 'orders:address', max: settings.orderMaxPerIp, windowMs }),
      contact: countersFor(ctx, {
        name: 'orders:contact',
        max: settings.orderMaxPerContact,
        windowMs,
      }),
    };
  }

  private keysOf(kind: OrderLimitKind, keys: readonly string[]): CounterKey[] {
    return keys.map((key) => [this.limiters[kind], key] as const);
  }

  /** Refuses (429) when any key is over its limit; counts nothing. */
  async check(kind: OrderLimitKind, keys: readonly string[]): Promise<void> {
    const retryAfter = await longestRetryAfter(this.keysOf(kind, keys));
    if (retryAfter > 0) throw refusal(retryAfter);
  }

  /** Counts the keys for this request until it is answered; refuses (429, counting none) past a limit. */
  async hold(
    request: FastifyRequest,
    kind: OrderLimitKind,
    keys: readonly string[],
  ): Promise<void> {
    const entries = this.keysOf(kind, keys);
    const retryAfter = await takeAll(entries);
    if (retryAfter > 0) throw refusal(retryAfter);
    this.held.set(request, [...(this.held.get(request) ?? []), ...entries]);
  }

  /** The request placed a new order: its counts stay. */
  keep(request: FastifyRequest): void {
    this.kept.add(request);
  }

  /** A refused order and a repeated one are not new orders. */
  readonly onResponse = async (request: FastifyRequest): Promise<void> => {
    const held = this.held.get(request) ?? [];
    this.held.delete(request);
    if (this.kept.has(request)) return;
    for (const [store, key] of held) await store.release(key);
  };
}
