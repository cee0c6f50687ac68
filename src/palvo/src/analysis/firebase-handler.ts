/*
 * Passes startup and named events on to the injected analytics port. A failed startup call rejects
 * to the caller of init, whereas a failed event is only logged.
 */
import type { AnalyticsParams, AnalyticsPort } from '@/platform/analytics/analytics-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import type { BaseHandler } from './base-handler';

const log = createLogger('AnalyticKit');

/** Forwards events to Firebase Analytics. */
export class FirebaseHandler implements BaseHandler {
  constructor(private readonly analytics: AnalyticsPort) {}

  init(): Promise<void> {
    return this.analytics.logAppOpen();
  }

  async sendEvent(name: string, params?: AnalyticsParams): Promise<void> {
    try {
      // Awaited so that a rejection lands in the catch below.
      await this.analytics.logEvent(name, params);
    } catch (error) {
      log.debug(errorText(error));
    }
  }
}
