/*
 * Keeps recorded errors in call order for tests to inspect, and can make a single record call
 * fail.
 */
import type { CrashlyticsPort } from './crashlytics-port';

export interface RecordedCrash {
  error: Error;
  fatal: boolean;
}

export class MemoryCrashlytics implements CrashlyticsPort {
  /**
   * Null until the setter is first called, which tells "never set" from "set to false".
   */
  collectionEnabled: boolean | null = null;
  readonly records: RecordedCrash[] = [];
  failNextRecord: Error | null = null;

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(error: Error, options: { fatal: boolean }): Promise<void> {
    if (this.failNextRecord) {
      const failure = this.failNextRecord;
      // Cleared before throwing, so the next call records again.
      this.failNextRecord = null;
      throw failure;
    }
    this.records.push({ error, fatal: options.fatal });
  }
}
