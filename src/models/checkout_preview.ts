import { present } from '../utils/lenient_json';
import { readOrderMoney, type OrderMoney } from './order_money';
import { isFiniteNumber, isJsonObject, type JsonInput } from './record_support';

/** The backend's figures for the bag with the offers chosen so far. */
export interface CheckoutPreview {
  readonly money: OrderMoney;
  readonly tipOptions: readonly { readonly percent: number; readonly cents: number }[];
  /** The code the backend took, as typed by it ("SAVE10"). */
  readonly promoCode: string | undefined;
  /** Why the backend did not take the code the customer gave. */
  readonly promoRefusal: string | undefined;
  /** The largest reward the customer's points buy on this order (signed in only). */
  readonly rewardOffer: { readonly points: number; readonly cents: number } | undefined;
  readonly pointsToEarn: number;
}

const wholeOrZero = (value: unknown) =>
  isFiniteNumber(value) && Number.isInteger(value) && value >= 0 ? value : 0;

/** Reads the "quote" object of a preview or quote answer; undefined when it has no total. */
export function readCheckoutPreview(answer: JsonInput): CheckoutPreview | undefined {
  const quote = present(answer, 'quote');
  if (!isJsonObject(quote)) return undefined;
  const money = readOrderMoney(quote);
  if (!money) return undefined;
  const options = present(quote, 'tipOptions');
  const refusal = present(quote, 'promoRefusal');
  const refusalText = isJsonObject(refusal) ? present(refusal, 'message') : undefined;
  const offer = present(quote, 'rewardOffer');
  const code = present(quote, 'promoCode');
  const rewardPoints = isJsonObject(offer) ? wholeOrZero(present(offer, 'points')) : 0;
  return {
    money,
    tipOptions: Array.isArray(options)
      ? options.filter(isJsonObject).map((option) => ({
          percent: wholeOrZero(present(option, 'percent')),
          cents: wholeOrZero(present(option, 'cents')),
        }))
      : [],
    promoCode: typeof code === 'string' && code !== '' ? code : undefined,
    promoRefusal: typeof refusalText === 'string' && refusalText !== '' ? refusalText : undefined,
    rewardOffer:
      isJsonObject(offer) && rewardPoints > 0
        ? { points: rewardPoints, cents: wholeOrZero(present(offer, 'cents')) }
        : undefined,
    pointsToEarn: money.pointsToEarn,
  };
}
