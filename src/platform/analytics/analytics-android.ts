/*
 * Hands events straight to Firebase Analytics; nothing is caught here, so a failed call rejects to
 * the caller.
 */
import { getAnalytics, logAppOpen, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsParams, AnalyticsPort } from './analytics-port';

export class AndroidAnalytics implements AnalyticsPort {
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // This is the imported function, not this method.
    await logEvent(getAnalytics(), name, params);
  }

  logAppOpen(): Promise<void> {
    return logAppOpen(getAnalytics());
  }
}
