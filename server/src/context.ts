import type { StoreDb } from './db/connection';
import type { PasswordHasher } from './security/passwords';
import type { Settings } from './settings';

/** What every route needs: the database, the settings, the clock, the password hasher, a timer. */
export interface StoreContext {
  readonly db: StoreDb;
  readonly settings: Settings;
  /** Milliseconds since the Unix epoch; tests pass a clock they can move. */
  readonly now: () => number;
  readonly hasher: PasswordHasher;
  /** Waits; slowed-down attempts use it (tests pass one that only records the wait). */
  readonly sleep: (ms: number) => Promise<void>;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
