/*
 * Contract for a destination: asynchronous startup, then named events with optional parameters.
 */
import type { AnalyticsParams } from '@/platform/analytics/analytics-port';

/** An analytics destination. */
export interface BaseHandler {
  init(): Promise<void>;
  sendEvent(name: string, params?: AnalyticsParams): Promise<void>;
}
