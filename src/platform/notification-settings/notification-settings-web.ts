import { AppException } from '@/utils/exception';

import type { NotificationSettingsPort } from './notification-settings-port';

/** What a browser that has blocked notifications needs from the user: a site may not ask again. */
export const NOTIFICATIONS_BLOCKED_MESSAGE =
  'Notifications are blocked for this site. To allow them, tap the icon beside the address in your browser, open the site settings and set Notifications to Allow, then come back here.';

interface NotificationApi {
  readonly permission?: string;
  requestPermission(): Promise<string>;
}

/**
 * Browsers have no settings page a site may open; asking again is what lets the user allow
 * notifications from the browser's own prompt. Once the browser has blocked them it no longer asks,
 * so the call fails with how to allow them by hand, for the caller to show.
 */
export class WebNotificationSettings implements NotificationSettingsPort {
  constructor(
    private readonly notifications: () => NotificationApi | undefined = () =>
      (globalThis as { Notification?: NotificationApi }).Notification,
  ) {}

  async open(): Promise<void> {
    const Notice = this.notifications();
    if (!Notice) return;
    const answer = Notice.permission === 'denied' ? 'denied' : await Notice.requestPermission();
    if (answer === 'denied') throw new AppException(NOTIFICATIONS_BLOCKED_MESSAGE);
  }
}
