import { TrackedOrder } from '../models/order_track';
import type { Order } from '../models/order';
import { OrderStatusArgs } from '../models/order_status_args';
import {
  isFinalOrderStatus,
  normalizeOrderStatus,
  orderStatusDisplayLabel,
  orderStatusStepIndex,
  type OrderStatusStep,
} from '../utils/api_normalizers';
import { failureText, isRequestFailure } from '../utils/failure_text';
import { appVisibilityProvider } from './app_visibility_provider';
import { authProvider } from './auth_provider';
import { connectivityProvider } from './connectivity_provider';
import { orderServiceProvider } from './order_provider';
import { orderTrackServiceProvider } from './payment_provider';
import {
  autoDisposeNotifierFamily,
  overridableEntry,
  StateNotifier,
  type Registry,
} from './registry';

export interface OrderStatusStateFields {
  isLoading: boolean;
  trackedOrder?: TrackedOrder;
  /** The backend's code on the tracking paths, the app's status value on the signed-in path. */
  status?: string;
  error?: string;
  /** When the last successful refresh finished. */
  lastUpdated?: Date;
  isPaid: boolean;
  orderNumber?: number;
  /** When the kitchen expects the order to be ready, as the backend last wrote it. */
  estimatedReadyTime?: string;
  /** The pickup time the customer chose, as the backend wrote it; absent for as soon as possible. */
  scheduledTime?: string;
  /** The tracking token the order was last read with; it also opens the printable receipt. */
  trackToken?: string;
  /** The backend has no order for what the page holds (a made-up or mistyped address). */
  notFound?: boolean;
}

/** The live view of one order, replaced whole on every refresh. */
export class OrderStatusState {
  readonly isLoading: boolean;
  readonly trackedOrder: TrackedOrder | undefined;
  readonly status: string | undefined;
  readonly error: string | undefined;
  readonly lastUpdated: Date | undefined;
  readonly isPaid: boolean;
  readonly orderNumber: number | undefined;
  readonly estimatedReadyTime: string | undefined;
  readonly scheduledTime: string | undefined;
  readonly trackToken: string | undefined;
  readonly notFound: boolean;

  constructor(fields: OrderStatusStateFields) {
    this.isLoading = fields.isLoading;
    this.trackedOrder = fields.trackedOrder;
    this.status = fields.status;
    this.error = fields.error;
    this.lastUpdated = fields.lastUpdated;
    this.isPaid = fields.isPaid;
    this.orderNumber = fields.orderNumber;
    this.estimatedReadyTime = fields.estimatedReadyTime;
    this.scheduledTime = fields.scheduledTime;
    this.trackToken = fields.trackToken;
    this.notFound = fields.notFound ?? false;
    Object.freeze(this);
  }

  /**
   * When the order should be ready, while that is still news: not once it is ready or cancelled,
   * and not for a time that does not read as one.
   */
  get readyEstimate(): Date | undefined {
    if (this.estimatedReadyTime === undefined || this.activeStepIndex >= 2) return undefined;
    if (normalizeOrderStatus(this.trackedOrder?.status ?? this.status) === 'cancelled') {
      return undefined;
    }
    const time = new Date(this.estimatedReadyTime);
    return Number.isNaN(time.getTime()) ? undefined : time;
  }

  /** The chosen pickup time, when there is one that reads as a time. */
  get pickupTime(): Date | undefined {
    if (this.scheduledTime === undefined) return undefined;
    const time = new Date(this.scheduledTime);
    return Number.isNaN(time.getTime()) ? undefined : time;
  }

  get activeStepIndex(): OrderStatusStep {
    return orderStatusStepIndex(this.trackedOrder?.status ?? this.status ?? 'NEW');
  }

  get statusLabel(): string {
    return this.trackedOrder ? this.trackedOrder.statusLabel : orderStatusDisplayLabel(this.status);
  }

  /** The last refresh failed in a way that trying again can mend (not a missing contact). */
  get canRetry(): boolean {
    return this.error !== undefined && this.error !== noContactMessage;
  }

  /**
   * Why the page has no order to show, if it has none: the backend found none, or the page holds
   * nothing to look it up with. Either way nothing about the order is known to be true.
   */
  get withoutOrder(): 'notFound' | 'noContact' | undefined {
    if (this.notFound) return 'notFound';
    return this.error === noContactMessage ? 'noContact' : undefined;
  }
}

export const noContactMessage = 'Live updates need email and phone on the order.';

/** The contact details a lookup needs, trimmed; undefined when any of them is missing. */
export function lookupContact(
  args: OrderStatusArgs,
): { email: string; orderNumber: number; phone: string } | undefined {
  const email = (args.customerEmail ?? '').trim();
  const phone = (args.customerPhone ?? '').trim();
  if (args.orderNumber === undefined || email === '' || phone === '') return undefined;
  return { email, orderNumber: args.orderNumber, phone };
}

export function trackedState(
  args: OrderStatusArgs,
  order: TrackedOrder,
  now: Date,
  trackToken?: string,
): OrderStatusState {
  return new OrderStatusState({
    isLoading: false,
    trackedOrder: order,
    status: order.status,
    lastUpdated: now,
    // The backend's word when it gave one; else what the device kept from the placed order.
    isPaid: order.paymentStatus === undefined ? args.isPaid : order.paymentStatus === 'PAID',
    orderNumber: order.orderNumber,
    estimatedReadyTime: order.estimatedReadyTime,
    scheduledTime: order.scheduledTime,
    trackToken,
  });
}

export function signedInState(args: OrderStatusArgs, order: Order, now: Date): OrderStatusState {
  return new OrderStatusState({
    isLoading: false,
    status: order.status,
    lastUpdated: now,
    isPaid: args.isPaid,
    orderNumber: order.orderNumber ?? args.orderNumber,
    estimatedReadyTime: order.estimatedReadyTime,
    scheduledTime: order.scheduledTime,
  });
}

export function noContactState(args: OrderStatusArgs, now: Date): OrderStatusState {
  return new OrderStatusState({
    isLoading: false,
    status: 'NEW',
    error: noContactMessage,
    lastUpdated: now,
    isPaid: args.isPaid,
    orderNumber: args.orderNumber,
  });
}

/** The backend answered that it has no such order, in its own words when it gave some. */
export function notFoundState(args: OrderStatusArgs, now: Date, error?: string): OrderStatusState {
  return new OrderStatusState({
    isLoading: false,
    notFound: true,
    error,
    lastUpdated: now,
    isPaid: args.isPaid,
  });
}

/**
 * A failed refresh keeps what was known of the order (its lines too, so the page does not empty
 * on a passing failure), and when it was fresh.
 */
export function failedState(
  previous: OrderStatusState,
  args: OrderStatusArgs,
  error: string,
): OrderStatusState {
  return new OrderStatusState({
    isLoading: false,
    trackedOrder: previous.trackedOrder,
    status: previous.status ?? 'NEW',
    error,
    lastUpdated: previous.lastUpdated,
    isPaid: args.isPaid,
    orderNumber: previous.orderNumber ?? args.orderNumber,
    // A passing failure does not make the kitchen's estimate wrong.
    estimatedReadyTime: previous.estimatedReadyTime,
    scheduledTime: previous.scheduledTime,
    trackToken: previous.trackToken,
  });
}

export const orderStatusPollInterval = 12_000;

/** How often a status page refreshes while it is hidden (another tab, the app in the background). */
export const orderStatusHiddenPollInterval = 60_000;

export interface OrderStatusPace {
  readonly visibleMs: number;
  readonly hiddenMs: number;
}

/** The refresh pace of the status owners; a setting that tests may change. */
export const orderStatusPaceProvider = overridableEntry<OrderStatusPace>(() => ({
  visibleMs: orderStatusPollInterval,
  hiddenMs: orderStatusHiddenPollInterval,
}));

/** The periodic timer of the status owners; tests put a hand-driven one in its place. */
export interface PeriodicTimer {
  start(tick: () => void, intervalMs: number): unknown;
  cancel(handle: unknown): void;
}

const systemTimer: PeriodicTimer = {
  start: (tick, intervalMs) => setInterval(tick, intervalMs),
  cancel: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const orderStatusTimerProvider = overridableEntry<PeriodicTimer>(() => systemTimer);

/** A poll or a customer list refused this way means the token is no longer good for the order. */
function refusedWithStatus(error: unknown, statuses: readonly number[]): boolean {
  return (
    isRequestFailure(error) && error.kind === 'badStatus' && statuses.includes(error.status ?? 0)
  );
}

/**
 * Refreshes one order at once and then every 12 seconds while its page watches and is on screen,
 * and every minute while it is hidden, so a customer in another tab still hears that the order is
 * ready. One refresh runs at a time: a tick that finds one in flight is skipped, and an answer
 * older than the newest one applied is dropped. Polling stops at a final status (completed,
 * cancelled); coming back on screen refreshes at once.
 */
export class OrderStatusNotifier extends StateNotifier<OrderStatusState> {
  private _trackToken: string | undefined;
  private _timer: { handle: unknown; timer: PeriodicTimer } | undefined;
  private _inFlight: Promise<void> | undefined;
  /** Refreshes started, and the newest of them whose answer was applied. */
  private _started = 0;
  private _applied = 0;
  private _hidden = false;
  private _final = false;
  private readonly _unsubscribe: (() => void)[] = [];
  /** Settles once the first refresh has finished and the timer, if still wanted, runs. */
  readonly started: Promise<void>;

  constructor(
    registry: Registry,
    private readonly _args: OrderStatusArgs,
  ) {
    super(registry, new OrderStatusState({ isLoading: true, isPaid: _args.isPaid }));
    this._trackToken = _args.trackToken;
    // After creation, so the registry is never written to while it builds this owner.
    this.started = Promise.resolve().then(() => this._start());
  }

  override dispose(): void {
    this._stopTimer();
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
    super.dispose();
  }

  /**
   * Refreshes now ("Try again"); while one is in flight, that one stands for it. Stopped owners
   * (disposed, or at a final status) do nothing.
   */
  refreshNow(): Promise<void> {
    if (this.disposed || this._final) return Promise.resolve();
    this._inFlight ??= this._refresh().finally(() => {
      this._inFlight = undefined;
    });
    return this._inFlight;
  }

  private async _start(): Promise<void> {
    if (this.disposed) return;
    const visibility = this.registry.read(appVisibilityProvider);
    this._hidden = !visibility.isVisible();
    this._unsubscribe.push(
      visibility.onVisibilityChange((visible) => this._visibilityChanged(visible)),
      // A failed refresh heals as soon as the network returns, not at the next tick.
      this.registry.read(connectivityProvider).onBackOnline(() => {
        if (this.state.canRetry) void this.refreshNow(); // its outcome lands in the state
      }),
    );
    await this.refreshNow();
    this._startTimer();
  }

  /** The tracking token the owner holds now (a lookup may have replaced the page's). */
  get trackToken(): string | undefined {
    return this._trackToken;
  }

  private _visibilityChanged(visible: boolean): void {
    if (this._hidden === !visible) return;
    this._hidden = !visible;
    // The pace changes with visibility.
    this._stopTimer();
    if (visible) void this.refreshNow(); // its outcome lands in the state
    this._startTimer();
  }

  private _startTimer(): void {
    if (this._timer || this.disposed || this._final) return;
    const timer = this.registry.read(orderStatusTimerProvider);
    const pace = this.registry.read(orderStatusPaceProvider);
    // A refresh never fails: a failed fetch becomes the page's failed state.
    const handle = timer.start(
      () => void this.refreshNow(),
      this._hidden ? pace.hiddenMs : pace.visibleMs,
    );
    this._timer = { handle, timer };
  }

  private _stopTimer(): void {
    if (this._timer) this._timer.timer.cancel(this._timer.handle);
    this._timer = undefined;
  }

  private async _refresh(): Promise<void> {
    const attempt = ++this._started;
    let next: OrderStatusState;
    try {
      next = await this._fetch();
    } catch (error) {
      // Unknown to the backend and never shown as found: a made-up address, or a link gone stale.
      const unknown = refusedWithStatus(error, [404]) && this.state.trackedOrder === undefined;
      next = unknown
        ? notFoundState(this._args, new Date(), failureText(error))
        : failedState(this.state, this._args, failureText(error));
    }
    // The page has gone, or a newer answer is already shown.
    if (this.disposed || attempt < this._applied) return;
    this._applied = attempt;
    this.setState(next);
    if (isFinalOrderStatus(next.trackedOrder?.status ?? next.status)) {
      this._final = true;
      this._stopTimer();
    }
  }

  private async _fetch(): Promise<OrderStatusState> {
    const args = this._args;
    const token = this._trackToken;
    if (token) {
      try {
        const order = await this.registry.read(orderTrackServiceProvider).poll(token);
        return trackedState(args, order, new Date(), token);
      } catch (error) {
        // An expired or unknown token: the contact details get a new one.
        const contact = lookupContact(args);
        if (!contact || !refusedWithStatus(error, [401, 403, 404])) throw error;
        this._trackToken = undefined;
        return this._lookUp(contact);
      }
    }

    if (this.registry.read(authProvider).isAuthenticated) {
      const orders = this.registry.read(orderServiceProvider);
      try {
        const found = await orders.findUserOrderById(args.orderId);
        if (found) return signedInState(args, found, new Date());
      } catch (error) {
        // A refused sign-in has just signed the customer out: the contact details still work.
        if (!refusedWithStatus(error, [401])) throw error;
      }
    }

    const contact = lookupContact(args);
    if (contact) return this._lookUp(contact);
    // Signed in, and the account's history does not hold it: the backend has told all it can.
    if (this.registry.read(authProvider).isAuthenticated) return notFoundState(args, new Date());
    return noContactState(args, new Date());
  }

  private async _lookUp(contact: NonNullable<ReturnType<typeof lookupContact>>) {
    const tracking = this.registry.read(orderTrackServiceProvider);
    const result = await tracking.lookup(contact.email, contact.orderNumber, contact.phone);
    this._trackToken = result.trackToken;
    return trackedState(this._args, result.order, new Date(), result.trackToken);
  }
}

export const orderStatusProvider = autoDisposeNotifierFamily(
  (registry, args: OrderStatusArgs) => new OrderStatusNotifier(registry, args),
  (a, b) => a.equals(b),
);
