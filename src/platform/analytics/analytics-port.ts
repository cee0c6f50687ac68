export type AnalyticsParams = Record<string, string | number | boolean>;

/** Firebase Analytics, as far as the app uses it. */
export interface AnalyticsPort {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The standard "app_open" event. */
  logAppOpen(): Promise<void>;
}
