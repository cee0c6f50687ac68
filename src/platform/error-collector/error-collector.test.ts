import { FirebaseCrashlyticsHandler } from '@/palvo/src/analysis/firebase-crashlytics-handler';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { setLogSink } from '@/utils/logger';

import { ErrorCollector, type ErrorReport, type ReportHandler } from './error-collector';
import { MemoryErrorSource } from './error-source-memory';

class RecordingHandler implements ReportHandler {
  readonly reports: ErrorReport[] = [];
  async handle(report: ErrorReport): Promise<boolean> {
    this.reports.push(report);
    return true;
  }
}

describe('ErrorCollector', () => {
  let clock = 0;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000;
  });

  it('drops an error with the same text form reported less than 3000 ms earlier, and passes it after', async () => {
    const handler = new RecordingHandler();
    const collector = new ErrorCollector({ handlers: [handler], now });
    expect(collector.report(new Error('boom'))).toBe(true);
    clock += 2_999;
    expect(collector.report(new Error('boom'))).toBe(false);
    expect(collector.report(new Error('other'))).toBe(true);
    clock += 1;
    expect(collector.report(new Error('boom'))).toBe(true);
    await Promise.resolve();
    expect(handler.reports.map((r) => String(r.error))).toEqual([
      'Error: boom',
      'Error: other',
      'Error: boom',
    ]);
  });

  it('collects toolkit errors and unhandled rejections once started, and the errors of the app run', async () => {
    const handler = new RecordingHandler();
    const source = new MemoryErrorSource();
    const collector = new ErrorCollector({ handlers: [handler], now });
    collector.start(source, () => {
      throw new Error('during start');
    });
    source.raise(new Error('render'), 'toolkit');
    source.raise('rejected', 'rejection');
    await Promise.resolve();
    expect(handler.reports.map((r) => String(r.error))).toEqual([
      'Error: during start',
      'Error: render',
      'rejected',
    ]);
    expect(handler.reports[1].stackTrace).toContain('render');
  });

  it('abandons a handler that has not finished within 5000 ms, and keeps serving the others', async () => {
    jest.useFakeTimers();
    const lines: string[] = [];
    const previous = setLogSink((_level, _source, message) => lines.push(message));
    try {
      const fast = new RecordingHandler();
      const stuck: ReportHandler = { handle: () => new Promise<boolean>(() => undefined) };
      const collector = new ErrorCollector({ handlers: [stuck, fast], now });
      collector.report(new Error('x'));
      await jest.advanceTimersByTimeAsync(4_999);
      expect(lines).toEqual([]);
      expect(fast.reports).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(lines).toEqual(['Report handler abandoned after 5000 ms']);
    } finally {
      setLogSink(previous);
      jest.useRealTimers();
    }
  });
});

describe('FirebaseCrashlyticsHandler', () => {
  it('records the report as non-fatal with its stack and answers success even when recording fails', async () => {
    const crashlytics = new MemoryCrashlytics();
    const handler = new FirebaseCrashlyticsHandler(crashlytics);
    await expect(handler.handle({ error: 'plain text', stackTrace: 'at x', dateTime: 0 })).resolves.toBe(
      true,
    );
    expect(crashlytics.records).toHaveLength(1);
    expect(crashlytics.records[0]).toMatchObject({ fatal: false });
    expect(crashlytics.records[0].error.message).toBe('plain text');

    crashlytics.failNextRecord = new Error('offline');
    await expect(handler.handle({ error: new Error('y'), dateTime: 0 })).resolves.toBe(true);
  });
});
