import type { DeviceSubscription, PushConfig } from './order_alerts_service';

/** Whether this device can show notifications, and whether it has been asked. */
export type NotificationSupport = 'granted' | 'askable' | 'denied' | 'unsupported';

export interface LocalNotification {
  readonly title: string;
  readonly body: string;
  /** Same tag, same notification: the page's own one and a pushed one merge. */
  readonly tag: string;
  /** The app path a tap opens. */
  readonly url: string;
}

/** The contract of the platform files `device_notifications[.web].ts`. */
export interface DeviceNotificationsApi {
  support(): Promise<NotificationSupport>;
  /** Shows the system's permission prompt; answers what the customer chose. */
  requestPermission(): Promise<NotificationSupport>;
  /**
   * The subscription the backend pushes to, or undefined when this device can be told only while
   * the app is open (no push service, or the backend has no key for this platform).
   */
  subscribe(config: PushConfig): Promise<DeviceSubscription | undefined>;
  /** Shows a notification from the app itself (the page is open but maybe hidden). */
  show(notification: LocalNotification): Promise<void>;
}

export interface DeviceNotificationsTapApi {
  /** Calls back with the app path of every notification the customer taps; returns the stop. */
  onNotificationTap(listener: (url: string) => void): () => void;
}
