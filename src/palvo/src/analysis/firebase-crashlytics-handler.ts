import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { ErrorReport, ReportHandler } from '@/platform/error-collector/error-collector';
import { asError } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

const log = createLogger('FirebaseCrashlyticsHandler');

/** Records each collected report with Crashlytics as a non-fatal error; answers at once. */
export class FirebaseCrashlyticsHandler implements ReportHandler {
  constructor(private readonly crashlytics: CrashlyticsPort) {}

  async handle(report: ErrorReport): Promise<boolean> {
    const error = asError(report.error);
    if (report.stackTrace && !error.stack) error.stack = report.stackTrace;
    this.crashlytics
      .recordError(error, { fatal: false })
      .catch((failure: unknown) => log.warn(`recording failed: ${String(failure)}`));
    return true;
  }
}
