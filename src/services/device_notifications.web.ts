/*
 * Implements the browser side of device notifications: permission, push subscription, display and
 * taps. Permission is read from the browser again on every call, so no copy of it can go stale
 * here. Subscribing and showing both go through the same bounded wait for a service worker;
 * without one, subscribing gives undefined, while showing falls back to a notification made by the
 * page. Taps on notifications that the worker shows come back as messages, which are filtered
 * before the listener hears of them.
 */
import { base64UrlToBytes } from '../utils/base64';

import type {
  DeviceNotificationsApi,
  DeviceNotificationsTapApi,
  NotificationSupport,
} from './device_notifications_api';

const workerWaitMs = 3000;

function supportNow(): NotificationSupport {
  if (typeof window === 'undefined' || !('Notification' in window)) return 'unsupported';
  const byPermission: Record<NotificationPermission, NotificationSupport> = {
    granted: 'granted',
    denied: 'denied',
    default: 'askable',
  };
  return byPermission[Notification.permission] ?? 'askable';
}

/** The page's service worker, when one runs; development builds and old browsers have none. */
async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  // `serviceWorker.ready` stays pending for as long as no worker is active, so without this timer
  // a page that registers none would leave callers waiting forever.
  const timeout = new Promise<undefined>((resolve) =>
    setTimeout(() => resolve(undefined), workerWaitMs),
  );
  try {
    return await Promise.race([navigator.serviceWorker.ready, timeout]);
  } catch {
    return undefined; // no worker: notifications come from the page itself
  }
}

export const support = (async () => supportNow()) satisfies DeviceNotificationsApi['support'];

export const requestPermission = (async () => {
  if (supportNow() === 'unsupported') return 'unsupported';
  try {
    await Notification.requestPermission();
  } catch {
    // Old browsers take a callback instead; what they chose is in Notification.permission.
  }
  // Read back from the browser, so a granted, refused or dismissed prompt goes through the same
  // mapping as `support`.
  return supportNow();
}) satisfies DeviceNotificationsApi['requestPermission'];

export const subscribe = (async (config) => {
  if (!config.webPushKey || typeof window === 'undefined' || !('PushManager' in window)) {
    return undefined;
  }
  const { webPushKey } = config;
  const registration = await workerRegistration();
  if (!registration) return undefined;
  try {
    const subscribeWithKey = () => {
      // Trailing padding is cut before decoding. A key that still does not decode throws, and the
      // catch below turns that into undefined.
      const key = base64UrlToBytes(webPushKey.replace(/=+$/, ''));
      if (!key) throw new Error('The web push key is not base64url');
      return registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key as BufferSource,
      });
    };
    // An existing subscription is reused; the key is decoded only when there is none.
    const subscription =
      (await registration.pushManager.getSubscription()) ?? (await subscribeWithKey());
    const json = subscription.toJSON();
    const p256dh = json.keys?.p256dh;
    const auth = json.keys?.auth;
    if (!json.endpoint || !p256dh || !auth) return undefined;
    return { kind: 'web', endpoint: json.endpoint, keys: { p256dh, auth } };
  } catch {
    // The browser's push service is out of reach (or refuses this key): told only while open.
    return undefined;
  }
}) satisfies DeviceNotificationsApi['subscribe'];

export const show = (async (notification) => {
  if (supportNow() !== 'granted') return;
  const options = {
    body: notification.body,
    tag: notification.tag,
    data: { url: notification.url },
  };
  const registration = await workerRegistration();
  if (registration) {
    await registration.showNotification(notification.title, options);
    return;
  }
  const shown = new Notification(notification.title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
  };
}) satisfies DeviceNotificationsApi['show'];

/** The service worker opens tapped notifications itself; a page-shown one only focuses the tab. */
export const onNotificationTap = ((listener) => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const onMessage = (event: MessageEvent) => {
    // Other messages can arrive on this channel, so the shape is checked first: a `url` of
    // "/orders" passes, "orders" or a number does not.
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (
      data?.type === 'notification-tap' &&
      typeof data.url === 'string' &&
      data.url.startsWith('/')
    ) {
      listener(data.url);
    }
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}) satisfies DeviceNotificationsTapApi['onNotificationTap'];
