/*
 * Posts analytics events to the local stack through one client made from the address given at
 * construction. logAppOpen goes through logEvent, whose catch turns a failure into a debug line,
 * so a caller can await the attempt but does not learn its outcome.
 */
import { LocalStackClient } from '@/platform/http/local-stack-client';
import { createLogger } from '@/utils/logger';
import * as z from '@/utils/schema';

import type { AnalyticsParams, AnalyticsPort } from './analytics-port';

const log = createLogger('Analytics');

const recordedReply = z.object({ recorded: z.number() });

/** Analytics for the web build: each event goes to the local service stack's sink. Never fails. */
export class WebAnalytics implements AnalyticsPort {
  private readonly stack: LocalStackClient;

  constructor(devstackUrl: string) {
    this.stack = new LocalStackClient(devstackUrl);
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    try {
      // The await has to stay: a promise returned without it would reject past this catch.
      await this.stack.post(
        '/firebase/analytics/events',
        params === undefined ? { name } : { name, params },
        recordedReply,
      );
    } catch (error) {
      log.debug(`Event ${name} not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async logAppOpen(): Promise<void> {
    await this.logEvent('app_open');
  }
}
