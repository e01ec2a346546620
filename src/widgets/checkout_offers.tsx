import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { amountInCents, type QuoteAmounts } from '../contract/money';
import type { OrderMoney } from '../models/order_money';
import { authProvider } from '../providers/auth_provider';
import { cartProvider } from '../providers/cart_provider';
import {
  checkoutPreviewProvider,
  previewBody,
  shownPreview,
} from '../providers/checkout_preview_provider';
import { offerChoiceProvider } from '../providers/offer_choice_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { VokColors } from '../theme/vok_theme';
import { MoneyLines } from './money_lines';
import { TextLinkButton } from './primary_button';
import { PromoCodeField } from './promo_code_field';
import { RewardChoice } from './reward_choice';
import { TipChoiceView } from './tip_choice';

/** The bag's own figures, shown until the backend's first answer. */
function localMoney(subtotal: number, total: number): OrderMoney {
  const subtotalCents = amountInCents(subtotal);
  const totalCents = amountInCents(total);
  return {
    subtotalCents,
    promoDiscountCents: 0,
    promoLabel: undefined,
    rewardPoints: 0,
    rewardCents: 0,
    taxCents: totalCents - subtotalCents,
    tipCents: 0,
    totalCents,
    pointsEarned: 0,
    pointsToEarn: 0,
  };
}

/**
 * The accepted quote's amounts, with the code and the reward named as the preview named them
 * when they add up to the quote's money off; else one plain discount line.
 */
function quotedMoney(quote: QuoteAmounts, shown: OrderMoney): OrderMoney {
  const named = shown.promoDiscountCents + shown.rewardCents === quote.discountCents;
  return {
    ...shown,
    subtotalCents: quote.subtotalCents,
    promoDiscountCents: named ? shown.promoDiscountCents : quote.discountCents,
    promoLabel: named ? shown.promoLabel : undefined,
    rewardCents: named ? shown.rewardCents : 0,
    taxCents: quote.taxCents,
    tipCents: quote.tipCents,
    totalCents: quote.totalCents,
  };
}

export interface CheckoutOffersProps {
  readonly paidByCard: boolean;
  /** The quote the backend accepted at the last submission; its amounts stand once there. */
  readonly quote?: QuoteAmounts;
  /** The bag page shows the figures only; checkout lets the customer choose. */
  readonly editable?: boolean;
}

/**
 * The money of the bag as the backend prices it with the tip, the code and the reward: the
 * choices (checkout only) and every money line. Asked again whenever the bag or a choice changes.
 */
export function CheckoutOffers({ paidByCard, quote, editable = true }: CheckoutOffersProps) {
  const cart = useWatch(cartProvider);
  const choice = useWatch(offerChoiceProvider);
  const choices = useNotifier(offerChoiceProvider);
  const auth = useWatch(authProvider);
  const user = auth.isAuthenticated ? auth.user : undefined;
  const state = useWatch(checkoutPreviewProvider);
  const previews = useNotifier(checkoutPreviewProvider);

  const body = useMemo(
    () => previewBody({ lines: cart.items, choice, paidByCard, email: '', phone: '', user }),
    [cart.items, choice, paidByCard, user],
  );
  useEffect(() => {
    if (cart.items.length > 0) void previews.refresh(body); // a failure is shown below
  }, [previews, body, cart.items.length]);

  const preview = shownPreview(state);
  const refusal = state.phase === 'ready' ? state.preview.promoRefusal : undefined;
  useEffect(() => {
    if (refusal !== undefined && choice.promoCode !== undefined) choices.promoRefused(refusal);
  }, [refusal, choice.promoCode, choices]);

  const shown = preview?.money ?? localMoney(cart.subtotal, cart.total);
  const money = quote ? quotedMoney(quote, shown) : shown;
  return (
    <View style={styles.box}>
      {editable ? (
        <>
          {paidByCard ? (
            <View style={styles.group}>
              <Text style={styles.heading}>Tip</Text>
              <TipChoiceView
                choice={choice.tip}
                amounts={preview?.tipOptions}
                onChange={(tip) => choices.chooseTip(tip)}
                error={
                  state.phase === 'failed' && choice.tip.kind === 'amount'
                    ? state.message
                    : undefined
                }
              />
            </View>
          ) : null}
          <PromoCodeField
            applied={
              preview?.promoCode !== undefined
                ? (preview.money.promoLabel ?? preview.promoCode)
                : undefined
            }
            refusal={choice.promoRefusal}
            onApply={(code) => choices.applyPromoCode(code)}
            onRemove={() => choices.applyPromoCode(undefined)}
          />
          {user && preview?.rewardOffer ? (
            <RewardChoice
              offer={preview.rewardOffer}
              used={choice.useReward}
              onChange={(used) => choices.useReward(used)}
            />
          ) : null}
        </>
      ) : null}
      <MoneyLines money={money} testID="money-lines" />
      {state.phase === 'loading' ? (
        <Text style={styles.muted} accessibilityLiveRegion="polite">
          Updating the total…
        </Text>
      ) : null}
      {state.phase === 'failed' ? (
        <View style={styles.group}>
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {`We could not get the total for your order. ${state.message}`}
          </Text>
          <TextLinkButton
            label="Try again"
            accessibilityLabel="Get the total again"
            onPress={() => void previews.refresh(body, true)}
          />
        </View>
      ) : null}
      {user && preview && preview.pointsToEarn > 0 ? (
        <Text
          style={styles.muted}
        >{`You'll earn ${preview.pointsToEarn} points with this order.`}</Text>
      ) : null}
    </View>
  );
}

/**
 * The bag page's money: its own three rows until a code or a reward is chosen at checkout, then
 * the backend's lines with them named.
 */
export function BagMoneyLines({ ownRows }: { readonly ownRows: ReactNode }) {
  const choice = useWatch(offerChoiceProvider);
  if (choice.promoCode === undefined && !choice.useReward) return <>{ownRows}</>;
  return <CheckoutOffers paidByCard={false} editable={false} />;
}

const styles = StyleSheet.create({
  box: { gap: 12 },
  group: { gap: 6 },
  heading: { color: VokColors.text, fontWeight: '700' },
  muted: { color: VokColors.textMuted },
  error: { color: VokColors.error },
});
