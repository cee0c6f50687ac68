import { createLogger } from '@/utils/logger';

import type { AnalyticsParams, AnalyticsPort } from './analytics-port';

const log = createLogger('Analytics');

/** Analytics for the web build: each event goes to the local service stack's sink. Never fails. */
export class WebAnalytics implements AnalyticsPort {
  constructor(private readonly devstackUrl: string) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    try {
      const response = await fetch(`${this.devstackUrl}/firebase/analytics/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(params === undefined ? { name } : { name, params }),
      });
      if (response.status !== 200) log.debug(`Event ${name} refused: ${response.status}`);
    } catch (error) {
      log.debug(`Event ${name} not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async logAppOpen(): Promise<void> {
    await this.logEvent('app_open');
  }
}
