import { TrackedOrder } from '../models/order_track';
import type { Order } from '../models/order';
import { OrderStatusArgs } from '../models/order_status_args';
import {
  normalizeOrderStatus,
  orderStatusDisplayLabel,
  orderStatusStepIndex,
  type OrderStatusStep,
} from '../utils/api_normalizers';
import { failureText } from '../utils/failure_text';
import { authProvider } from './auth_provider';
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

  constructor(fields: OrderStatusStateFields) {
    this.isLoading = fields.isLoading;
    this.trackedOrder = fields.trackedOrder;
    this.status = fields.status;
    this.error = fields.error;
    this.lastUpdated = fields.lastUpdated;
    this.isPaid = fields.isPaid;
    this.orderNumber = fields.orderNumber;
    this.estimatedReadyTime = fields.estimatedReadyTime;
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

  get activeStepIndex(): OrderStatusStep {
    return orderStatusStepIndex(this.trackedOrder?.status ?? this.status ?? 'NEW');
  }

  get statusLabel(): string {
    return this.trackedOrder ? this.trackedOrder.statusLabel : orderStatusDisplayLabel(this.status);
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
): OrderStatusState {
  return new OrderStatusState({
    isLoading: false,
    trackedOrder: order,
    status: order.status,
    lastUpdated: now,
    isPaid: args.isPaid,
    orderNumber: order.orderNumber,
    estimatedReadyTime: order.estimatedReadyTime,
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

/** A failed refresh keeps what was known of the status and number, and when it was fresh. */
export function failedState(
  previous: OrderStatusState,
  args: OrderStatusArgs,
  error: string,
): OrderStatusState {
  return new OrderStatusState({
    isLoading: false,
    status: previous.status ?? 'NEW',
    error,
    lastUpdated: previous.lastUpdated,
    isPaid: args.isPaid,
    orderNumber: previous.orderNumber ?? args.orderNumber,
    // A passing failure does not make the kitchen's estimate wrong.
    estimatedReadyTime: previous.estimatedReadyTime,
  });
}

export const orderStatusPollInterval = 12_000;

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

/** Refreshes one order at once and then every 12 seconds until its page stops watching. */
export class OrderStatusNotifier extends StateNotifier<OrderStatusState> {
  private _trackToken: string | undefined;
  private _timer: { handle: unknown; timer: PeriodicTimer } | undefined;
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
    if (this._timer) this._timer.timer.cancel(this._timer.handle);
    this._timer = undefined;
    super.dispose();
  }

  private async _start(): Promise<void> {
    if (this.disposed) return;
    await this._refresh();
    if (this.disposed) return;
    const timer = this.registry.read(orderStatusTimerProvider);
    // A refresh never fails: a failed fetch becomes the page's failed state.
    const handle = timer.start(() => void this._refresh(), orderStatusPollInterval);
    this._timer = { handle, timer };
  }

  private async _refresh(): Promise<void> {
    let next: OrderStatusState;
    try {
      next = await this._fetch();
    } catch (error) {
      next = failedState(this.state, this._args, failureText(error));
    }
    // The page has gone: nothing watches this owner any more.
    if (!this.disposed) this.setState(next);
  }

  private async _fetch(): Promise<OrderStatusState> {
    const args = this._args;
    const tracking = this.registry.read(orderTrackServiceProvider);
    const token = this._trackToken;
    if (token) return trackedState(args, await tracking.poll(token), new Date());

    if (this.registry.read(authProvider).isAuthenticated) {
      const orders = this.registry.read(orderServiceProvider);
      const found = await orders.findUserOrderById(args.orderId);
      if (found) return signedInState(args, found, new Date());
    }

    const contact = lookupContact(args);
    if (!contact) return noContactState(args, new Date());
    const result = await tracking.lookup(contact.email, contact.orderNumber, contact.phone);
    this._trackToken = result.trackToken;
    return trackedState(args, result.order, new Date());
  }
}

export const orderStatusProvider = autoDisposeNotifierFamily(
  (registry, args: OrderStatusArgs) => new OrderStatusNotifier(registry, args),
  (a, b) => a.equals(b),
);
