import { createLogger } from '@/utils/logger';

import type { CrashlyticsPort } from './crashlytics-port';

const log = createLogger('Crashlytics');

/** Limits of the stack's sink; longer texts are cut rather than refused. */
const MAX_MESSAGE = 10_000;
const MAX_STACK = 50_000;

/** Crash reporting for the web build: reports go to the local service stack's sink. Never fails. */
export class WebCrashlytics implements CrashlyticsPort {
  private enabled = true;

  constructor(private readonly devstackUrl: string) {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(error: Error, options: { fatal: boolean }): Promise<void> {
    if (!this.enabled) return;
    try {
      const response = await fetch(`${this.devstackUrl}/firebase/crashlytics/reports`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          fatal: options.fatal,
          name: String(error.name ?? 'Error').slice(0, 200),
          message: String(error.message ?? '').slice(0, MAX_MESSAGE),
          stack: typeof error.stack === 'string' ? error.stack.slice(0, MAX_STACK) : null,
        }),
      });
      if (response.status !== 200) log.debug(`Crash report refused: ${response.status}`);
    } catch (failure) {
      log.debug(`Crash report not sent: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  }
}
