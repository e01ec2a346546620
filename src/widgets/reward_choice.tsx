import { formatCents } from '../contract/money';
import { TickBox } from './tick_box';

export interface RewardChoiceProps {
  /** The largest reward the customer's points buy on this order, as quoted. */
  readonly offer: { readonly points: number; readonly cents: number };
  readonly used: boolean;
  readonly onChange: (used: boolean) => void;
}

/** "Use 300 points for $15.00 off": a box the signed-in customer ticks to redeem points. */
export function RewardChoice({ offer, used, onChange }: RewardChoiceProps) {
  const label = `Use ${offer.points} points for ${formatCents(offer.cents)} off`;
  return <TickBox label={label} checked={used} onChange={onChange} testID="reward-choice" />;
}
