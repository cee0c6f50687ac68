import { LocalStackClient } from '@/platform/http/local-stack-client';
import { createLogger } from '@/utils/logger';
import * as z from '@/utils/schema';

import type { CrashlyticsPort } from './crashlytics-port';

const log = createLogger('Crashlytics');

/** Limits of the stack's sink; longer texts are cut rather than refused. */
const MAX_MESSAGE = 10_000;
const MAX_STACK = 50_000;

const recordedReply = z.object({ recorded: z.number() });

/** Crash reporting for the web build: reports go to the local service stack's sink. Never fails. */
export class WebCrashlytics implements CrashlyticsPort {
  private enabled = true;

  private readonly stack: LocalStackClient;

  constructor(devstackUrl: string) {
    this.stack = new LocalStackClient(devstackUrl);
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(error: Error, options: { fatal: boolean }): Promise<void> {
    if (!this.enabled) return;
    try {
      await this.stack.post(
        '/firebase/crashlytics/reports',
        {
          fatal: options.fatal,
          name: String(error.name ?? 'Error').slice(0, 200),
          message: String(error.message ?? '').slice(0, MAX_MESSAGE),
          stack: typeof error.stack === 'string' ? error.stack.slice(0, MAX_STACK) : null,
        },
        recordedReply,
      );
    } catch (failure) {
      log.debug(`Crash report not sent: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  }
}
