import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashlyticsPort } from './crashlytics-port';

/** Firebase Crashlytics. Fatal reports are marked with a "fatal" attribute and a log line. */
export class AndroidCrashlytics implements CrashlyticsPort {
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  }

  async recordError(error: Error, options: { fatal: boolean }): Promise<void> {
    const crashlytics = getCrashlytics();
    await setAttribute(crashlytics, 'fatal', String(options.fatal));
    if (options.fatal) log(crashlytics, `Fatal: ${error.message}`);
    recordError(crashlytics, error);
  }
}
