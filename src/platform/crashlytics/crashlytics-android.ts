import {
  getCrashlytics,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashlyticsPort } from './crashlytics-port';

/**
 * Marks a fatal report. It travels with that one record (Crashlytics shows it as the report's top
 * frame); an attribute or a log line would instead stay on every later report of the session.
 */
export const FATAL_ERROR_NAME = 'FatalJsError';

/** Firebase Crashlytics. */
export class AndroidCrashlytics implements CrashlyticsPort {
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  }

  async recordError(error: Error, options: { fatal: boolean }): Promise<void> {
    recordError(getCrashlytics(), error, options.fatal ? FATAL_ERROR_NAME : undefined);
  }
}
