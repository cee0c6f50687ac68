/** Firebase Crashlytics, as far as the app uses it. */
export interface CrashlyticsPort {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error with its stack trace; `fatal` marks errors that escaped everything. */
  recordError(error: Error, options: { fatal: boolean }): Promise<void>;
}
