/*
 * Keeps events in an array in call order, and can be told to fail one call. logAppOpen goes
 * through logEvent, so it fails the same way.
 */
import type { AnalyticsParams, AnalyticsPort } from './analytics-port';

export class MemoryAnalytics implements AnalyticsPort {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  failNext: Error | null = null;

  get names(): string[] {
    return this.events.map((e) => e.name);
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      // Cleared before the throw, so the next call records again.
      this.failNext = null;
      throw error;
    }
    this.events.push(params === undefined ? { name } : { name, params });
  }

  async logAppOpen(): Promise<void> {
    await this.logEvent('app_open');
  }
}
