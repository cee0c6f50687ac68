import { DurationUtil } from './duration-util';

describe('DurationUtil.formatVideoDuration', () => {
  it.each([
    [0, '0:00'],
    [5_000, '0:05'],
    [65_000, '1:05'],
    [187_000, '3:07'],
    [3_599_000, '59:59'],
    // Fractions of a second are dropped, never rounded up into the next minute or hour.
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
    [90_061_000, '25:01:01'],
    [-1_000, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p ms → %p', (ms, text) => {
    expect(DurationUtil.formatVideoDuration(ms)).toBe(text);
  });
});
