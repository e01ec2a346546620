import type { CartState } from '../models/cart';
import type { User } from '../models/user';
import { OrderStatusArgs } from '../models/order_status_args';
import { RecentOrder } from '../models/recent_order';
import { AppRoutes, encodeOrderStatusExtra } from '../router/routes';
import type { OrderService } from '../services/order_service';
import type { PaymentService, StaxPublicConfig } from '../services/payment_service';
import { amountInCents } from '../utils/money_format';
import { buildCreateOrderPayload } from '../utils/order_payload';
import { failureText } from '../utils/failure_text';

export const checkoutMessages = {
  nameRequired: 'Name is required.',
  emailRequired: 'Email is required for order updates.',
  phoneRequired: 'Phone is required for pickup and live status.',
  cardUnavailable: 'Card payment is unavailable. Use pay at pickup.',
  emptyBag: 'Your bag is empty.',
} as const;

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
}

export const initialCheckoutPageState: CheckoutPageState = Object.freeze({
  isSubmitting: false,
  error: undefined,
  paymentMethod: 'card',
  staxConfig: undefined,
  isLoadingStaxConfig: true,
  showCardForm: false,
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
  readonly payments: Pick<PaymentService, 'getStaxConfig' | 'verifyStaxTransaction'>;
  readonly orders: Pick<OrderService, 'createOrder'>;
}

interface Payment {
  readonly paid: boolean;
  readonly method: 'PAY_LATER' | 'STAX_WEB';
  readonly status: 'UNPAID' | 'PAID';
  readonly reference?: string;
}

const payAtPickup: Payment = { paid: false, method: 'PAY_LATER', status: 'UNPAID' };

/**
 * Checkout's actions: loading the card configuration, validation, the card payment's
 * verification and placing the order. One per page; it refuses a second submission while one
 * runs, and after an order has been placed.
 */
export class CheckoutFlow {
  private _busy = false;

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

  /** The main button. */
  async submit(form: CheckoutForm): Promise<void> {
    const problem = validateContact(form);
    if (problem) {
      this._view.update({ error: problem });
      return;
    }
    if (this._view.state.paymentMethod === 'card') {
      this.startCardPayment(form);
      return;
    }
    await this.placeOrder(form, payAtPickup);
  }

  startCardPayment(form: ContactFields): void {
    const problem = validateContact(form);
    if (problem) {
      this._view.update({ error: problem });
      return;
    }
    if (this._view.state.staxConfig?.isReady) {
      this._view.update({ error: undefined, showCardForm: true });
    } else {
      this._view.update({ error: checkoutMessages.cardUnavailable });
    }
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

  closeCardForm(): void {
    this._updateIfShown({ showCardForm: false });
  }

  /**
   * The card form reported a transaction: verify it for the bag total, then place the paid
   * order. Once verified, the order is placed and the bag cleared even if the page has been
   * closed meanwhile, so a charged card always ends in an order.
   */
  async handleStaxSuccess(transactionId: string, form: CheckoutForm): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    const amountCents = amountInCents(this._deps.cart().total);
    this._updateIfShown({ isSubmitting: true });
    try {
      await this._deps.payments.verifyStaxTransaction(amountCents, transactionId);
    } catch (error) {
      this._fail(error);
      return;
    }
    await this._place(form, {
      paid: true,
      method: 'STAX_WEB',
      status: 'PAID',
      reference: transactionId,
    });
  }

  async placeOrder(form: CheckoutForm, payment: Payment): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    await this._place(form, payment);
  }

  private async _place(form: CheckoutForm, payment: Payment): Promise<void> {
    const cart = this._deps.cart();
    if (cart.items.length === 0) {
      this._busy = false;
      this._updateIfShown({ error: checkoutMessages.emptyBag, isSubmitting: false });
      return;
    }
    this._updateIfShown({ isSubmitting: true, error: undefined });
    const notes = form.notes.trim();
    try {
      const order = await this._deps.orders.createOrder(
        buildCreateOrderPayload({
          items: cart.items,
          customerName: form.name.trim(),
          customerEmail: form.email.trim(),
          customerPhone: form.phone.trim(),
          notes: notes === '' ? undefined : notes,
          paymentMethod: payment.method,
          paymentStatus: payment.status,
          paymentRef: payment.reference,
          user: this._deps.user(),
        }),
      );
      const args = new OrderStatusArgs({
        orderId: order.id,
        orderNumber: order.orderNumber,
        customerEmail: form.email.trim(),
        customerPhone: form.phone.trim(),
        isPaid: payment.paid,
      });
      this._deps.clearCart();
      // Kept even when the page was closed meanwhile: the order exists either way.
      this._deps.rememberOrder(
        new RecentOrder({
          args,
          placedAt: new Date().toISOString(),
          total: cart.total,
          lines: cart.items,
        }),
      );
      if (!this._view.isShown) return;
      this._view.go(`${AppRoutes.orderStatusFor(order.id)}?meta=${encodeOrderStatusExtra(args)}`);
    } catch (error) {
      this._fail(error);
    }
  }

  /** Back on the checkout form with the failure shown; the bag is as it was. */
  private _fail(error: unknown): void {
    this._busy = false;
    this._updateIfShown({ isSubmitting: false, showCardForm: false, error: failureText(error) });
  }

  private _updateIfShown(changes: Partial<CheckoutPageState>): void {
    if (this._view.isShown) this._view.update(changes);
  }
}
