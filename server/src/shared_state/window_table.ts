// The windows of the limits in the database (`limit_windows`), for servers that share it. One row
// per limit and key, each change one statement: a count is an upsert that starts a new window
// when the old one ended, and a take adds its event only while the row is below the limit (the
// upsert's WHERE), so the database decides who gets the last place, whichever instance asks.
//
// The key is stored hashed with its limit's name: the table holds no e-mail or address, and every
// key has the same short length. An ended window counts as nothing when read and is overwritten
// by the next count; every so many writes, one bounded delete clears a batch of ended rows (by
// the `reset_at` index), so nothing ever walks the whole table.

import { createHash } from 'node:crypto';

import { sql } from 'kysely';

import type { StoreDb } from '../db/connection';
import type { CounterStore, LimitRule } from './counter_store';

/** Writes of one limit between two clean-ups of ended windows, and rows each clears at most. */
export const cleanupEvery = 200;
export const cleanupBatch = 500;

interface WindowRow {
  readonly hits: number | string;
  readonly reset_at: number | string;
}

export class TableCounters implements CounterStore {
  private writesSinceCleanup = 0;

  constructor(
    private readonly db: StoreDb,
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {}

  async take(key: string): Promise<number> {
    const now = this.now();
    const counted = await this.upsert(key, now, true);
    if (counted) return 0;
    return this.retryAfterAt(key, now);
  }

  async hit(key: string): Promise<number> {
    const now = this.now();
    return (await this.upsert(key, now, false)) ?? 0;
  }

  async retryAfter(key: string): Promise<number> {
    return this.retryAfterAt(key, this.now());
  }

  async count(key: string): Promise<number> {
    return Number((await this.current(key, this.now()))?.hits ?? 0);
  }

  async release(key: string): Promise<void> {
    const id = this.idOf(key);
    const now = this.now();
    await sql`UPDATE limit_windows SET hits = hits - 1
      WHERE key = ${id} AND reset_at > ${now} AND hits > 0`.execute(this.db);
    // A window back at nothing is dropped, so requests that did not count leave no rows behind.
    await sql`DELETE FROM limit_windows WHERE key = ${id} AND hits <= 0`.execute(this.db);
  }

  async reset(key: string): Promise<void> {
    await sql`DELETE FROM limit_windows WHERE key = ${this.idOf(key)}`.execute(this.db);
  }

  private idOf(key: string): string {
    return createHash('sha256').update(`${this.rule.name}\n${key}`).digest('base64url');
  }

  /** Counts one event (a take only below the limit); the count now, or undefined when refused. */
  private async upsert(key: string, now: number, belowLimit: boolean): Promise<number | undefined> {
    const resetAt = now + Math.max(1, Math.ceil(this.rule.windowMs));
    const guard = belowLimit
      ? sql`WHERE limit_windows.reset_at <= ${now} OR limit_windows.hits < ${this.rule.max}`
      : sql``;
    const result = await sql<Pick<WindowRow, 'hits'>>`
      INSERT INTO limit_windows (key, name, hits, reset_at)
      VALUES (${this.idOf(key)}, ${this.rule.name}, 1, ${resetAt})
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN limit_windows.reset_at <= ${now} THEN 1 ELSE limit_windows.hits + 1 END,
        reset_at = CASE WHEN limit_windows.reset_at <= ${now}
          THEN excluded.reset_at ELSE limit_windows.reset_at END
      ${guard}
      RETURNING hits`.execute(this.db);
    await this.cleanUpNowAndThen(now);
    const row = result.rows[0];
    return row === undefined ? undefined : Number(row.hits);
  }

  private async current(key: string, now: number): Promise<WindowRow | undefined> {
    const result = await sql<WindowRow>`SELECT hits, reset_at FROM limit_windows
      WHERE key = ${this.idOf(key)} AND reset_at > ${now}`.execute(this.db);
    return result.rows[0];
  }

  private async retryAfterAt(key: string, now: number): Promise<number> {
    const window = await this.current(key, now);
    if (!window || Number(window.hits) < this.rule.max) return 0;
    return Math.max(1, Math.ceil((Number(window.reset_at) - now) / 1000));
  }

  private async cleanUpNowAndThen(now: number): Promise<void> {
    this.writesSinceCleanup = (this.writesSinceCleanup + 1) % cleanupEvery;
    if (this.writesSinceCleanup !== 0) return;
    try {
      await deleteEndedWindows(this.db, now);
    } catch {
      // Housekeeping only (two instances' clean-ups may deadlock): the count stands, and the
      // ended rows are left to the next clean-up.
    }
  }
}

/**
 * Deletes at most `cleanupBatch` windows that ended; answers how many. The outer condition is
 * checked again on each row, so a window another instance restarted meanwhile is kept.
 */
export async function deleteEndedWindows(db: StoreDb, now: number): Promise<number> {
  const result = await sql`DELETE FROM limit_windows WHERE reset_at <= ${now} AND key IN (
      SELECT key FROM limit_windows WHERE reset_at <= ${now} ORDER BY reset_at LIMIT ${cleanupBatch}
    )`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}
