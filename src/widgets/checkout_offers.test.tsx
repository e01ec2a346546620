/*
 * Exercises the checkout money block against a preview service that prices the bag itself, so each
 * expected figure can be worked out by hand. A test renders the page through start, then adds
 * sandwiches; the changed bag makes CheckoutOffers send a preview request, and the answer fills
 * the money lines. Tests then act as the customer or set the choice provider, and check both the
 * labels on screen and the last request body kept in asked. What the tests share is code only: the
 * service and page are built anew in each one.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { roundHalfAwayFromZero, taxRate } from '../contract/money';
import { readCheckoutPreview, type CheckoutPreview } from '../models/checkout_preview';
import type { JsonObject } from '../models/record_support';
import { cartProvider } from '../providers/cart_provider';
import { checkoutPreviewServiceProvider } from '../providers/checkout_preview_provider';
import { offerChoiceProvider } from '../providers/offer_choice_provider';
import { override, type Registry } from '../providers/registry';
import { authProvider, authServiceProvider } from '../providers/auth_provider';
import { ScriptedAuthService, signInAnswer } from '../screens/test/scripted_services';
import { createApiClient } from '../services/api_client';
import { CheckoutPreviewService } from '../services/checkout_preview_service';
import { MemoryPreferencesStore } from '../services/preferences_store';
import { noAnswerFailure } from '../services/test/api_failures';
import { sandwich } from '../test/cart_fixtures';
import { renderPage, testRegistry } from '../test/render_page';
import { bestReward } from '../../server/src/offers/loyalty_rules';
import { tipOptions } from '../../server/src/offers/tip_rules';
import { CheckoutOffers } from './checkout_offers';

/**
 * Answers previews as the backend does for a bag of sandwiches at $8.50 each: the shared tip and
 * tax rules, SAVE10 for 10 % off, every other code expired. Answers wait until the test says.
 */
class ScriptedPreviewService extends CheckoutPreviewService {
  /**
   * Request bodies in the order they came, including one that then fails; tests read the newest
   * with at(-1).
   */
  readonly asked: JsonObject[] = [];
  /**
   * Set before the action that triggers a request. It clears itself on use, so exactly one call
   * fails and the retry gets an answer.
   */
  failNext = false;

  constructor() {
    // The base class wants a client, but preview is overridden below and prices the bag without
    // using it.
    super(createApiClient(new MemoryPreferencesStore()));
  }

  override async preview(body: JsonObject): Promise<CheckoutPreview> {
    this.asked.push(body);
    if (this.failNext) {
      this.failNext = false;
      throw noAnswerFailure('POST', '/checkout/preview');
    }
    const items = body.items as { quantity: number }[];
    // Works in whole cents: two sandwiches give 2 * 850 = 1700.
    const subtotal = items.reduce((sum, line) => sum + line.quantity * 850, 0);
    // Trimmed and upper-cased first, so a typed 'save10' matches SAVE10. Null means no code was
    // sent, which is kept apart from a code that was refused.
    const code = typeof body.promoCode === 'string' ? body.promoCode.trim().toUpperCase() : null;
    const discount = code === 'SAVE10' ? Math.round(subtotal / 10) : 0;
    // A signed-in customer with 1250 points and the backend's reward steps (100 points, $5).
    const offer = body.userId
      ? bestReward(1250, subtotal - discount, {
          pointsPerDollar: 1,
          tiers: [],
          rewardStepPoints: 100,
          rewardStepCents: 500,
        })
      : null;
    // The offer is worked out for any signed-in request, but taken off only when the body asks for
    // it; until then it just travels in rewardOffer so the page can show the checkbox.
    const reward = body.useReward === true && offer ? offer : { points: 0, cents: 0 };
    const taxable = subtotal - discount - reward.cents;
    // The amount with tax is rounded as a whole and the untaxed part subtracted, so the two add up
    // exactly: 1700 becomes 1802, leaving 102 of tax. The tip is not taxed.
    const tax = roundHalfAwayFromZero((taxable / 100) * (1 + taxRate) * 100) - taxable;
    const options = tipOptions(subtotal);
    // A percent that matches one of the options wins; otherwise an own amount in tipCents counts,
    // and with neither the tip is 0.
    const tip =
      options.find((option) => option.percent === body.tipPercent)?.cents ??
      (typeof body.tipCents === 'number' ? body.tipCents : 0);
    // discountCents holds code and reward together while each is also given alone, which lets the
    // page name them on separate lines.
    const quote = {
      subtotalCents: subtotal,
      discountCents: discount + reward.cents,
      promoDiscountCents: discount,
      rewardPoints: reward.points,
      rewardCents: reward.cents,
      rewardOffer: offer,
      promoCode: discount > 0 ? 'SAVE10' : null,
      promoLabel: discount > 0 ? 'SAVE10 (10% off)' : null,
      promoRefusal:
        code !== null && discount === 0 ? { code, message: 'This code has expired' } : null,
      taxCents: tax,
      tipCents: tip,
      totalCents: taxable + tax + tip,
      tipOptions: options,
    };
    // The raw quote goes through the app's own reader, so the page receives the same model it
    // would build from a JSON answer.
    return readCheckoutPreview({ quote }) as CheckoutPreview;
  }
}

/**
 * Pass a registry when state such as a sign-in must exist before the first render.
 */
function start(paidByCard: boolean, registry?: Registry) {
  const service = new ScriptedPreviewService();
  const page = renderPage(<CheckoutOffers paidByCard={paidByCard} />, {
    path: '/checkout',
    registry,
    overrides: [override(checkoutPreviewServiceProvider, service)],
  });
  return { ...page, service };
}

/**
 * Called after rendering, since an empty bag asks for no preview. Wrapping the change in act lets
 * React apply the update and its effects before the test goes on.
 */
async function withSandwiches(registry: ReturnType<typeof start>['registry'], count: number) {
  await act(async () =>
    registry.read(cartProvider.notifier).addItem(sandwich, count, [], undefined),
  );
}

/**
 * Throws when the line is absent, which makes waitFor try again; a check that a line is missing
 * needs queryByTestId instead.
 */
const line = (key: string) => screen.getByTestId(`money-lines-${key}`).props.accessibilityLabel;

describe('the offers at checkout', () => {
  it("shows each tip in the backend's dollars and its line once chosen", async () => {
    const { registry, user, service } = start(true);
    await withSandwiches(registry, 2);
    // 18% of 1700 cents is 306.
    expect(await screen.findByRole('radio', { name: 'Tip 18%, $3.06' })).toBeTruthy();
    await user.press(screen.getByRole('radio', { name: 'Tip 18%, $3.06' }));
    await waitFor(() => expect(line('tip')).toBe('Tip, $3.06'));
    // 1700 + 102 tax + 306 tip = 2108 cents.
    expect(line('total')).toBe('Total, $21.08');
    expect(service.asked.at(-1)).toEqual(expect.objectContaining({ tipPercent: 18 }));
    // The choice is stored as a percent, not as cents, so its amount can follow the bag.
    expect(registry.read(offerChoiceProvider).tip).toEqual({ kind: 'percent', percent: 18 });
  });

  it('pay at pickup offers no tip and sends none', async () => {
    const { registry, service } = start(false);
    // Chosen straight in the provider because no tip buttons are drawn for pay at pickup. Had it
    // been sent, 20% of 850 would add 170 and the total would be $10.71 instead of $9.01.
    registry.read(offerChoiceProvider.notifier).chooseTip({ kind: 'percent', percent: 20 });
    await withSandwiches(registry, 1);
    await waitFor(() => expect(line('total')).toBe('Total, $9.01'));
    expect(screen.queryByRole('radio', { name: /Tip 20%/ })).toBeNull();
    expect(service.asked.at(-1)).not.toHaveProperty('tipPercent');
  });

  it('applies a code with its line, and explains a refused one without sending it again', async () => {
    const { registry, user, service } = start(true);
    await withSandwiches(registry, 2);
    await user.type(await screen.findByLabelText('Promo code'), 'save10');
    await user.press(screen.getByRole('button', { name: 'Apply promo code' }));
    expect(await screen.findByText('Code SAVE10 (10% off) applied')).toBeTruthy();
    // A tenth of 1700 cents is 170.
    expect(line('discount')).toBe('Code SAVE10 (10% off), minus $1.70');
    await user.press(screen.getByRole('button', { name: 'Remove promo code' }));
    await user.type(screen.getByLabelText('Promo code'), 'SPRING5');
    await user.press(screen.getByRole('button', { name: 'Apply promo code' }));
    expect(await screen.findByText('This code has expired')).toBeTruthy();
    // The refusal moves into the offer choice and the code leaves it, which triggers one more
    // preview without promoCode. The message outlives that answer because the field reads it from
    // the choice, not from the preview.
    await waitFor(() => expect(service.asked.at(-1)).not.toHaveProperty('promoCode'));
    expect(screen.queryByTestId('money-lines-discount')).toBeNull();
  });

  it('says plainly when the total cannot be had, and tries again', async () => {
    const { registry, user, service } = start(true);
    // Must come before the sandwiches are added, as that change sends the request meant to fail.
    service.failNext = true;
    await withSandwiches(registry, 1);
    expect(await screen.findByText(/We could not get the total for your order/)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Get the total again' }));
    await waitFor(() => expect(screen.queryByText(/We could not get the total/)).toBeNull());
    // The retry prices the same bag: 850 + 51 tax = 901 cents.
    expect(line('total')).toBe('Total, $9.01');
  });

  it('offers a signed-in customer the reward the points buy, as its own line', async () => {
    const service = new ScriptedPreviewService();
    const auth = new ScriptedAuthService();
    const registry = testRegistry({
      path: '/checkout',
      overrides: [
        override(authServiceProvider, auth),
        override(checkoutPreviewServiceProvider, service),
      ],
    });
    // Kept as a promise and not awaited yet: the scripted login settles only when the next line
    // resolves it, so awaiting here would hang.
    const signingIn = registry.read(authProvider.notifier).login('ada@example.com', 'pw');
    auth.login$.last.resolve(signInAnswer({ loyaltyPoints: 1250 }));
    await signingIn;
    // Only user is taken from start; the requests are read from the service this test put into its
    // own registry.
    const { user } = start(false, registry);
    await withSandwiches(registry, 2);
    // 1250 points hold 12 steps of 100, but the bag is only $17.00. Three steps give $15.00, so a
    // fourth is used and its value is cut to the bag: 400 points for $17.00.
    const box = await screen.findByRole('checkbox', { name: 'Use 400 points for $17.00 off' });
    await user.press(box);
    await waitFor(() => expect(line('reward')).toBe('Reward (400 points), minus $17.00'));
    // The reward leaves nothing to tax and pay at pickup adds no tip, so the total is exactly
    // zero.
    expect(line('total')).toBe('Total, $0.00');
    expect(service.asked.at(-1)).toEqual(
      expect.objectContaining({ useReward: true, userId: 'u1' }),
    );
  });
});
