import type { NotificationSettingsPort } from './notification-settings-port';

/**
 * Browsers have no settings page a site may open; asking again is what lets the user allow
 * notifications from the browser's own prompt.
 */
export class WebNotificationSettings implements NotificationSettingsPort {
  async open(): Promise<void> {
    const Notice = (globalThis as { Notification?: { requestPermission(): Promise<string> } }).Notification;
    if (Notice) await Notice.requestPermission();
  }
}
