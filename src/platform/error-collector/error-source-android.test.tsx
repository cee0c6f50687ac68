/*
 * Runs the collector and the Android error source together against an imitation of React Native's
 * global error hook. Each case puts the hook in place, starts the collector, throws an error and
 * compares what reached the collector with what reached the earlier handler. The order matters,
 * because the source takes the current handler as the previous one at the moment it is installed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ErrorCollector, type ErrorReport } from './error-collector';
import { AndroidErrorSource } from './error-source-android';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/**
 * React Native's error hook as the runtime drives it: whatever a timer callback or a press handler
 * throws comes back from the native call as a fatal error for the global handler.
 */
function installRuntimeErrorHook(previous: GlobalHandler) {
  let handler = previous;
  const errorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: GlobalHandler) => {
      handler = next;
    },
  };
  // The source looks this global up when it is installed, not when its module loads, so setting it
  // here is early enough.
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
  const fromNative = (call: () => void) => {
    try {
      call();
    } catch (error) {
      // Reads `handler` at the time of the error, so the error goes to whichever handler was set
      // last; `true` marks it as fatal.
      handler(error, true);
    }
  };
  return { fromNative, current: () => handler };
}

const throwers: [string, (fromNative: (call: () => void) => void, error: Error) => void][] = [
  [
    'a timer',
    (fromNative, error) => {
      // The throw is wrapped inside the callback; otherwise it would come out of
      // `advanceTimersByTime` and fail the test before reaching the hook.
      setTimeout(
        () =>
          fromNative(() => {
            throw error;
          }),
        10,
      );
      jest.advanceTimersByTime(10);
    },
  ],
  [
    'a press handler',
    (fromNative, error) => {
      render(
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Break"
          onPress={() => {
            throw error;
          }}
        >
          <Text>Break</Text>
        </Pressable>,
      );
      fromNative(() => fireEvent.press(screen.getByRole('button', { name: 'Break' })));
    },
  ],
];

describe('AndroidErrorSource', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Removed so that the imitation hook does not stay behind for a later test.
    delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  });

  function setUp(callPreviousHandler: boolean) {
    const previous = jest.fn<void, [unknown, boolean | undefined]>();
    const runtime = installRuntimeErrorHook(previous);
    const reports: ErrorReport[] = [];
    // `push` returns the new length, so the comparison makes the handler answer true. The report
    // is stored synchronously, which is why the tests can check `reports` without awaiting.
    const collector = new ErrorCollector({
      handlers: [{ handle: async (report) => reports.push(report) > 0 }],
    });
    const stop = collector.start(new AndroidErrorSource({ callPreviousHandler }), () => undefined);
    return { previous, runtime, reports, stop };
  }

  it.each(throwers)(
    'in a release build an error thrown in %s reaches the collector once and never the previous handler',
    (_where, throwIn) => {
      const { previous, runtime, reports } = setUp(false);
      const error = new Error('tapped into a bug');
      throwIn(runtime.fromNative, error);
      // Comparing the whole list also catches a second delivery of the same error.
      expect(reports.map((r) => r.error)).toEqual([error]);
      expect(previous).not.toHaveBeenCalled();
    },
  );

  it('in a development build the previous handler (the red box) sees the error too', () => {
    const { previous, runtime, reports } = setUp(true);
    const error = new Error('shown in development');
    // Picks the throwing function of the first entry, the timer case.
    throwers[0][1](runtime.fromNative, error);
    expect(previous).toHaveBeenCalledWith(error, true);
    expect(reports.map((r) => r.error)).toEqual([error]);
  });

  it('puts the previous handler back when stopped, and a stale chained call is passed on', () => {
    const { previous, runtime, reports, stop } = setUp(false);
    // Fetched before stopping, because afterwards the hook holds the previous handler again and
    // ours could no longer be reached through it.
    const ours = runtime.current();
    stop();
    expect(runtime.current()).toBe(previous);
    // Another library that wrapped our handler still calls it after we stopped.
    ours(new Error('late'), true);
    // Forwarding is switched off in this setup, so the one call comes from the handler being
    // inactive; the collector gets nothing.
    expect(previous).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
  });
});
