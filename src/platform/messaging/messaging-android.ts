import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { MessagingPort, PushMessage, Unsubscribe } from './messaging-port';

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
    // Deprecated upstream in favour of other permission libraries, but still the FCM call on Android 13+.
    const status = await requestPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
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
