// Promo codes are short enough to guess, so unknown ones are limited like failed sign-ins: per
// client address and per account, counted before the look-up is awaited (parallel guesses cannot
// all slip past) and taken back when the code turns out to exist.

import { tooManyRequests } from '../errors';
import { RateLimiter } from '../security/rate_limiter';
import type { Settings } from '../settings';

export interface PromoGuess {
  /** The code exists: this try was no guess. */
  found(): void;
}

export class PromoGuessLimits {
  private readonly perAddress: RateLimiter;
  private readonly perAccount: RateLimiter;

  constructor(settings: Settings['offers'], now: () => number) {
    const windowMs = settings.promoWindowSeconds * 1000;
    this.perAddress = new RateLimiter(settings.promoMaxFailuresPerIp, windowMs, now);
    this.perAccount = new RateLimiter(settings.promoMaxFailuresPerAccount, windowMs, now);
  }

  /** Throws 429 when the address or the account tried too many unknown codes. */
  admit(address: string, userId: string | undefined): PromoGuess {
    const keys: [RateLimiter, string][] = [[this.perAddress, address]];
    if (userId !== undefined) keys.push([this.perAccount, userId]);
    const retryAfter = Math.max(...keys.map(([limiter, key]) => limiter.retryAfter(key)));
    if (retryAfter > 0) throw tooManyRequests(retryAfter, 'Too many codes tried. Try again later.');
    keys.forEach(([limiter, key]) => limiter.hit(key));
    let settled = false;
    return {
      found: () => {
        if (settled) return;
        settled = true;
        keys.forEach(([limiter, key]) => limiter.release(key));
      },
    };
  }
}
