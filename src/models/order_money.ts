import { present } from '../utils/lenient_json';
import { isFiniteNumber, type JsonInput } from './record_support';

/**
 * Every amount of an order or a quote in whole cents, as the backend answered them: the money
 * lines pages show. The app never adds these up itself.
 */
export interface OrderMoney {
  readonly subtotalCents: number;
  /** The promo code's discount; its name in `promoLabel`. */
  readonly promoDiscountCents: number;
  readonly promoLabel: string | undefined;
  readonly rewardPoints: number;
  readonly rewardCents: number;
  readonly taxCents: number;
  readonly tipCents: number;
  readonly totalCents: number;
  /** Points this order earned its account (once completed). */
  readonly pointsEarned: number;
  /** Points it will earn when completed. */
  readonly pointsToEarn: number;
}

function cents(json: JsonInput, key: string): number {
  const value = present(json, key);
  return isFiniteNumber(value) && Number.isInteger(value) ? value : 0;
}

/**
 * Reads the money of an order or quote answer: none without a subtotal and a total; other
 * missing or odd amounts count as none.
 */
export function readOrderMoney(json: JsonInput): OrderMoney | undefined {
  if (
    !isFiniteNumber(present(json, 'totalCents')) ||
    !isFiniteNumber(present(json, 'subtotalCents'))
  )
    return undefined;
  const label = present(json, 'promoLabel');
  return {
    subtotalCents: cents(json, 'subtotalCents'),
    promoDiscountCents: cents(json, 'promoDiscountCents'),
    promoLabel: typeof label === 'string' && label !== '' ? label : undefined,
    rewardPoints: cents(json, 'rewardPoints'),
    rewardCents: cents(json, 'rewardCents'),
    taxCents: cents(json, 'taxCents'),
    tipCents: cents(json, 'tipCents'),
    totalCents: cents(json, 'totalCents'),
    pointsEarned: cents(json, 'pointsEarned'),
    pointsToEarn: cents(json, 'pointsToEarn'),
  };
}
