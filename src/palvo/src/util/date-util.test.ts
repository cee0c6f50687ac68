/*
 * Pins the relative-time wording at unit borders, at rounding halves and for future dates, against
 * a fixed now.
 */
import { DateUtil } from './date-util';

const NOW = new Date('2026-03-10T12:00:00.000Z');
const SECOND = 1_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
/**
 * A negative argument gives a date in the future.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe('DateUtil.getRelativeTimeFromDate', () => {
  it.each([
    ['30 s', 30 * SECOND, '30 seconds ago'],
    ['0.4 s rounds to zero', 400, 'now'],
    ['0.6 s rounds up to one', 600, '1 second ago'],
    ['0.5 s is a half, away from zero', 500, '1 second ago'],
    ['59.6 s stays in seconds', 59_600, '60 seconds ago'],
    ['exactly 60 s is a minute', 60 * SECOND, '1 minute ago'],
    ['61 s', 61 * SECOND, '1 minute ago'],
    ['90 s is a half minute, away from zero', 90 * SECOND, '2 minutes ago'],
    ['6 days 13 hours', 6 * DAY + 13 * HOUR, '7 days ago'],
    ['7 days', 7 * DAY, '1 week ago'],
    ['30 days', 30 * DAY, '4 weeks ago'],
    ['31 days', 31 * DAY, '1 month ago'],
    ['366 days', 366 * DAY, '1 year ago'],
    ['3 years', 3 * 31_540_000_000, '3 years ago'],
    ['2 hours in the future', -2 * HOUR, 'in 2 hours'],
    ['1 day in the future', -DAY, 'in 1 day'],
    ['a half second in the future, away from zero', -500, 'in 1 second'],
    ['0.4 s in the future', -400, 'now'],
  ])('%s → %p', (_case, elapsedMs, text) => {
    // The unit is chosen before rounding: 59,600 ms is below 60,000, so it stays in seconds and
    // reads 60. Likewise 30 days is under the month limit, and 30 / 7 rounds to 4 weeks.
    expect(DateUtil.getRelativeTimeFromDate(ago(elapsedMs), NOW)).toBe(text);
  });

  it.each([null, undefined, new Date(Number.NaN)])('no usable date (%p) → "-"', (date) => {
    // The invalid Date is truthy, so it passes the missing-date check and is caught later, when
    // the elapsed time is NaN.
    expect(DateUtil.getRelativeTimeFromDate(date, NOW)).toBe('-');
  });
});
