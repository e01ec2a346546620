/*
 * Stands in for the app's network services in component tests. Each overridden operation records
 * its arguments in a CallLog and returns a promise that stays pending until the test resolves or
 * rejects the matching PendingCall, so a test can look at the screen before, during and after a
 * call. Order operations first run the body through the contact rules and reject at once when
 * these object. Helpers build customers, sign-in answers and tracked orders with fixed defaults,
 * and ManualTimer replaces waiting for real time with explicit ticks.
 */
import { AuthLoginResponse, User, type UserFields } from '../../models/user';
import type { Order } from '../../models/order';
import type { PastOrder } from '../../models/past_order';
import {
  TrackedOrder,
  TrackedOrderItem,
  type OrderTrackLookupResult,
} from '../../models/order_track';
import type { PeriodicTimer } from '../../providers/order_status_provider';
import { createApiClient } from '../../services/api_client';
import { AuthService, type ProfileChange, type Registration } from '../../services/auth_service';
import { contactProblems, requiredContactProblem } from '../../contract/contact_rules';
import type { QuoteAmounts } from '../../contract/money';
import { ApiRequestError } from '../../services/api_error';
import { OrderService, type CheckoutQuoteAnswer } from '../../services/order_service';
import { OrderTrackService } from '../../services/order_track_service';
import {
  PaymentService,
  StaxPublicConfig,
  type VerifiedPayment,
} from '../../services/payment_service';
import { MemoryPreferencesStore } from '../../services/preferences_store';
import type { CreateOrderPayload } from '../../utils/order_payload';
import type { JsonObject } from '../../models/record_support';

/** One call's answer, given by the test when it wants. */
export class PendingCall<A, T> {
  /**
   * The definite assignment marks hold because a Promise runs its executor synchronously: both
   * functions are set before the constructor returns.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly answer: Promise<T>;

  constructor(readonly args: A) {
    this.answer = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** The calls of one operation, oldest first; each waits until the test answers it. */
export class CallLog<A, T> {
  /**
   * Answered calls stay in the list, so it is the full history of the operation and not a queue of
   * open calls.
   */
  readonly calls: PendingCall<A, T>[] = [];

  /**
   * The call is logged before the promise is handed back, so a test can find it as soon as the
   * code under test has called the service, without waiting for a tick.
   */
  take(args: A): Promise<T> {
    const call = new PendingCall<A, T>(args);
    this.calls.push(call);
    return call.answer;
  }

  /**
   * Builds a new array at each read, in call order, which suits comparing the whole history in one
   * expectation.
   */
  get args(): A[] {
    return this.calls.map((call) => call.args);
  }

  /** The latest call, which the test answers. */
  get last(): PendingCall<A, T> {
    // Still returns the latest call after it was answered; settling it a second time has no
    // effect, as a promise settles once.
    const call = this.calls[this.calls.length - 1];
    // Failing here names the real cause, where an undefined result would only break later at
    // resolve or reject.
    if (!call) throw new Error('no call was made');
    return call;
  }
}

// Services whose client is never used: the component tests' HTTP never completes, so these
// answer from records the test hands them instead.
function unusedClient() {
  // The base constructors require a client. This one gets an in-memory store of its own, so
  // services built by a test share no stored token.
  return createApiClient(new MemoryPreferencesStore());
}

/**
 * Logs end in $ to stand beside the method they record: login('a', 'b') appends ['a', 'b'] to
 * login$. Arguments are kept as tuples in parameter order.
 */
export class ScriptedAuthService extends AuthService {
  readonly login$ = new CallLog<[string, string], AuthLoginResponse>();
  readonly register$ = new CallLog<[Registration], string>();
  readonly logout$ = new CallLog<[string], void>();
  readonly verifyEmail$ = new CallLog<[string], AuthLoginResponse>();
  readonly requestPasswordReset$ = new CallLog<[string], string>();
  readonly resetPassword$ = new CallLog<[string, string], AuthLoginResponse>();
  readonly updateProfile$ = new CallLog<[ProfileChange], User>();
  readonly changePassword$ = new CallLog<[string, string], string>();
  readonly deleteAccount$ = new CallLog<[string], void>();
  readonly logoutAll$ = new CallLog<[], void>();

  constructor() {
    super(unusedClient());
  }

  override logout(token: string): Promise<void> {
    return this.logout$.take([token]);
  }

  override login(email: string, password: string): Promise<AuthLoginResponse> {
    return this.login$.take([email, password]);
  }

  override register(registration: Registration): Promise<string> {
    return this.register$.take([registration]);
  }

  override verifyEmail(token: string): Promise<AuthLoginResponse> {
    return this.verifyEmail$.take([token]);
  }

  override requestPasswordReset(email: string): Promise<string> {
    return this.requestPasswordReset$.take([email]);
  }

  override resetPassword(token: string, password: string): Promise<AuthLoginResponse> {
    return this.resetPassword$.take([token, password]);
  }

  override updateProfile(change: ProfileChange): Promise<User> {
    return this.updateProfile$.take([change]);
  }

  override changePassword(currentPassword: string, newPassword: string): Promise<string> {
    return this.changePassword$.take([currentPassword, newPassword]);
  }

  override deleteAccount(password: string): Promise<void> {
    return this.deleteAccount$.take([password]);
  }

  override logoutAll(): Promise<void> {
    return this.logoutAll$.take([]);
  }
}

/** A sign-in answer for `user`. */
export function signInAnswer(fields: Partial<UserFields> = {}): AuthLoginResponse {
  // The token is the same for each answer, so tests can compare against it; only the user varies
  // with the given fields.
  return new AuthLoginResponse({ token: 'token-1', user: customer(fields) });
}

/**
 * The given fields are spread last and therefore win: customer({ id: 'u2' }) keeps the default
 * address but has the id u2.
 */
export function customer(fields: Partial<UserFields> = {}): User {
  return new User({ id: 'u1', email: 'ada@example.com', ...fields });
}

/**
 * Both ways to verify a payment end in verify$, so a test answers one log whichever of them the
 * code under test calls.
 */
export class ScriptedPaymentService extends PaymentService {
  readonly config$ = new CallLog<[], StaxPublicConfig>();
  readonly verify$ = new CallLog<[number, string], string>();

  constructor() {
    super(unusedClient());
  }

  override getStaxConfig(): Promise<StaxPublicConfig> {
    return this.config$.take([]);
  }

  override verifyStaxTransaction(amountCents: number, transactionId: string): Promise<string> {
    return this.verify$.take([amountCents, transactionId]);
  }

  override async verifyStaxPayment(
    amountCents: number,
    transactionId: string,
  ): Promise<VerifiedPayment> {
    // The string the test resolves becomes the transaction id of the result: answering with 't9'
    // gives { transactionId: 't9', usedByOrder: false }. A rejection passes through to the caller.
    const verified = await this.verifyStaxTransaction(amountCents, transactionId);
    return { transactionId: verified, usedByOrder: false };
  }
}

export const readyConfig = new StaxPublicConfig(true, 'wpt_sandbox');

/**
 * The backend's refusal of a request body by the shared contact rules, as the real backend
 * words it (400 with the customer's sentence per field), or undefined when it passes them.
 */
export function contactRefusal(body: JsonObject, path: string): ApiRequestError | undefined {
  // Values that are not text become undefined, so the rules see a wrongly typed field as an absent
  // one.
  const texts = {
    customerName: textOf(body.customerName),
    customerEmail: textOf(body.customerEmail),
    customerPhone: textOf(body.customerPhone),
    notes: textOf(body.notes),
  };
  // Copied because a missing contact may be added below, which must not change the object the
  // rules returned.
  const fields: Record<string, string> = { ...contactProblems(texts) };
  // Only a body without a userId has to bring its own contact details.
  const missing = body.userId ? undefined : requiredContactProblem(texts);
  // A missing contact is reported only when no given value is wrong. With no userId, no other
  // problem and { field: 'customerPhone', message: 'm' } found missing, fields becomes {
  // customerPhone: 'm' } and the refusal's sentence is 'm'.
  if (missing && Object.keys(fields).length === 0) fields[missing.field] = missing.message;
  // Object.values follows insertion order here, so the first problem the rules listed also serves
  // as the overall sentence.
  const first = Object.values(fields)[0];
  if (first === undefined) return undefined;
  return new ApiRequestError({
    kind: 'badStatus',
    request: { method: 'POST', baseUrl: '', path, headers: {} },
    response: { status: 400, data: { error: 'invalid_request', message: first, fields } },
    message: first,
  });
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export const placeholderQuote: QuoteAmounts = {
  subtotalCents: 0,
  discountCents: 0,
  taxCents: 0,
  tipCents: 0,
  totalCents: 0,
};

/** Orders that wait for the test's answer, and refuse what the backend's contact rules refuse. */
export class ScriptedOrderService extends OrderService {
  /**
   * The second entry of the tuple is the idempotency key, so a test can tell whether a repeated
   * attempt kept its key.
   */
  readonly quote$ = new CallLog<[JsonObject, string], CheckoutQuoteAnswer>();
  readonly create$ = new CallLog<[CreateOrderPayload, string], Order>();
  /** Paid orders, sent as the stored request body with the attempt's key. */
  readonly submit$ = new CallLog<[JsonObject, string], Order>();
  readonly history$ = new CallLog<[number, number], readonly PastOrder[]>();

  override getOrderHistory(offset: number, limit: number): Promise<readonly PastOrder[]> {
    return this.history$.take([offset, limit]);
  }

  constructor() {
    super(unusedClient());
  }

  /**
   * A refused body never enters the log, so quote$ holds only calls that still need an answer from
   * the test. The refusal comes as a rejected promise and not as a throw, the way a failed request
   * would reach the caller.
   */
  override quoteCheckout(body: JsonObject, idempotencyKey: string): Promise<CheckoutQuoteAnswer> {
    const refusal = contactRefusal(body, '/checkout/quote');
    if (refusal) return Promise.reject(refusal);
    return this.quote$.take([body, idempotencyKey]);
  }

  /**
   * The rules check the JSON form, but the log keeps the payload object itself. A call without a
   * key is recorded with the default.
   */
  override createOrder(payload: CreateOrderPayload, idempotencyKey = ''): Promise<Order> {
    const refusal = contactRefusal(payload.toJson(), '/orders');
    if (refusal) return Promise.reject(refusal);
    return this.create$.take([payload, idempotencyKey]);
  }

  override submitOrder(body: JsonObject, idempotencyKey: string): Promise<Order> {
    const refusal = contactRefusal(body, '/orders');
    if (refusal) return Promise.reject(refusal);
    return this.submit$.take([body, idempotencyKey]);
  }
}

export class ScriptedTrackService extends OrderTrackService {
  readonly poll$ = new CallLog<[string], TrackedOrder>();
  readonly lookup$ = new CallLog<[string, number, string], OrderTrackLookupResult>();

  constructor() {
    super(unusedClient());
  }

  override poll(token: string): Promise<TrackedOrder> {
    return this.poll$.take([token]);
  }

  override lookup(
    email: string,
    orderNumber: number,
    phone: string,
  ): Promise<OrderTrackLookupResult> {
    return this.lookup$.take([email, orderNumber, phone]);
  }
}

/**
 * Only status, items and ready time vary; number, dates and total are fixed, and the total is not
 * computed from the items. Passing [[2, 'Soup']] gives one item with quantity 2 and name Soup.
 */
export function trackedOrder(
  status: string,
  statusLabel: string,
  items: readonly [quantity: number, name: string][] = [],
  estimatedReadyTime?: string,
): TrackedOrder {
  return new TrackedOrder({
    orderNumber: 7,
    status,
    statusLabel,
    type: 'TAKEOUT',
    sessionType: 'WEB',
    createdAt: '2025-03-14T18:00:00Z',
    updatedAt: '2025-03-14T18:05:00Z',
    totalCents: 1484,
    items: items.map(([quantity, name]) => new TrackedOrderItem({ quantity, name })),
    estimatedReadyTime,
  });
}

/** A status timer that ticks only when the test says so. */
export class ManualTimer implements PeriodicTimer {
  /**
   * Public so that a test can check whether a timer was stopped: an empty set means nothing would
   * tick.
   */
  readonly running = new Set<number>();
  private readonly _ticks = new Map<number, () => void>();
  private _next = 0;

  /**
   * Handles count up from 1 and are not reused, so cancelling an old one can't stop a later timer.
   */
  start(tick: () => void): number {
    const handle = ++this._next;
    this.running.add(handle);
    this._ticks.set(handle, tick);
    return handle;
  }

  /**
   * Only running decides who ticks; the callback stays in the map without being called. Cancelling
   * twice or with an unknown handle does nothing.
   */
  cancel(handle: unknown): void {
    this.running.delete(handle as number);
  }

  /**
   * A set may change while it is walked: a timer cancelled by an earlier callback is skipped, and
   * one started by a callback still ticks in the same pass.
   */
  tick(): void {
    for (const handle of this.running) this._ticks.get(handle)?.();
  }
}
