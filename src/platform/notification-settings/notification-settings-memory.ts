import type { NotificationSettingsPort } from './notification-settings-port';

/** The settings page for tests: counts how often it was opened. */
export class MemoryNotificationSettings implements NotificationSettingsPort {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}
