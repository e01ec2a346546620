// Loyalty points: earned on what the customer paid for the food (after discounts, before tax and
// tip), tiers by points earned over time (so spending points never lowers a tier), and rewards
// redeemed in whole steps of points.

export interface LoyaltyTier {
  readonly name: string;
  readonly minPoints: number;
}

export interface LoyaltyRules {
  readonly pointsPerDollar: number;
  /** Ascending by minPoints. */
  readonly tiers: readonly LoyaltyTier[];
  /** One reward step: this many points take rewardStepCents off. */
  readonly rewardStepPoints: number;
  readonly rewardStepCents: number;
}

/** Whole points for a pre-tax, post-discount subtotal; fractions of a point are dropped. */
export function pointsEarned(taxableCents: number, pointsPerDollar: number): number {
  return Math.max(0, Math.floor((taxableCents * pointsPerDollar) / 100));
}

/** Reads "Bronze:0,Silver:500,Gold:1000" into ascending tiers; undefined when malformed. */
export function parseTiers(text: string): LoyaltyTier[] | undefined {
  const tiers: LoyaltyTier[] = [];
  for (const part of text.split(',')) {
    const match = /^\s*([A-Za-z][A-Za-z ]{0,29}?)\s*:\s*(\d{1,9})\s*$/.exec(part);
    if (!match) return undefined;
    tiers.push({ name: match[1], minPoints: Number(match[2]) });
  }
  const ascending = tiers.every(
    (tier, index) => index === 0 || tier.minPoints > tiers[index - 1].minPoints,
  );
  const names = new Set(tiers.map((tier) => tier.name.toLowerCase()));
  return ascending && names.size === tiers.length ? tiers : undefined;
}

export interface TierStanding {
  readonly tier: string | null;
  readonly nextTier: { readonly name: string; readonly pointsToGo: number } | null;
}

export function tierStanding(lifetimePoints: number, tiers: readonly LoyaltyTier[]): TierStanding {
  const reached = tiers.filter((tier) => tier.minPoints <= lifetimePoints);
  const next = tiers.find((tier) => tier.minPoints > lifetimePoints);
  return {
    tier: reached.length > 0 ? reached[reached.length - 1].name : null,
    nextTier: next ? { name: next.name, pointsToGo: next.minPoints - lifetimePoints } : null,
  };
}

export interface Reward {
  readonly points: number;
  readonly cents: number;
}

/** The largest reward the balance buys that the order can use: no step more than the room needs. */
export function bestReward(balance: number, roomCents: number, rules: LoyaltyRules): Reward {
  const affordable = Math.floor(Math.max(0, balance) / rules.rewardStepPoints);
  const useful = Math.ceil(Math.max(0, roomCents) / rules.rewardStepCents);
  const steps = Math.min(affordable, useful);
  return {
    points: steps * rules.rewardStepPoints,
    cents: Math.min(steps * rules.rewardStepCents, Math.max(0, roomCents)),
  };
}
