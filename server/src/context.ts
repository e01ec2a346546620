import type { Engine, StoreDb } from './db/connection';
import type { PasswordHasher } from './security/passwords';
import type { Settings } from './settings';

/** Mail as the routes see it: whether it is on, where its links lead, and the sender's wake-up. */
export interface MailService {
  /** False when no mail server is set (SMTP_HOST): what needs mail says so instead. */
  readonly enabled: boolean;
  /** The web app's origin for links in mails, without a trailing slash. */
  appUrl(): string;
  /** Mail was queued: the sender sends it soon, outside the request. */
  queued(): void;
}

/** What every route needs: the database, the settings, the clock, the password hasher, a timer. */
export interface StoreContext {
  readonly db: StoreDb;
  /** Which engine `db` runs on, for the few places whose SQL must differ. */
  readonly engine: Engine;
  readonly settings: Settings;
  /** Milliseconds since the Unix epoch; tests pass a clock they can move. */
  readonly now: () => number;
  readonly hasher: PasswordHasher;
  /** Waits; slowed-down attempts use it (tests pass one that only records the wait). */
  readonly sleep: (ms: number) => Promise<void>;
  readonly mail: MailService;
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}
