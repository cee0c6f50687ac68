/*
 * Checks with fake timers that DelayedStart starts its parts once after the wait, and that stop
 * works both during the wait and after it. The parts write to one shared log, so a single
 * comparison covers which of them ran and in what order.
 */
import { DelayedStart } from './delayed-start';

describe('DelayedStart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const parts = () => {
    const log: string[] = [];
    const part = (name: string) => ({
      start: () => log.push(`${name} start`),
      stop: () => log.push(`${name} stop`),
    });
    return { log, list: [part('watcher'), part('times')] };
  };

  it('starts every part once after the delay, however often it is asked, and stops them', () => {
    const { log, list } = parts();
    const delayed = new DelayedStart(list, 2000);
    delayed.start();
    delayed.start();
    jest.advanceTimersByTime(1999);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    // The timer has fired and is null by now, so it is the running flag that turns this call away.
    delayed.start();
    expect(log).toEqual(['watcher start', 'times start']);
    delayed.stop();
    expect(log).toEqual(['watcher start', 'times start', 'watcher stop', 'times stop']);
  });

  it('stopped during the wait, starts nothing and stops nothing', () => {
    const { log, list } = parts();
    const delayed = new DelayedStart(list, 2000);
    delayed.start();
    delayed.stop();
    jest.advanceTimersByTime(5000);
    expect(log).toEqual([]);
  });
});
