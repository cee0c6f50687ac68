/*
 * Checks the throttle operator against a fake clock, so exact send times can be compared without
 * real waiting. The table feeds timed values through run and compares strings such as 'a@1000',
 * the value and the millisecond it came out. A separate test covers unsubscribing.
 */
import { Subject } from 'rxjs';

import { throttleTrailing } from './trailing-throttle';

const WINDOW_MS = 1000;

// Modern fake timers also replace Date, so Date.now in run moves together with the timeouts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Sends each value at its time and records what passes, with when. */
function run(sent: [atMs: number, value: string][], untilMs: number): string[] {
  const source = new Subject<string>();
  const passed: string[] = [];
  const start = Date.now();
  source
    .pipe(throttleTrailing(WINDOW_MS))
    .subscribe((value) => passed.push(`${value}@${Date.now() - start}`));
  for (const [at, value] of sent) {
    // Times are absolute from the start, so only the difference is advanced: for values at 300 and
    // then 999 the second step is 699 ms. The list must therefore be in ascending order.
    jest.advanceTimersByTime(at - (Date.now() - start));
    source.next(value);
  }
  jest.advanceTimersByTime(untilMs - (Date.now() - start));
  return passed;
}

describe('throttleTrailing', () => {
  // In the third row 'a' opens a window that closes at 1000 with 'c'. 'd' at 1200 opens the next,
  // which closes at 2200 with 'f'.
  it.each<[string, [number, string][], string[]]>([
    ['one value goes out when its window closes, not at its start', [[0, 'a']], ['a@1000']],
    [
      'of the values inside one window only the last goes out',
      [
        [0, 'a'],
        [300, 'b'],
        [999, 'c'],
      ],
      ['c@1000'],
    ],
    [
      'values that keep coming go out once a window, not after the typing stops',
      [
        [0, 'a'],
        [400, 'b'],
        [800, 'c'],
        [1200, 'd'],
        [1600, 'e'],
        [2000, 'f'],
      ],
      ['c@1000', 'f@2200'],
    ],
    [
      'a value after a quiet spell opens a window of its own',
      [
        [0, 'a'],
        [5000, 'b'],
      ],
      ['a@1000', 'b@6000'],
    ],
  ])('%s', (_name, sent, expected) => {
    expect(run(sent, 10_000)).toEqual(expected);
  });

  it('unsubscribing while a window is open sends nothing later and leaves no timer or source listener', () => {
    const source = new Subject<string>();
    const passed: string[] = [];
    const subscription = source.pipe(throttleTrailing(WINDOW_MS)).subscribe((v) => passed.push(v));
    source.next('a');
    expect(jest.getTimerCount()).toBe(1);
    subscription.unsubscribe();
    expect(jest.getTimerCount()).toBe(0);
    expect(source.observed).toBe(false);
    jest.advanceTimersByTime(WINDOW_MS * 2);
    expect(passed).toEqual([]);
  });
});
