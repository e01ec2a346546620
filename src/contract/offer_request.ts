// What an order request carries for the offers: a tip (a share of the subtotal or an amount in
// cents, never both), one promo code as typed, and whether to spend points on a reward.

import { z } from 'zod';

export const tipPercents = [15, 18, 20] as const;
export type TipPercent = (typeof tipPercents)[number];

/** Added to the order request's fields. */
export const offerRequestFields = {
  tipPercent: z
    .number()
    .refine((value) => tipPercents.some((percent) => percent === value), {
      message: `must be one of ${tipPercents.join(', ')}`,
    })
    .nullish(),
  tipCents: z.number().int().min(0).max(100_000_000).nullish(),
  promoCode: z.string().max(64).nullish(),
  useReward: z.boolean().nullish(),
};

export type OfferRequest = {
  readonly [K in keyof typeof offerRequestFields]?: z.infer<(typeof offerRequestFields)[K]>;
};
