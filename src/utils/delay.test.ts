/*
 * Checks on fake timers that the promise is still pending after 499 ms and settles at 500.
 */
import { delay } from './delay';

describe('delay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('settles once its time has passed, not a moment before', async () => {
    let settled = false;
    const waiting = delay(500).then(() => {
      settled = true;
    });
    // The async advance also runs pending promise callbacks, so an early settling would show in
    // `settled`.
    await jest.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await waiting;
    expect(settled).toBe(true);
  });
});
