// Promo codes are short enough to guess, so unknown ones are limited like failed sign-ins: per
// client address and per account, each counted in one atomic step before the look-up (parallel
// guesses, on any server sharing the database, cannot all slip past) and taken back when the
// code turns out to exist.

import type { StoreDb } from '../db/connection';
import { tooManyRequests } from '../errors';
import { takeAll, type CounterKey, type CounterStore } from '../shared_state/counter_store';
import { countersFor } from '../shared_state/counters';
import type { Settings } from '../settings';

export interface PromoGuess {
  /** The code exists: this try was no guess. */
  found(): Promise<void>;
}

export class PromoGuessLimits {
  private readonly perAddress: CounterStore;
  private readonly perAccount: CounterStore;

  constructor(
    settings: Settings['offers'],
    ctx: { readonly db: StoreDb; readonly now: () => number },
  ) {
    const windowMs = settings.promoWindowSeconds * 1000;
    this.perAddress = countersFor(ctx, {
      name: 'promo:guesses-per-address',
      max: settings.promoMaxFailuresPerIp,
      windowMs,
    });
    this.perAccount = countersFor(ctx, {
      name: 'promo:guesses-per-account',
      max: settings.promoMaxFailuresPerAccount,
      windowMs,
    });
  }

  /** Throws 429 when the address or the account tried too many unknown codes. */
  async admit(address: string, userId: string | undefined): Promise<PromoGuess> {
    const keys: CounterKey[] = [[this.perAddress, address]];
    if (userId !== undefined) keys.push([this.perAccount, userId]);
    const retryAfter = await takeAll(keys);
    if (retryAfter > 0) throw tooManyRequests(retryAfter, 'Too many codes tried. Try again later.');
    let settled = false;
    return {
      found: async () => {
        if (settled) return;
        settled = true;
        for (const [store, key] of keys) await store.release(key);
      },
    };
  }
}
