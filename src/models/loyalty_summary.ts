/*
 * Turns the backend's loosely shaped loyalty answer into a fixed record, checking the type of each
 * value it takes. Amounts go through one shared reader and end as whole numbers of at least 0,
 * while a tier without usable text becomes undefined.
 */
import { present } from '../utils/lenient_json';
import { isFiniteNumber, isJsonObject, type JsonInput } from './record_support';

/** The signed-in customer's points as the backend counts them: balance, tier and what they buy. */
export interface LoyaltySummary {
  readonly points: number;
  readonly tier: string | undefined;
  readonly nextTier: { readonly name: string; readonly pointsToGo: number } | undefined;
  readonly redeemablePoints: number;
  readonly redeemableCents: number;
  readonly rewardStepPoints: number;
  readonly rewardStepCents: number;
}

/**
 * Cuts toward zero before the floor at 0: 12.9 gives 12 and -3 gives 0. Anything but a finite
 * number gives 0.
 */
function whole(json: JsonInput, key: string): number {
  const value = present(json, key);
  return isFiniteNumber(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** Reads the "loyalty" object of the summary answer; anything missing counts as none. */
export function readLoyaltySummary(answer: JsonInput): LoyaltySummary {
  const loyalty = present(answer, 'loyalty');
  const json: JsonInput = isJsonObject(loyalty) ? loyalty : {};
  const tier = present(json, 'tier');
  const next = present(json, 'nextTier');
  const nextName = isJsonObject(next) ? present(next, 'name') : undefined;
  return {
    points: whole(json, 'points'),
    tier: typeof tier === 'string' && tier !== '' ? tier : undefined,
    nextTier:
      isJsonObject(next) && typeof nextName === 'string'
        ? { name: nextName, pointsToGo: whole(next, 'pointsToGo') }
        : undefined,
    redeemablePoints: whole(json, 'redeemablePoints'),
    redeemableCents: whole(json, 'redeemableCents'),
    rewardStepPoints: whole(json, 'rewardStepPoints'),
    rewardStepCents: whole(json, 'rewardStepCents'),
  };
}
