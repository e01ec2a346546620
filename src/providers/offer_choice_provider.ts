import {
  tipChoiceFromJson,
  tipChoiceToJson,
  tipRequestFields,
  type TipChoice,
} from '../utils/tip_choice';
import { sharedPreferencesProvider } from './api_client_provider';
import { notifierProvider, StateNotifier, type Registry } from './registry';

/** Where the last tip choice is kept for the next order on this device. */
export const tipChoiceStorageKey = 'vok_tip_choice_v1';

/** What the customer chose for this order beyond its lines: the tip, one promo code, a reward. */
export interface OfferChoice {
  readonly tip: TipChoice;
  /** As typed; the backend folds and checks it. */
  readonly promoCode: string | undefined;
  /** Why the backend did not take the last code given; no code is sent after a refusal. */
  readonly promoRefusal: string | undefined;
  readonly useReward: boolean;
}

/** The fields the quote and order requests carry for the offers. Pay at pickup carries no tip. */
export function offerRequestFields(
  choice: OfferChoice,
  paidByCard: boolean,
): { tipPercent?: number; tipCents?: number; promoCode?: string; useReward?: boolean } {
  return {
    ...(paidByCard ? tipRequestFields(choice.tip) : {}),
    ...(choice.promoCode !== undefined ? { promoCode: choice.promoCode } : {}),
    ...(choice.useReward ? { useReward: true } : {}),
  };
}

/**
 * The offers chosen at checkout. The tip is remembered on the device for the next order; the code
 * and the reward belong to one order and are dropped once it is placed.
 */
export class OfferChoiceNotifier extends StateNotifier<OfferChoice> {
  constructor(registry: Registry) {
    super(registry, {
      tip: tipChoiceFromJson(
        registry.read(sharedPreferencesProvider).getString(tipChoiceStorageKey),
      ),
      promoCode: undefined,
      promoRefusal: undefined,
      useReward: false,
    });
  }

  chooseTip(tip: TipChoice): void {
    this.setState({ ...this.state, tip });
    this.registry
      .read(sharedPreferencesProvider)
      .setString(tipChoiceStorageKey, tipChoiceToJson(tip))
      .catch(() => {
        // Not kept: this order still has the tip; the next one starts without it.
      });
  }

  applyPromoCode(code: string | undefined): void {
    const typed = code?.trim();
    this.setState({
      ...this.state,
      promoCode: typed === '' ? undefined : typed,
      promoRefusal: undefined,
    });
  }

  /** The backend explained why it did not take the code: it is dropped, the reason kept. */
  promoRefused(message: string): void {
    this.setState({ ...this.state, promoCode: undefined, promoRefusal: message });
  }

  useReward(used: boolean): void {
    this.setState({ ...this.state, useReward: used });
  }

  /** After an order is placed: the tip stays for the next one. */
  orderPlaced(): void {
    this.setState({
      ...this.state,
      promoCode: undefined,
      promoRefusal: undefined,
      useReward: false,
    });
  }
}

export const offerChoiceProvider = notifierProvider(
  (registry) => new OfferChoiceNotifier(registry),
);
