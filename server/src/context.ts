import type { StoreDb } from './db/connection';
import type { PasswordHasher } from './security/passwords';
import type { Settings } from './settings';

/** What every route needs: the database, the settings, the clock and the password hasher. */
export interface StoreContext {
  readonly db: StoreDb;
  readonly settings: Settings;
  /** Milliseconds since the Unix epoch; tests pass a clock they can move. */
  readonly now: () => number;
  readonly hasher: PasswordHasher;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
