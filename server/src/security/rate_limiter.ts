// A fixed-window counter per key, in memory. The keys are account e-mails, order numbers and
// client addresses (clientKey: Fastify's request.ip, which ignores X-Forwarded-For unless
// TRUST_PROXY names the proxy, grouped by IPv6 /64), so a forged header never opens a window.
//
// The windows live in a bounded LRU cache with a time to live: every operation is O(1), an
// expired window is dropped when its key is next read, and nothing ever walks the whole map.
// When the cache is full the window used least recently goes first; a key under attack is read
// on every refused attempt, so it stays.

import { LRUCache } from 'lru-cache';

interface Window {
  count: number;
  readonly resetAt: number;
}

/** Keys one limiter keeps at most (a few hundred bytes each). */
export const defaultLimiterCapacity = 100_000;

export class RateLimiter {
  private readonly windows: LRUCache<string, Window>;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    capacity = defaultLimiterCapacity,
  ) {
    this.windows = new LRUCache<string, Window>({
      max: capacity,
      ttl: Math.max(1, Math.ceil(windowMs)),
      // The test clock moves by hand: no cached time, and the window never slides on a hit.
      ttlResolution: 0,
      noUpdateTTL: true,
      perf: { now },
    });
  }

  /** Seconds until the key may try again, or 0 when it is not blocked. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.max) return 0;
    return Math.max(1, Math.ceil((window.resetAt - this.now()) / 1000));
  }

  /** Counts one event for the key. */
  hit(key: string): void {
    const window = this.current(key);
    if (window) window.count += 1;
    else this.windows.set(key, { count: 1, resetAt: this.now() + this.windowMs });
  }

  /** Counts one event unless the key is blocked; the answer is retryAfter's, before the hit. */
  take(key: string): number {
    const retryAfter = this.retryAfter(key);
    if (retryAfter === 0) this.hit(key);
    return retryAfter;
  }

  /** Events counted for the key in its current window. */
  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  /**
   * Takes back one event counted for the key (an attempt counted ahead that turned out fine). A
   * window back at nothing is dropped, so requests that did not count leave no entries behind.
   */
  release(key: string): void {
    const window = this.current(key);
    if (!window) return;
    window.count -= 1;
    if (window.count <= 0) this.windows.delete(key);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  /** Keys held now (expired ones included until they are read or pushed out). */
  get size(): number {
    return this.windows.size;
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.resetAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}
