import type { CartState } from '../models/cart';
import type { User } from '../models/user';
import { OrderStatusArgs } from '../models/order_status_args';
import { RecentOrder } from '../models/recent_order';
import { AppRoutes, encodeOrderStatusExtra } from '../router/routes';
import type { Order } from '../models/order';
import type { OrderService } from '../services/order_service';
import type { PaymentService, StaxPublicConfig } from '../services/payment_service';
import { amountInCents } from '../contract/money';
import { buildCreateOrderPayload, type CreateOrderPayload } from '../utils/order_payload';
import { failureText } from '../utils/failure_text';
import { randomUUID } from '../utils/random_id';
import type { PaidOrderPlacer } from './paid_order_placer';

export const checkoutMessages = {
  nameRequired: 'Name is required.',
  emailRequired: 'Email is required for order updates.',
  phoneRequired: 'Phone is required for pickup and live status.',
  cardUnavailable: 'Card payment is unavailable. Use pay at pickup.',
  emptyBag: 'Your bag is empty.',
  menuUnreachable:
    "We couldn't check today's prices for your bag. Check your connection and try again.",
} as const;

/** Checkout's refusal of bag lines the kitchen cannot make now. */
export function blockedLinesMessage(names: readonly string[]): string {
  const list = [...new Set(names)].join(', ');
  return `Some items can't be ordered right now: ${list}. Remove them from your bag to continue.`;
}

/** The two ways to pay (`_CheckoutPaymentMethod`). */
export type CheckoutPaymentMethod = 'card' | 'payLater';

/** What the customer typed, as the fields hold it. */
export interface CheckoutForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly notes: string;
}

export type ContactFields = Pick<CheckoutForm, 'name' | 'email' | 'phone'>;

/** The first missing contact detail's message (name, then e-mail, then phone), or undefined. */
export function validateContact(form: ContactFields): string | undefined {
  if (form.name.trim() === '') return checkoutMessages.nameRequired;
  if (form.email.trim() === '') return checkoutMessages.emailRequired;
  if (form.phone.trim() === '') return checkoutMessages.phoneRequired;
  return undefined;
}

/** The contact fields a signed-in customer starts with; a field left out stays as it is. */
export function prefilledContact(user: User | undefined): Partial<ContactFields> {
  if (!user) return {};
  const name =
    user.name !== undefined
      ? user.name
      : [user.firstName, user.lastName]
          .filter((part) => part !== undefined && part !== '')
          .join(' ');
  const contact: { name: string; email: string; phone?: string } = { name, email: user.email };
  if (user.phone) contact.phone = user.phone;
  return contact;
}

/** The page's own state (`_CheckoutScreenState` without the text fields). */
export interface CheckoutPageState {
  readonly isSubmitting: boolean;
  readonly error: string | undefined;
  readonly paymentMethod: CheckoutPaymentMethod;
  readonly staxConfig: StaxPublicConfig | undefined;
  readonly isLoadingStaxConfig: boolean;
  readonly showCardForm: boolean;
  /** The card page reports a charge running: nothing may close it now. */
  readonly isCharging: boolean;
  /** What the card form charges: the re-priced total when it opened. */
  readonly cardAmountCents: number | undefined;
}

export const initialCheckoutPageState: CheckoutPageState = Object.freeze({
  isSubmitting: false,
  error: undefined,
  paymentMethod: 'card',
  staxConfig: undefined,
  isLoadingStaxConfig: true,
  showCardForm: false,
  isCharging: false,
  cardAmountCents: undefined,
});

/** Card payment can be chosen: the configuration has loaded and is ready. */
export function isCardChoiceReady(state: CheckoutPageState): boolean {
  return !state.isLoadingStaxConfig && state.staxConfig?.isReady === true;
}

/** The page as the flow sees it. */
export interface CheckoutView {
  /** False once the page has been closed; nothing on it may change then. */
  readonly isShown: boolean;
  readonly state: CheckoutPageState;
  update(changes: Partial<CheckoutPageState>): void;
  /** Replaces the location and the back stack. */
  go(location: string): void;
}

/**
 * The page's state outside React: the flow changes it synchronously (a second tap sees the
 * first one's effect at once) and the page redraws from it.
 */
export class CheckoutPageModel implements CheckoutView {
  private _shown = true;
  private _state: CheckoutPageState = initialCheckoutPageState;
  private _form: CheckoutForm;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _go: (location: string) => void,
    form: CheckoutForm,
  ) {
    this._form = form;
  }

  get isShown(): boolean {
    return this._shown;
  }

  /** The page is shown, or has been closed; results that arrive later change nothing then. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  get state(): CheckoutPageState {
    return this._state;
  }

  /** What the fields hold now. */
  get form(): CheckoutForm {
    return this._form;
  }

  update(changes: Partial<CheckoutPageState>): void {
    this._state = { ...this._state, ...changes };
    this._notify();
  }

  editForm(changes: Partial<CheckoutForm>): void {
    this._form = { ...this._form, ...changes };
    this._notify();
  }

  go(location: string): void {
    this._go(location);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** What the flow uses of the registry. */
export interface CheckoutDeps {
  readonly cart: () => CartState;
  readonly clearCart: () => void;
  /** Keeps the placed order on this device, so its status page can be found again. */
  readonly rememberOrder: (order: RecentOrder) => void;
  readonly user: () => User | undefined;
  readonly payments: Pick<PaymentService, 'getStaxConfig'>;
  readonly orders: Pick<OrderService, 'createOrder'>;
  /** Re-prices the bag against the live menu; the names of lines that cannot be ordered. */
  readonly reprice: () => Promise<readonly string[]>;
  /** Turns a charged card into its order, also when this page is gone. */
  readonly placer: PaidOrderPlacer;
  readonly newKey?: () => string;
}

interface Payment {
  readonly paid: boolean;
  readonly method: 'PAY_LATER' | 'STAX_WEB';
  readonly status: 'UNPAID' | 'PAID';
  readonly reference?: string;
}

/** The order the card form is charging for: fixed when the form opens. */
interface CardOrder {
  readonly form: CheckoutForm;
  readonly items: CartState['items'];
  readonly amountCents: number;
  readonly key: string;
}

/** What a new order's status page needs to look the order up. */
export function orderStatusArgs(
  order: Order,
  customerEmail: string,
  customerPhone: string,
  isPaid: boolean,
): OrderStatusArgs {
  return new OrderStatusArgs({
    orderId: order.id,
    orderNumber: order.orderNumber,
    customerEmail,
    customerPhone,
    isPaid,
  });
}

export function orderStatusLocation(args: OrderStatusArgs): string {
  return `${AppRoutes.orderStatusFor(args.orderId)}?meta=${encodeOrderStatusExtra(args)}`;
}

/** The device's record of an order just placed from `cart`. */
export function recentOrderOf(args: OrderStatusArgs, cart: CartState): RecentOrder {
  return new RecentOrder({
    args,
    placedAt: new Date().toISOString(),
    total: cart.total,
    lines: cart.items,
    scheduledTime: cart.scheduledTime,
  });
}

/**
 * Checkout's actions: loading the card configuration, validation, re-pricing, the card form and
 * placing the order. One per page; it refuses a second submission while one runs, and after an
 * order has been placed.
 *
 * One checkout attempt runs from the first tap until an order exists and holds one
 * Idempotency-Key: every retry of the same bag, contact and way to pay sends it again, so the
 * backend answers a repeat with the first order. A charged card is handed to the placer, which
 * never lets it become a second charge or a pay-at-pickup order.
 */
export class CheckoutFlow {
  private _busy = false;
  private _attempt: { readonly key: string; readonly fingerprint: string } | undefined;
  private _cardOrder: CardOrder | undefined;

  constructor(
    private readonly _deps: CheckoutDeps,
    private readonly _view: CheckoutView,
  ) {}

  /** Settles the payment choice; a failure only means card payment is unavailable. */
  async loadStaxConfig(): Promise<void> {
    let config: StaxPublicConfig;
    try {
      config = await this._deps.payments.getStaxConfig();
    } catch {
      // Silent by design: the card choice is disabled and pay at pickup selected.
      this._updateIfShown({ isLoadingStaxConfig: false, paymentMethod: 'payLater' });
      return;
    }
    this._updateIfShown({
      staxConfig: config,
      isLoadingStaxConfig: false,
      ...(config.isReady ? {} : { paymentMethod: 'payLater' as const }),
    });
  }

  /** The main button: checks the contact and the bag, then opens the card form or places the order. */
  async submit(form: CheckoutForm): Promise<void> {
    const problem = validateContact(form);
    if (problem) {
      this._view.update({ error: problem });
      return;
    }
    const method = this._view.state.paymentMethod;
    if (method === 'card' && !this._view.state.staxConfig?.isReady) {
      this._view.update({ error: checkoutMessages.cardUnavailable });
      return;
    }
    if (this._busy || this._deps.placer.isActive) return;
    this._busy = true;
    this._updateIfShown({ isSubmitting: true, error: undefined });
    let blocked: readonly string[];
    try {
      blocked = await this._deps.reprice();
    } catch {
      this._busy = false;
      this._updateIfShown({ isSubmitting: false, error: checkoutMessages.menuUnreachable });
      return;
    }
    const refusal =
      this._deps.cart().items.length === 0
        ? checkoutMessages.emptyBag
        : blocked.length > 0
          ? blockedLinesMessage(blocked)
          : undefined;
    if (refusal !== undefined) {
      this._busy = false;
      this._updateIfShown({ isSubmitting: false, error: refusal });
      return;
    }
    if (method === 'card') {
      this._openCardForm(form);
      return;
    }
    await this._place(form, payAtPickup);
  }

  /** A card choice that is not ready cannot be selected. */
  choosePaymentMethod(method: CheckoutPaymentMethod): void {
    if (method === 'card' && !isCardChoiceReady(this._view.state)) return;
    this._view.update({ paymentMethod: method });
  }

  /** The hosted form's own error: shown, with the card form left open. */
  showError(message: string): void {
    this._updateIfShown({ error: message });
  }

  /** The card page started or finished charging the card. */
  setCharging(charging: boolean): void {
    this._updateIfShown({ isCharging: charging });
  }

  /** The card form can be left: nothing is being charged or placed. */
  get canLeaveCardForm(): boolean {
    const state = this._view.state;
    return !state.isCharging && !state.isSubmitting && !this._deps.placer.isActive;
  }

  /** "Cancel", or the back button while the card page is idle. */
  closeCardForm(): void {
    if (!this.canLeaveCardForm) return;
    this._cardOrder = undefined;
    this._updateIfShown({ showCardForm: false });
  }

  /**
   * The card form reported a transaction: hand it to the placer, which verifies it for the
   * amount the form charged and places the paid order with this attempt's key. Once handed
   * over, the order is placed and the bag cleared even if the page has been closed meanwhile.
   */
  async handleStaxSuccess(transactionId: string, form: CheckoutForm): Promise<void> {
    const placer = this._deps.placer;
    // A repeated success, or one after the order: the first one is already being placed.
    if (placer.isActive || (this._busy && this._cardOrder === undefined)) return;
    this._busy = true;
    const card = this._cardOrder ?? this._cardOrderOf(form);
    this._cardOrder = undefined;
    const payload = this._payload(card.form, card.items, {
      paid: true,
      method: 'STAX_WEB',
      status: 'PAID',
      reference: transactionId,
    });
    this._updateIfShown({ isSubmitting: true, isCharging: false, error: undefined });
    const taken = await placer.place({
      idempotencyKey: card.key,
      transactionId,
      amountCents: card.amountCents,
      order: payload.toJson(),
    });
    if (!taken) return;
    const outcome = placer.state;
    if (outcome.phase === 'ended') {
      // Refunded or not confirmed: back on the checkout form with the bag as it was.
      this._busy = false;
      this._attempt = undefined;
      placer.acknowledge();
      this._updateIfShown({ isSubmitting: false, showCardForm: false, error: outcome.message });
    } else if (outcome.phase === 'placed') {
      this._attempt = undefined;
    }
  }

  private _openCardForm(form: CheckoutForm): void {
    this._cardOrder = this._cardOrderOf(form);
    this._busy = false;
    this._updateIfShown({
      isSubmitting: false,
      isCharging: false,
      showCardForm: true,
      cardAmountCents: this._cardOrder.amountCents,
    });
  }

  private _cardOrderOf(form: CheckoutForm): CardOrder {
    const snapshot = { ...form };
    const cart = this._deps.cart();
    return {
      form: snapshot,
      items: cart.items,
      amountCents: amountInCents(cart.total),
      key: this._keyFor(this._payload(snapshot, cart.items, cardPayment)),
    };
  }

  private _payload(
    form: CheckoutForm,
    items: CartState['items'],
    payment: Payment,
  ): CreateOrderPayload {
    const notes = form.notes.trim();
    return buildCreateOrderPayload({
      items,
      customerName: form.name.trim(),
      customerEmail: form.email.trim(),
      customerPhone: form.phone.trim(),
      notes: notes === '' ? undefined : notes,
      paymentMethod: payment.method,
      paymentStatus: payment.status,
      paymentRef: payment.reference,
      scheduledTime: this._deps.cart().scheduledTime,
      user: this._deps.user(),
    });
  }

  /** This attempt's key while the order asked for stays the same; a new one once it changes. */
  private _keyFor(payload: CreateOrderPayload): string {
    const fingerprint = JSON.stringify(payload.toJson());
    if (this._attempt?.fingerprint !== fingerprint) {
      this._attempt = { key: (this._deps.newKey ?? randomUUID)(), fingerprint };
    }
    return this._attempt.key;
  }

  private async _place(form: CheckoutForm, payment: Payment): Promise<void> {
    const payload = this._payload(form, this._deps.cart().items, payment);
    try {
      const cart = this._deps.cart();
      const order = await this._deps.orders.createOrder(payload, this._keyFor(payload));
      this._attempt = undefined;
      const args = orderStatusArgs(order, form.email.trim(), form.phone.trim(), payment.paid);
      this._deps.clearCart();
      // Kept even when the page was closed meanwhile: the order exists either way.
      this._deps.rememberOrder(recentOrderOf(args, cart));
      if (!this._view.isShown) return;
      this._view.go(orderStatusLocation(args));
    } catch (error) {
      this._busy = false;
      this._updateIfShown({ isSubmitting: false, error: failureText(error) });
    }
  }

  private _updateIfShown(changes: Partial<CheckoutPageState>): void {
    if (this._view.isShown) this._view.update(changes);
  }
}

const payAtPickup: Payment = { paid: false, method: 'PAY_LATER', status: 'UNPAID' };
/** The card order before its transaction exists; the reference is not part of the attempt. */
const cardPayment: Payment = { paid: true, method: 'STAX_WEB', status: 'PAID' };
