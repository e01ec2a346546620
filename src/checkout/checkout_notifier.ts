import type { QuoteAmounts } from '../contract/money';
import type { CartState } from '../models/cart';
import type { JsonObject } from '../models/record_support';
import type { User } from '../models/user';
import { ApiRequestError } from '../services/api_error';
import type { OrderService } from '../services/order_service';
import type { PaymentService, StaxPublicConfig } from '../services/payment_service';
import { failureText, isRetryableFailure } from '../utils/failure_text';
import { buildCreateOrderPayload, type OfferFields } from '../utils/order_payload';
import {
  blockedLinesMessage,
  checkoutMessages,
  contactFieldErrors,
  firstFieldError,
  refusedFields,
  type CheckoutForm,
  type CheckoutPaymentMethod,
  type FieldErrors,
} from './checkout_flow';
import type { CheckoutSession } from './checkout_session';
import type { PaidOrderPlacer } from './paid_order_placer';

/** Everything the checkout page shows, replaced whole on every change. */
export interface CheckoutState {
  /** What the fields hold. */
  readonly form: CheckoutForm;
  /** A quote or an order is on its way: the main button waits. */
  readonly isSubmitting: boolean;
  /** The message under the payment choice. */
  readonly error: string | undefined;
  /** The message beside each field that must change. */
  readonly fieldErrors: FieldErrors;
  readonly paymentMethod: CheckoutPaymentMethod;
  readonly staxConfig: StaxPublicConfig | undefined;
  readonly isLoadingStaxConfig: boolean;
  /** Why the card configuration could not be read, when trying again can help (no answer, 5xx). */
  readonly staxConfigFailure: string | undefined;
  readonly showCardForm: boolean;
  /** The card page reports a charge running: nothing may close it now. */
  readonly isCharging: boolean;
  /** The backend's amounts for the bag as last quoted; the card form charges their total. */
  readonly quote: QuoteAmounts | undefined;
}

export const emptyCheckoutForm: CheckoutForm = Object.freeze({
  name: '',
  email: '',
  phone: '',
  notes: '',
});

export function initialCheckoutState(form: Partial<CheckoutForm> = {}): CheckoutState {
  return Object.freeze({
    form: { ...emptyCheckoutForm, ...form },
    isSubmitting: false,
    error: undefined,
    fieldErrors: {},
    paymentMethod: 'card',
    staxConfig: undefined,
    isLoadingStaxConfig: true,
    staxConfigFailure: undefined,
    showCardForm: false,
    isCharging: false,
    quote: undefined,
  });
}

/** Card payment can be chosen: the configuration has loaded and is ready. */
export function isCardChoiceReady(state: CheckoutState): boolean {
  return !state.isLoadingStaxConfig && state.staxConfig?.isReady === true;
}

/**
 * The card choice's subtitle: what the configuration says, and a "not configured" only when the
 * backend said so, never while it loads or cannot be reached.
 */
export function cardChoiceSubtitle(state: CheckoutState): string {
  if (state.isLoadingStaxConfig) return 'Checking whether card payment is available…';
  if (state.staxConfigFailure !== undefined) {
    return `Card payment could not be set up. ${state.staxConfigFailure}`;
  }
  return isCardChoiceReady(state)
    ? 'Same Stax.js flow as web checkout — card capture runs in a secure WebView.'
    : 'Unavailable — Stax is not configured. Use pay at pickup.';
}

/** What the checkout uses of the registry. */
export interface CheckoutDeps {
  readonly cart: () => CartState;
  readonly user: () => User | undefined;
  readonly payments: Pick<PaymentService, 'getStaxConfig'>;
  readonly orders: Pick<OrderService, 'quoteCheckout' | 'submitOrder'>;
  /** Re-prices the bag against the live menu; the names of lines that cannot be ordered. */
  readonly reprice: () => Promise<readonly string[]>;
  /** Turns a charged card into its order, also when this page is gone. */
  readonly placer: PaidOrderPlacer;
  /** The run's attempt key and the one ending of a placed order. */
  readonly session: CheckoutSession;
  /** The tip, promo code and reward chosen, as the request carries them. */
  readonly offers?: (paidByCard: boolean) => OfferFields;
}

type Method = 'PAY_LATER' | 'STAX_WEB';

/** The order the card form is charging for: fixed, with its quote, when the form opens. */
interface CardOrder {
  readonly body: JsonObject;
  readonly amountCents: number;
  readonly key: string;
}

/**
 * The checkout page's one state owner: its fields, its flags and its actions (loading the card
 * configuration, the contact check, re-pricing, the backend's quote, the card form and placing
 * the order). Changes are synchronous, so a second tap sees the first one's effect at once; the
 * page draws from `state`.
 *
 * No money moves before the backend has accepted a quote of the request: the card form opens
 * for the quote's total, and a pay-at-pickup order is sent only after its quote. Every request
 * of the attempt carries the run's one key, so a repeat after a lost answer finds the first
 * order, whatever changed in between.
 */
export class CheckoutNotifier {
  private _state: CheckoutState;
  private _shown = true;
  private _cardOrder: CardOrder | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _deps: CheckoutDeps,
    form: Partial<CheckoutForm> = {},
  ) {
    this._state = initialCheckoutState(form);
  }

  get state(): CheckoutState {
    return this._state;
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The page is shown, or has been closed; results that arrive later change nothing then. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Typing in a field takes its message away; the quote stands until the next submission. */
  editForm(changes: Partial<CheckoutForm>): void {
    const fieldErrors = { ...this._state.fieldErrors };
    for (const field of Object.keys(changes) as (keyof CheckoutForm)[]) delete fieldErrors[field];
    this._set({ form: { ...this._state.form, ...changes }, fieldErrors });
  }

  /**
   * Settles the payment choice (again, for "Try again"); a failure disables the card choice and
   * selects pay at pickup, saying why when trying again can help.
   */
  async loadStaxConfig(): Promise<void> {
    let config: StaxPublicConfig;
    if (!this._state.isLoadingStaxConfig) {
      this._setIfShown({ isLoadingStaxConfig: true, staxConfigFailure: undefined });
    }
    try {
      config = await this._deps.payments.getStaxConfig();
    } catch (error) {
      this._setIfShown({
        isLoadingStaxConfig: false,
        paymentMethod: 'payLater',
        staxConfigFailure: isRetryableFailure(error) ? failureText(error) : undefined,
      });
      return;
    }
    this._setIfShown({
      staxConfig: config,
      isLoadingStaxConfig: false,
      ...(config.isReady ? {} : { paymentMethod: 'payLater' as const }),
    });
  }

  /** A card choice that is not ready cannot be selected. */
  choosePaymentMethod(method: CheckoutPaymentMethod): void {
    if (method === 'card' && !isCardChoiceReady(this._state)) return;
    this._set({ paymentMethod: method });
  }

  /**
   * The main button: the contact by the shared rules, the bag against the live menu, then the
   * backend's quote; then the card form opens for its total, or the pay-at-pickup order is sent.
   */
  async submit(): Promise<void> {
    const form = this._state.form;
    const fieldErrors = contactFieldErrors(form);
    if (firstFieldError(fieldErrors) !== undefined) {
      // Beside the fields, not again under the payment choice.
      this._set({ error: undefined, fieldErrors });
      return;
    }
    const method = this._state.paymentMethod;
    if (method === 'card' && !this._state.staxConfig?.isReady) {
      this._set({ error: checkoutMessages.cardUnavailable });
      return;
    }
    if (this._state.isSubmitting || this._deps.placer.isActive) return;
    this._setIfShown({ isSubmitting: true, error: undefined, fieldErrors: {} });

    const refusal = await this._bagRefusal();
    if (refusal !== undefined) {
      this._fail(refusal);
      return;
    }
    const body = this._body(form, method === 'card' ? 'STAX_WEB' : 'PAY_LATER');
    const key = this._deps.session.attemptKey;
    let quote: QuoteAmounts;
    try {
      const answer = await this._deps.orders.quoteCheckout(body, key);
      if (answer.placed !== undefined) {
        // An earlier try of this attempt placed the order; its answer was lost.
        this._placed(answer.placed, form);
        return;
      }
      quote = answer.quote;
    } catch (error) {
      this._fail(failureText(error), refusedFields(error));
      return;
    }
    if (method === 'card' && quote.totalCents === 0) {
      // Nothing left to charge (the code and the points cover it): no card can pay $0.00.
      this._setIfShown({ quote });
      await this._placePayLater(this._body(form, 'PAY_LATER'), key, form);
      return;
    }
    if (method === 'card') {
      this._cardOrder = { body, amountCents: quote.totalCents, key };
      this._setIfShown({ isSubmitting: false, isCharging: false, showCardForm: true, quote });
      return;
    }
    this._setIfShown({ quote });
    await this._placePayLater(body, key, form);
  }

  /** The hosted form's own error: shown, with the card form left open. */
  showError(message: string): void {
    this._setIfShown({ error: message });
  }

  /** The card page started or finished charging the card. */
  setCharging(charging: boolean): void {
    this._setIfShown({ isCharging: charging });
  }

  /** What the card form charges: the accepted quote's total. */
  get cardAmountCents(): number | undefined {
    return this._cardOrder?.amountCents;
  }

  /** The card form can be left: nothing is being charged or placed. */
  get canLeaveCardForm(): boolean {
    const state = this._state;
    return !state.isCharging && !state.isSubmitting && !this._deps.placer.isActive;
  }

  /** "Cancel", or the back button while the card page is idle. */
  closeCardForm(): void {
    if (!this.canLeaveCardForm) return;
    this._cardOrder = undefined;
    this._setIfShown({ showCardForm: false });
  }

  /** The card form could not be shown: back to the form, with pay at pickup chosen. */
  payAtPickupInstead(): void {
    if (!this.canLeaveCardForm) return;
    this._cardOrder = undefined;
    this._setIfShown({ showCardForm: false, paymentMethod: 'payLater', error: undefined });
  }

  /**
   * The card form reported a transaction: hand it to the placer, which verifies it for the
   * quoted amount the form charged and places the paid order with the attempt's key. Once
   * handed over, the order is placed and the bag cleared even if the page has been closed.
   */
  async handleStaxSuccess(transactionId: string): Promise<void> {
    const card = this._cardOrder;
    // A repeated success, or one without an open card form: the first one is being placed.
    if (this._deps.placer.isActive || card === undefined) return;
    this._cardOrder = undefined;
    this._setIfShown({ isSubmitting: true, isCharging: false, error: undefined });
    await this._deps.placer.place({
      idempotencyKey: card.key,
      transactionId,
      amountCents: card.amountCents,
      order: { ...card.body, paymentRef: transactionId },
    });
    // The placer shows how it ended (placed, or settled without an order) wherever the
    // customer is; the form underneath is ready again.
    this._setIfShown({ isSubmitting: false, showCardForm: false });
  }

  private async _bagRefusal(): Promise<string | undefined> {
    let blocked: readonly string[];
    try {
      blocked = await this._deps.reprice();
    } catch {
      return checkoutMessages.menuUnreachable;
    }
    if (this._deps.cart().items.length === 0) return checkoutMessages.emptyBag;
    return blocked.length > 0 ? blockedLinesMessage(blocked) : undefined;
  }

  private async _placePayLater(body: JsonObject, key: string, form: CheckoutForm): Promise<void> {
    let placed;
    try {
      placed = await this._deps.orders.submitOrder(body, key);
    } catch (error) {
      if (error instanceof ApiRequestError && error.code === 'idempotency_key_reused') {
        // This attempt placed an order before with other details: show that one.
        try {
          const answer = await this._deps.orders.quoteCheckout(body, key);
          if (answer.placed !== undefined) {
            this._placed(answer.placed, form);
            return;
          }
        } catch {
          // Shown as the refusal below.
        }
      }
      this._fail(failureText(error), refusedFields(error));
      return;
    }
    this._placed(placed, form);
  }

  /** Outside any retry: the order exists, whatever happens from here. */
  private _placed(order: Parameters<CheckoutSession['orderPlaced']>[0], form: CheckoutForm): void {
    this._setIfShown({ isSubmitting: false });
    this._deps.session.orderPlaced(
      order,
      { email: form.email.trim(), phone: form.phone.trim() },
      this._shown,
    );
  }

  /** A refusal of what was typed is shown beside its fields; anything else under the choice. */
  private _fail(error: string, fieldErrors: FieldErrors = {}): void {
    const besideFields = firstFieldError(fieldErrors) !== undefined;
    this._setIfShown({ isSubmitting: false, error: besideFields ? undefined : error, fieldErrors });
  }

  private _body(form: CheckoutForm, method: Method): JsonObject {
    const notes = form.notes.trim();
    return buildCreateOrderPayload({
      items: this._deps.cart().items,
      customerName: form.name.trim(),
      customerEmail: form.email.trim(),
      customerPhone: form.phone.trim(),
      notes: notes === '' ? undefined : notes,
      paymentMethod: method,
      paymentStatus: method === 'STAX_WEB' ? 'PAID' : 'UNPAID',
      scheduledTime: this._deps.cart().scheduledTime,
      offers: this._deps.offers?.(method === 'STAX_WEB'),
      user: this._deps.user(),
    }).toJson();
  }

  private _setIfShown(changes: Partial<CheckoutState>): void {
    if (this._shown) this._set(changes);
  }

  private _set(changes: Partial<CheckoutState>): void {
    this._state = Object.freeze({ ...this._state, ...changes });
    for (const listener of [...this._listeners]) listener();
  }
}
