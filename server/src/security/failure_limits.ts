// Limits on guesses at one subject (an account, an order), built so that a stranger cannot use
// them to lock the owner out:
// - failures are counted per subject and client address, and that pair is refused once it has
//   failed too often, which stops only the guesser's own address;
// - across all addresses a subject is slowed down (each attempt waits) once it has failed often,
//   and refused only at a cap high enough to need a great many addresses;
// - a trusted attempt (a device that succeeded at this subject before) is counted only under its
//   own key: the others' failures neither slow nor refuse it, and its own do not add to theirs.
// An attempt is counted as it is admitted, by one atomic take per window (in the database when
// several servers share it), so parallel guesses cannot all slip past the check; a success takes
// its count back.

import type { StoreDb } from '../db/connection';
import { tooManyRequests } from '../errors';
import type { CounterStore } from '../shared_state/counter_store';
import { countersFor } from '../shared_state/counters';

export interface FailureLimitSettings {
  /** Names the limit's windows (kept apart from every other limit's). */
  readonly name: string;
  readonly windowMs: number;
  /** Failures per subject from one client address before that address is refused. */
  readonly maxPerAddress: number;
  /** Failures per subject from all addresses before each attempt waits `slowDownMs`. */
  readonly slowAfter: number;
  readonly slowDownMs: number;
  /** Failures per subject from all addresses before every attempt is refused. */
  readonly maxTotal: number;
}

export interface AdmittedAttempt {
  /** How long the attempt must wait before it is checked (0: not at all). */
  readonly delayMs: number;
  /** The attempt succeeded: its count is taken back and the address's failures forgiven. */
  succeeded(): Promise<void>;
}

export class FailureLimits {
  private readonly perAddress: CounterStore;
  private readonly total: CounterStore;

  constructor(
    private readonly settings: FailureLimitSettings,
    ctx: { readonly db: StoreDb; readonly now: () => number },
  ) {
    const { name, windowMs } = settings;
    this.perAddress = countersFor(ctx, {
      name: `${name}:address`,
      max: settings.maxPerAddress,
      windowMs,
    });
    this.total = countersFor(ctx, { name: `${name}:total`, max: settings.maxTotal, windowMs });
  }

  /**
   * Counts an attempt at `subject` from `address` (or from a trusted device) as a failure until
   * it succeeds; throws 429. Nothing stays counted for a refused attempt.
   */
  async admit(subject: string, address: string, trusted = false): Promise<AdmittedAttempt> {
    const pair = `${subject}\n${address}`;
    const pairRetry = await this.perAddress.take(pair);
    if (pairRetry > 0) throw tooManyRequests(pairRetry);
    if (!trusted) {
      const totalRetry = await this.total.take(subject);
      if (totalRetry > 0) {
        await this.perAddress.release(pair);
        throw tooManyRequests(totalRetry);
      }
    }
    const delayMs =
      !trusted && (await this.total.count(subject)) > this.settings.slowAfter
        ? this.settings.slowDownMs
        : 0;
    let settled = false;
    return {
      delayMs,
      succeeded: async () => {
        if (settled) return;
        settled = true;
        await this.perAddress.reset(pair);
        if (!trusted) await this.total.release(subject);
      },
    };
  }
}
