import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type {
  DeviceNotificationsApi,
  DeviceNotificationsTapApi,
  NotificationSupport,
} from './device_notifications_api';

// Shown while the app is open too: the customer asked to hear about the order.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

function supportOf(permission: Notifications.NotificationPermissionsStatus): NotificationSupport {
  if (permission.granted) return 'granted';
  return permission.canAskAgain ? 'askable' : 'denied';
}

export const support = (async () =>
  supportOf(await Notifications.getPermissionsAsync())) satisfies DeviceNotificationsApi['support'];

export const requestPermission = (async () =>
  supportOf(
    await Notifications.requestPermissionsAsync(),
  )) satisfies DeviceNotificationsApi['requestPermission'];

/** Expo push tokens belong to the app's project; a build without one is told only while open. */
function projectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export const subscribe = (async (config) => {
  const project = projectId();
  if (!config.expoPush || project === undefined) return undefined;
  try {
    const token = await Notifications.getExpoPushTokenAsync({ projectId: project });
    return { kind: 'expo', token: token.data };
  } catch {
    return undefined; // no push service reachable: told only while the app is open
  }
}) satisfies DeviceNotificationsApi['subscribe'];

export const show = (async (notification) => {
  await Notifications.scheduleNotificationAsync({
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
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const url = response.notification.request.content.data?.url;
    if (typeof url === 'string' && url.startsWith('/')) listener(url);
  });
  return () => subscription.remove();
}) satisfies DeviceNotificationsTapApi['onNotificationTap'];
