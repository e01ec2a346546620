// Fixed-window counters for one limit (sign-in failures per address, orders per contact...). On
// SQLite the backend is one process and the windows stay in its memory (./security/rate_limiter);
// on PostgreSQL several instances may share the database, so the windows live in its
// `limit_windows` table, changed by single atomic statements, and every instance counts against
// the same limit.
//
// Each operation is one atomic step: a check and a count that must not be split (a guess admitted
// only below the limit) is one `take`, never a `retryAfter` then a `hit`, so parallel requests on
// any instance cannot all pass.

import { RateLimiter } from '../security/rate_limiter';

export interface CounterStore {
  /** Counts one event unless the key is at its limit; answers retryAfter's, before the count. */
  take(key: string): Promise<number>;
  /** Counts one event, at the limit or not; answers the count now. */
  hit(key: string): Promise<number>;
  /** Seconds until the key may try again, or 0 when it is not blocked. */
  retryAfter(key: string): Promise<number>;
  /** Events counted for the key in its current window. */
  count(key: string): Promise<number>;
  /** Takes back one event counted for the key (an attempt counted ahead that turned out fine). */
  release(key: string): Promise<void>;
  /** Forgets the key's window. */
  reset(key: string): Promise<void>;
}

export interface LimitRule {
  /** The limit's own name: two limits never share a window, in memory or in the table. */
  readonly name: string;
  readonly max: number;
  readonly windowMs: number;
}

/** The in-process windows, as the store sees them. */
export class MemoryCounters implements CounterStore {
  private readonly limiter: RateLimiter;

  constructor(rule: LimitRule, now: () => number) {
    this.limiter = new RateLimiter(rule.max, rule.windowMs, now);
  }

  async take(key: string): Promise<number> {
    return this.limiter.take(key);
  }

  async hit(key: string): Promise<number> {
    this.limiter.hit(key);
    return this.limiter.count(key);
  }

  async retryAfter(key: string): Promise<number> {
    return this.limiter.retryAfter(key);
  }

  async count(key: string): Promise<number> {
    return this.limiter.count(key);
  }

  async release(key: string): Promise<void> {
    this.limiter.release(key);
  }

  async reset(key: string): Promise<void> {
    this.limiter.reset(key);
  }
}

export type CounterKey = readonly [CounterStore, string];

/** The longest wait of any of the keys (0: none is blocked). Counts nothing. */
export async function longestRetryAfter(entries: readonly CounterKey[]): Promise<number> {
  let longest = 0;
  for (const [store, key] of entries) longest = Math.max(longest, await store.retryAfter(key));
  return longest;
}

/**
 * Takes one event from each key in turn; when one is at its limit, gives back those already
 * taken and answers the longest wait (0: all counted). Nothing stays counted for a refusal.
 */
export async function takeAll(entries: readonly CounterKey[]): Promise<number> {
  for (const [index, [store, key]] of entries.entries()) {
    const retryAfter = await store.take(key);
    if (retryAfter > 0) {
      for (const [taken, takenKey] of entries.slice(0, index)) await taken.release(takenKey);
      return Math.max(retryAfter, await longestRetryAfter(entries.slice(index + 1)));
    }
  }
  return 0;
}

/** Runs `admit`; when it refuses (throws), `undo` first gives back what was counted before it. */
export async function undoingOnRefusal<T>(
  admit: () => Promise<T>,
  undo: () => Promise<void>,
): Promise<T> {
  try {
    return await admit();
  } catch (error) {
    await undo();
    throw error;
  }
}
