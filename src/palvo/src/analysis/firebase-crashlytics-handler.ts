import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { ErrorReport, ReportHandler } from '@/platform/error-collector/error-collector';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

const log = createLogger('FirebaseCrashlyticsHandler');

/**
 * The error Crashlytics records for a report: the report's name and message, and as its stack the
 * report's stack trace followed by the component stack of a render error. A fresh object, so the
 * collected error itself is left as it was.
 */
export function crashRecordOf(report: ErrorReport): Error {
  const source = report.error;
  const record = new Error(source instanceof Error ? source.message : errorText(source));
  record.name = source instanceof Error ? source.name : 'Error';
  const stack = report.stackTrace ?? (source instanceof Error ? source.stack : undefined);
  const parts = [stack ?? `${record.name}: ${record.message}`];
  if (report.componentStack) parts.push(`Component stack:${report.componentStack}`);
  record.stack = parts.join('\n');
  return record;
}

/** Records each collected report with Crashlytics as a non-fatal error; answers at once. */
export class FirebaseCrashlyticsHandler implements ReportHandler {
  constructor(private readonly crashlytics: CrashlyticsPort) {}

  async handle(report: ErrorReport): Promise<boolean> {
    this.crashlytics
      .recordError(crashRecordOf(report), { fatal: false })
      .catch((failure: unknown) => log.warn(`recording failed: ${String(failure)}`));
    return true;
  }
}
