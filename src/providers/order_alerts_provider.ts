import { pushMessageFor } from '../contract/order_notifications';
import * as deviceNotifications from '../services/device_notifications';
import type {
  DeviceNotificationsApi,
  NotificationSupport,
} from '../services/device_notifications_api';
import {
  OrderAlertsService,
  type Arrival,
  type OrderCaller,
} from '../services/order_alerts_service';
import { normalizeOrderStatus } from '../utils/api_normalizers';
import { failureText } from '../utils/failure_text';
import { apiClientProvider, sharedPreferencesProvider } from './api_client_provider';
import { appVisibilityProvider } from './app_visibility_provider';
import {
  autoDisposeNotifierFamily,
  overridableEntry,
  StateNotifier,
  type Registry,
} from './registry';

/** Where the per-order choices live: order id → "on" (with the device's endpoint) or "off". */
export const orderAlertsStorageKey = 'vok_order_alerts_v1';

/**
 * The offer's states: not yet known; offered; the permission prompt is up; on; turned off; the
 * device said no; the device cannot; the backend could not be told.
 */
export type NotifyState = 'checking' | 'offer' | 'asking' | 'on' | 'off' | 'denied' | 'unsupported';

export class OrderAlertsState {
  constructor(
    readonly notify: NotifyState,
    /** The backend will tell this device even with the app closed (not only while open). */
    readonly pushed = false,
    readonly arrival?: Arrival,
    readonly arriving = false,
    /** A failure to say, in the customer's words (turning on or off, or "I'm here"). */
    readonly problem?: string,
  ) {
    Object.freeze(this);
  }

  with(fields: Partial<OrderAlertsState>): OrderAlertsState {
    return new OrderAlertsState(
      fields.notify ?? this.notify,
      fields.pushed ?? this.pushed,
      'arrival' in fields ? fields.arrival : this.arrival,
      fields.arriving ?? this.arriving,
      'problem' in fields ? fields.problem : undefined,
    );
  }
}

interface StoredChoice {
  readonly on: boolean;
  readonly endpoint?: string;
}

/** The statuses a customer hears about, in the backend's words, from either kind of status. */
const notifiedByAppStatus: Partial<Record<ReturnType<typeof normalizeOrderStatus>, string>> = {
  preparing: 'IN_PROGRESS',
  ready: 'READY',
  cancelled: 'CANCELLED',
};

export function notifiedStatusOf(status: string | undefined): string | undefined {
  return notifiedByAppStatus[normalizeOrderStatus(status)];
}

export const deviceNotificationsProvider = overridableEntry<DeviceNotificationsApi>(() => ({
  support: deviceNotifications.support,
  requestPermission: deviceNotifications.requestPermission,
  subscribe: deviceNotifications.subscribe,
  show: deviceNotifications.show,
}));

export const orderAlertsServiceProvider = overridableEntry(
  (get) => new OrderAlertsService(get(apiClientProvider)),
);

const unsupportedState = (support: NotificationSupport): NotifyState | undefined =>
  support === 'unsupported' ? 'unsupported' : support === 'denied' ? 'denied' : undefined;

/**
 * "Notify me when it's ready" and "I'm here" for one order. The permission prompt comes only from
 * the customer's tap, and once per order: the choice is kept on the device.
 */
export class OrderAlertsNotifier extends StateNotifier<OrderAlertsState> {
  private _lastNotified: string | undefined;
  private _seenAny = false;
  readonly started: Promise<void>;

  constructor(
    registry: Registry,
    private readonly _orderId: string,
  ) {
    super(registry, new OrderAlertsState('checking'));
    this.started = Promise.resolve().then(() => this._start());
  }

  private get _device(): DeviceNotificationsApi {
    return this.registry.read(deviceNotificationsProvider);
  }

  private get _service(): OrderAlertsService {
    return this.registry.read(orderAlertsServiceProvider);
  }

  private async _start(): Promise<void> {
    const support = await this._device.support().catch(() => 'unsupported' as const);
    if (this.disposed) return;
    const stored = this._choices()[this._orderId];
    const blocked = unsupportedState(support);
    if (blocked) this.setState(this.state.with({ notify: blocked }));
    else if (stored?.on && support === 'granted') {
      this.setState(this.state.with({ notify: 'on', pushed: stored.endpoint !== undefined }));
    } else if (stored) this.setState(this.state.with({ notify: 'off' }));
    else this.setState(this.state.with({ notify: 'offer' }));
  }

  async turnOn(caller: OrderCaller): Promise<void> {
    if (this.state.notify === 'asking') return;
    this.setState(this.state.with({ notify: 'asking' }));
    const device = this._device;
    let support = await device.support().catch(() => 'unsupported' as const);
    if (support === 'askable')
      support = await device.requestPermission().catch(() => 'denied' as const);
    if (this.disposed) return;
    if (support !== 'granted') {
      // Asked once for this order: the offer does not come back with a second prompt.
      await this._remember({ on: false });
      this.setState(this.state.with({ notify: unsupportedState(support) ?? 'denied' }));
      return;
    }
    let endpoint: string | undefined;
    try {
      const subscription = await device.subscribe(await this._service.config());
      if (subscription) {
        await this._service.subscribe(caller, subscription);
        endpoint = subscription.kind === 'web' ? subscription.endpoint : subscription.token;
      }
    } catch {
      // The backend was not told: this page still tells the customer while it is open.
      endpoint = undefined;
    }
    await this._remember({ on: true, ...(endpoint ? { endpoint } : {}) });
    this.setState(this.state.with({ notify: 'on', pushed: endpoint !== undefined }));
  }

  async turnOff(caller: OrderCaller): Promise<void> {
    const endpoint = this._choices()[this._orderId]?.endpoint;
    try {
      if (endpoint) await this._service.unsubscribe(caller, endpoint);
    } catch (error) {
      this.setState(
        this.state.with({ problem: `Notifications are still on. ${failureText(error)}` }),
      );
      return;
    }
    await this._remember({ on: false });
    this.setState(this.state.with({ notify: 'off', pushed: false }));
  }

  /**
   * The page saw the order's status; while it is hidden and notifications are on, a change worth
   * telling is shown as a notification (the backend's push, if any, merges with it by its tag).
   */
  statusSeen(orderNumber: number | undefined, status: string | undefined): void {
    if (status === undefined) return;
    const notified = notifiedStatusOf(status);
    const first = !this._seenAny;
    const previous = this._lastNotified;
    this._seenAny = true;
    this._lastNotified = notified;
    // The status the page opened with is news to nobody.
    if (first || notified === undefined || notified === previous) return;
    if (this.state.notify !== 'on' || orderNumber === undefined) return;
    if (this.registry.read(appVisibilityProvider).isVisible()) return;
    const message = pushMessageFor({ id: this._orderId, orderNumber }, notified);
    if (message) void this._device.show(message).catch(() => undefined); // nothing to add
  }

  async arrive(caller: OrderCaller, note: string): Promise<void> {
    if (this.state.arriving) return;
    this.setState(this.state.with({ arriving: true }));
    try {
      const arrival = await this._service.arrive(caller, note.trim());
      if (!this.disposed) this.setState(this.state.with({ arrival, arriving: false }));
    } catch (error) {
      if (!this.disposed) {
        this.setState(this.state.with({ arriving: false, problem: failureText(error) }));
      }
    }
  }

  private _choices(): Record<string, StoredChoice> {
    const text = this.registry.read(sharedPreferencesProvider).getString(orderAlertsStorageKey);
    if (!text) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, StoredChoice>) : {};
    } catch {
      return {}; // unreadable: every order starts with the offer again
    }
  }

  private async _remember(choice: StoredChoice): Promise<void> {
    // The newest orders' choices; a device keeps a few dozen at most.
    const kept = Object.entries({ ...this._choices(), [this._orderId]: choice }).slice(-30);
    await this.registry
      .read(sharedPreferencesProvider)
      .setString(orderAlertsStorageKey, JSON.stringify(Object.fromEntries(kept)))
      .catch(() => undefined); // not kept: this run still knows
  }
}

export const orderAlertsProvider = autoDisposeNotifierFamily(
  (registry, orderId: string) => new OrderAlertsNotifier(registry, orderId),
  (a, b) => a === b,
);
