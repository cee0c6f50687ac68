/** The system's notification settings page of this app. */
export interface NotificationSettingsPort {
  open(): Promise<void>;
}
