import Constants from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';

import type {
  DeviceNotificationsApi,
  DeviceNotificationsTapApi,
  NotificationSupport,
} from './device_notifications_api';

type Notifications = typeof NotificationsModule;
let loaded: Notifications | null | undefined;

/**
 * The notifications module, loaded on first use; undefined where it refuses to load (Expo Go on
 * Android has no remote notifications and throws), which reads as a device that cannot notify.
 */
function notifications(): Notifications | undefined {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
      const module = require('expo-notifications') as Notifications;
      // Shown while the app is open too: the customer asked to hear about the order.
      module.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      loaded = module;
    } catch {
      loaded = null;
    }
  }
  return loaded ?? undefined;
}

function supportOf(
  permission: NotificationsModule.NotificationPermissionsStatus,
): NotificationSupport {
  if (permission.granted) return 'granted';
  return permission.canAskAgain ? 'askable' : 'denied';
}

export const support = (async () => {
  const module = notifications();
  return module ? supportOf(await module.getPermissionsAsync()) : 'unsupported';
}) satisfies DeviceNotificationsApi['support'];

export const requestPermission = (async () => {
  const module = notifications();
  return module ? supportOf(await module.requestPermissionsAsync()) : 'unsupported';
}) satisfies DeviceNotificationsApi['requestPermission'];

/** Expo push tokens belong to the app's project; a build without one is told only while open. */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export const subscribe = (async (config) => {
  const project = projectId();
  const module = notifications();
  if (!config.expoPush || project === undefined || !module) return undefined;
  try {
    const token = await module.getExpoPushTokenAsync({ projectId: project });
    return { kind: 'expo', token: token.data };
  } catch {
    return undefined; // no push service reachable: told only while the app is open
  }
}) satisfies DeviceNotificationsApi['subscribe'];

export const show = (async (notification) => {
  await notifications()?.scheduleNotificationAsync({
    identifier: notification.tag,
    content: {
      title: notification.title,
      body: notification.body,
      data: { url: notification.url },
    },
    trigger: null,
  });
}) satisfies DeviceNotificationsApi['show'];

export const onNotificationTap = ((listener) => {
  const module = notifications();
  if (!module) return () => undefined;
  const subscription = module.addNotificationResponseReceivedListener((response) => {
    const url = response.notification.request.content.data?.url;
    if (typeof url === 'string' && url.startsWith('/')) listener(url);
  });
  return () => subscription.remove();
}) satisfies DeviceNotificationsTapApi['onNotificationTap'];
