import { Linking } from 'react-native';

import type { NotificationSettingsPort } from './notification-settings-port';

/** The app's page in the system settings, where its notifications are switched on. */
export class AndroidNotificationSettings implements NotificationSettingsPort {
  async open(): Promise<void> {
    await Linking.openSettings();
  }
}
