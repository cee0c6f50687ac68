/*
 * Follows uncaught errors from their source through the collector to its handlers, then tests the
 * Firebase handler by itself on top of the in-memory recorder. Time comes from two places: the
 * repeat window reads the injected clock, which tests move by hand, while the handler timeout uses
 * `setTimeout` and therefore needs fake timers.
 */
import { FirebaseCrashlyticsHandler } from '@/palvo/src/analysis/firebase-crashlytics-handler';
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { setLogSink } from '@/utils/logger';

import { ErrorCollector, type ErrorReport, type ReportHandler } from './error-collector';
import { MemoryErrorSource } from './error-source-memory';
import { reportUncaught } from './uncaught';

/**
 * Stores the report before anything is awaited, so it is already in `reports` when the collector's
 * `report` returns.
 */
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
    // The clock goes from 1000 to 3999. The difference of 2999 is below 3000, so the repeat is
    // dropped, while the other text has no earlier entry and passes.
    clock += 2_999;
    expect(collector.report(new Error('boom'))).toBe(false);
    expect(collector.report(new Error('other'))).toBe(true);
    // At 4000 exactly 3000 ms have passed, and the strict comparison lets the error through. A
    // dropped repeat must not renew the stored time: measured from 3999 the difference would be 1,
    // and this report would be lost too.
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
    // The hooks are installed before this function runs, and the collector's guard catches what it
    // throws. So `start` returns normally, and this error comes first in the reports.
    collector.start(source, () => {
      throw new Error('during start');
    });
    source.raise(new Error('render'), 'toolkit');
    // A rejection can carry any value; this plain string has no stack of its own, so its report
    // has no stack trace.
    source.raise('rejected', 'rejection');
    await Promise.resolve();
    expect(handler.reports.map((r) => String(r.error))).toEqual([
      'Error: during start',
      'Error: render',
      'rejected',
    ]);
    // The source hands over no separate trace, so this one is taken from the error's own `stack`,
    // which begins with its message.
    expect(handler.reports[1].stackTrace).toContain('render');
  });

  it('abandons a handler that has not finished within 5000 ms, and keeps serving the others', async () => {
    jest.useFakeTimers();
    const lines: string[] = [];
    const previous = setLogSink((_level, _source, message) => lines.push(message));
    try {
      const fast = new RecordingHandler();
      // This promise never settles, so only the timeout can end the race.
      const stuck: ReportHandler = { handle: () => new Promise<boolean>(() => undefined) };
      const collector = new ErrorCollector({ handlers: [stuck, fast], now });
      collector.report(new Error('x'));
      // The async form also lets promise callbacks run between timers, which the collector needs
      // to log its warning after the timeout wins.
      await jest.advanceTimersByTimeAsync(4_999);
      expect(lines).toEqual([]);
      expect(fast.reports).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      // There is one line, not two: the fast handler won its own race, and its timer was cleared.
      expect(lines).toEqual(['Report handler abandoned after 5000 ms']);
    } finally {
      // Restored even when an expectation fails, so later tests neither log into this array nor
      // run on fake timers.
      setLogSink(previous);
      jest.useRealTimers();
    }
  });
});

describe('reportUncaught', () => {
  it('goes straight to the running collector, with the component stack, and stops when it stops', () => {
    jest.useFakeTimers();
    try {
      const handler = new RecordingHandler();
      const collector = new ErrorCollector({ handlers: [handler] });
      // From here until `stop` is called, `reportUncaught` is routed to this collector.
      const stop = collector.start(new MemoryErrorSource(), () => undefined);
      const error = new Error('listener broke');
      reportUncaught(error, { componentStack: '\n    in Page' });
      // Nothing is awaited before this check, so it also proves that the report arrives
      // synchronously.
      expect(handler.reports).toEqual([
        expect.objectContaining({ error, stackTrace: error.stack, componentStack: '\n    in Page' }),
      ]);
      // Nothing is left to re-throw later: the collector already has it.
      expect(() => jest.runAllTimers()).not.toThrow();

      stop();
      reportUncaught(new Error('after'));
      expect(handler.reports).toHaveLength(1);
      // With no collector running, the error is thrown again from a timer, so it only surfaces
      // when the timers are run.
      expect(() => jest.runAllTimers()).toThrow('after');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('FirebaseCrashlyticsHandler', () => {
  it.each([
    {
      what: 'a thrown text keeps the reported stack trace',
      report: { error: 'plain text', stackTrace: 'at reportedFrame (a.js:1:1)' },
      name: 'Error',
      message: 'plain text',
      stack: ['at reportedFrame (a.js:1:1)'],
    },
    {
      what: 'a render error keeps its own stack and the component stack',
      report: {
        error: Object.assign(new TypeError('x is undefined'), {
          stack: 'TypeError: x\n    at Page (p.js:9:3)',
        }),
        componentStack: '\n    in Page\n    in MainPage',
      },
      name: 'TypeError',
      message: 'x is undefined',
      stack: ['at Page (p.js:9:3)', 'Component stack:', 'in Page', 'in MainPage'],
    },
  ])('$what', async ({ report, name, message, stack }) => {
    const crashlytics = new MemoryCrashlytics();
    await new FirebaseCrashlyticsHandler(crashlytics).handle({ ...report, dateTime: 0 });
    const recorded = crashlytics.records[0].error;
    expect(recorded).toMatchObject({ name, message });
    // Each piece is looked for separately, which leaves the exact layout of the combined stack
    // open.
    for (const line of stack) expect(recorded.stack).toContain(line);
  });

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
    // The recorder rejects this one call, so a `true` answer shows that the handler does not pass
    // the failure on.
    await expect(handler.handle({ error: new Error('y'), dateTime: 0 })).resolves.toBe(true);
  });
});
