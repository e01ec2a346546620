// Limits on guesses at one subject (an account, an order), built so that a stranger cannot use
// them to lock the owner out:
// - failures are counted per subject and client address, and that pair is refused once it has
//   failed too often, which stops only the guesser's own address;
// - across all addresses a subject is slowed down (each attempt waits) once it has failed often,
//   and refused only at a cap high enough to need a great many addresses;
// - a trusted attempt (a device that succeeded at this subject before) is counted only under its
//   own key: the others' failures neither slow nor refuse it, and its own do not add to theirs.
// An attempt is counted when it is admitted, before anything is awaited, so parallel guesses
// cannot all slip past the check; a success takes its count back.

import { tooManyRequests } from '../errors';
import { RateLimiter } from './rate_limiter';

export interface FailureLimitSettings {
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
  succeeded(): void;
}

export class FailureLimits {
  private readonly perAddress: RateLimiter;
  private readonly total: RateLimiter;

  constructor(
    private readonly settings: FailureLimitSettings,
    now: () => number,
  ) {
    this.perAddress = new RateLimiter(settings.maxPerAddress, settings.windowMs, now);
    this.total = new RateLimiter(settings.maxTotal, settings.windowMs, now);
  }

  /**
   * Counts an attempt at `subject` from `address` (or from a trusted device) as a failure until
   * it succeeds; throws 429. Nothing is counted for a refused attempt.
   */
  admit(subject: string, address: string, trusted = false): AdmittedAttempt {
    const pair = `${subject}\n${address}`;
    const retryAfter = Math.max(
      this.perAddress.retryAfter(pair),
      trusted ? 0 : this.total.retryAfter(subject),
    );
    if (retryAfter > 0) throw tooManyRequests(retryAfter);
    this.perAddress.hit(pair);
    if (!trusted) this.total.hit(subject);
    const delayMs =
      !trusted && this.total.count(subject) > this.settings.slowAfter
        ? this.settings.slowDownMs
        : 0;
    let settled = false;
    return {
      delayMs,
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.perAddress.reset(pair);
        if (!trusted) this.total.release(subject);
      },
    };
  }
}
