import { taxLabel } from '../contract/money';
import type { OrderMoney } from '../models/order_money';

export interface MoneyLine {
  readonly key: 'subtotal' | 'discount' | 'reward' | 'tax' | 'tip' | 'total';
  readonly label: string;
  /** Money off is negative. */
  readonly cents: number;
  readonly emphasize: boolean;
}

/**
 * The rows of an order's money, top to bottom: subtotal, the code's discount and the points
 * reward (each named, only when taken), tax, the tip (only when given), total.
 */
export function moneyLinesOf(money: OrderMoney): MoneyLine[] {
  const line = (key: MoneyLine['key'], label: string, cents: number): MoneyLine => ({
    key,
    label,
    cents,
    emphasize: key === 'total',
  });
  return [
    line('subtotal', 'Subtotal', money.subtotalCents),
    ...(money.promoDiscountCents > 0
      ? [
          line(
            'discount',
            money.promoLabel ? `Code ${money.promoLabel}` : 'Discount',
            -money.promoDiscountCents,
          ),
        ]
      : []),
    ...(money.rewardCents > 0
      ? [line('reward', `Reward (${money.rewardPoints} points)`, -money.rewardCents)]
      : []),
    line('tax', taxLabel(), money.taxCents),
    ...(money.tipCents > 0 ? [line('tip', 'Tip', money.tipCents)] : []),
    line('total', 'Total', money.totalCents),
  ];
}
