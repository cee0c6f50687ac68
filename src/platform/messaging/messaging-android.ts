import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { MessagingPort, PushMessage, Unsubscribe } from './messaging-port';

/** Android 13, where posting notifications became a runtime permission. */
const POST_NOTIFICATIONS_API_LEVEL = 33;

function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const notification = message.notification
    ? { title: message.notification.title, body: message.notification.body }
    : undefined;
  return { messageId: message.messageId, data, notification };
}

/** Firebase Cloud Messaging of the default Firebase app. */
export class AndroidMessaging implements MessagingPort {
  async getToken(): Promise<string | null> {
    try {
      const token = await getToken(getMessaging());
      return token ? token : null;
    } catch {
      // No Google Play services, no network at first registration, ...: the device has no token.
      return null;
    }
  }

  async requestPermission(): Promise<boolean> {
    // FCM's own requestPermission answers "authorized" on Android without asking anything. Since
    // Android 13 notifications need the runtime permission; before it they are on by default.
    if (Number(Platform.Version) < POST_NOTIFICATIONS_API_LEVEL) return true;
    const status = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return status === PermissionsAndroid.RESULTS.GRANTED;
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message ? toPushMessage(message) : null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return onMessage(getMessaging(), (message) => listener(toPushMessage(message)));
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message)));
  }
}
