/*
 * Checks the pure functions that turn durations and elapsed times into the words of a waiting
 * request. The tables sit on the edges where the result changes: the minimum count, the window of
 * newest jobs, the one-minute mark, rounding, and the late limit. No clock is read; each time is
 * passed in.
 */
import {
  isTakingLonger,
  progressLine,
  progressWords,
  sentAgoText,
  typicalDurationMs,
  typicalText,
} from './progress-text';

const MIN = 60_000;

describe('typicalDurationMs', () => {
  // Filtering comes before the count, so the damaged list keeps only two usable values and gives
  // null. For the even count, the middle values 2 and 4 average to 3. In the forty-value list the
  // last twenty are all 2 minutes; counting all forty would give 6.
  it.each([
    { case: 'no jobs', durations: [], typical: null },
    { case: 'two jobs are too few', durations: [MIN, 2 * MIN], typical: null },
    { case: 'three jobs give their middle one', durations: [5 * MIN, MIN, 2 * MIN], typical: 2 * MIN },
    {
      case: 'an even count gives the mean of the middle two',
      durations: [MIN, 2 * MIN, 4 * MIN, 9 * MIN],
      typical: 3 * MIN,
    },
    { case: 'one very slow job does not move it', durations: [MIN, MIN, MIN, 600 * MIN], typical: MIN },
    {
      case: 'only the newest twenty count',
      durations: [...Array<number>(20).fill(10 * MIN), ...Array<number>(20).fill(2 * MIN)],
      typical: 2 * MIN,
    },
    { case: 'damaged values are left out', durations: [NaN, -MIN, 0, MIN, 2 * MIN], typical: null },
  ] satisfies { case: string; durations: number[]; typical: number | null }[])(
    '$case',
    ({ durations, typical }) => {
      expect(typicalDurationMs(durations)).toBe(typical);
    },
  );
});

describe('texts', () => {
  // Minutes round to the nearest: 2 min 29 s is 2.48 and reads 2, while 2 min 31 s is 2.52 and
  // reads 3.
  it.each([
    [0, 'Sent just now'],
    [59_999, 'Sent just now'],
    [60_000, 'Sent 1 min ago'],
    [2 * MIN + 29_000, 'Sent 2 min ago'],
    [2 * MIN + 31_000, 'Sent 3 min ago'],
    [60 * MIN, 'Sent 1 h ago'],
    [65 * MIN, 'Sent 1 h 5 min ago'],
  ])('%d ms since sending reads "%s"', (elapsed, text) => {
    expect(sentAgoText(elapsed)).toBe(text);
  });

  it.each([
    [30_000, 'usually ready in under a minute'],
    [100_000, 'usually ready in about 2 min'],
    [95 * MIN, 'usually ready in about 1 h 35 min'],
  ])('a typical time of %d ms reads "%s"', (typical, text) => {
    expect(typicalText(typical)).toBe(text);
  });
});

describe('progressWords', () => {
  const sentAt = new Date('2026-01-01T10:00:00Z');
  const at = (ms: number) => new Date(sentAt.getTime() + ms);

  // The late test is strictly greater than, so with a typical time of 2 minutes, 6 minutes is
  // still on time and one second more is late, though both read "6 min". A negative elapsed time
  // is raised to zero first.
  it.each([
    {
      case: 'without a typical time only the sent time',
      elapsed: 2 * MIN,
      typical: null,
      line: 'Sent 2 min ago',
      late: false,
    },
    {
      case: 'with one, what to expect',
      elapsed: MIN,
      typical: 2 * MIN,
      line: 'Sent 1 min ago · usually ready in about 2 min',
      late: false,
    },
    {
      case: 'exactly three times typical is not yet late',
      elapsed: 6 * MIN,
      typical: 2 * MIN,
      line: 'Sent 6 min ago · usually ready in about 2 min',
      late: false,
    },
    {
      case: 'past three times typical is late',
      elapsed: 6 * MIN + 1000,
      typical: 2 * MIN,
      line: 'Sent 6 min ago · taking longer than usual',
      late: true,
    },
    {
      case: 'a clock set back reads as just now',
      elapsed: -5 * MIN,
      typical: 2 * MIN,
      line: 'Sent just now · usually ready in about 2 min',
      late: false,
    },
  ] satisfies { case: string; elapsed: number; typical: number | null; line: string; late: boolean }[])(
    '$case',
    ({ elapsed, typical, line, late }) => {
      const words = progressWords(sentAt, at(elapsed), typical);
      expect(progressLine(words)).toBe(line);
      expect(words.late).toBe(late);
    },
  );

  // Even ten hours is not late here, as there is nothing to compare it with.
  it('never calls a request late without a typical time', () => {
    expect(isTakingLonger(10 * 60 * MIN, null)).toBe(false);
  });
});
