import type { NotificationSettingsPort } from './notification-settings-port';

/** The settings page for tests: counts how often it was opened. */
export class MemoryNotificationSettings implements NotificationSettingsPort {
  opened = 0;
  /** The next open fails with this (a browser that blocked notifications). */
  failNext: Error | null = null;

  async open(): Promise<void> {
    this.opened += 1;
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }
}
