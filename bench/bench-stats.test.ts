import { droppedFrames, formatSpread, goalText, ratio, rowVerdict, spread, verdict } from './bench-stats';

describe('spread', () => {
  it.each([
    [[5], { median: 5, min: 5, max: 5 }],
    [[9, 1, 5], { median: 5, min: 1, max: 9 }],
    // An even count takes the lower middle value, a figure some run really gave.
    [[4, 1, 3, 2], { median: 2, min: 1, max: 4 }],
    [[7, 7, 1, 7, 100], { median: 7, min: 1, max: 100 }],
  ])('of %j', (values, expected) => {
    expect(spread(values)).toEqual({ ...expected, runs: values.length });
  });

  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    spread(values);
    expect(values).toEqual([3, 1, 2]);
  });

  it('refuses an empty list rather than report a figure', () => {
    expect(() => spread([])).toThrow('No runs');
  });
});

describe('droppedFrames', () => {
  const p = 1000 / 60;
  it.each([
    ['no frames', [], 0],
    ['a single frame', [0], 0],
    ['steady frames', [0, p, 2 * p, 3 * p], 0],
    ['jitter under half a period', [0, p * 1.4, p * 2, p * 3.45], 0],
    ['one gap of two periods', [0, p, 3 * p], 1],
    ['a long task of 250 ms', [0, 250 + p], 15],
    ['gaps add up', [0, 3 * p, 4 * p, 8 * p], 2 + 3],
  ])('%s', (_name, times, expected) => {
    expect(droppedFrames(times as number[])).toBe(expected);
  });

  it('counts in the period it is given', () => {
    expect(droppedFrames([0, 100], 25)).toBe(3);
  });
});

describe('ratio and verdict', () => {
  it('has no ratio against a zero baseline', () => {
    expect(ratio(10, 0)).toBeNull();
    expect(verdict(ratio(10, 0), 3)).toBe('-');
  });

  it.each([
    [300, 100, 3, 'met'],
    [301, 100, 3, 'gap 1.00x'],
    [600, 100, 3, 'gap 2.00x'],
    [50, 100, null, '-'],
  ])('%d against %d with goal %p', (app, base, goal, expected) => {
    expect(verdict(ratio(app, base), goal)).toBe(expected);
  });
});

describe('formatSpread', () => {
  it.each([
    [{ median: 5, min: 5, max: 5, runs: 1 }, 'ms', '5 ms'],
    [{ median: 120.4, min: 99.6, max: 250, runs: 5 }, 'ms', '120 ms (100 ms–250 ms)'],
    [{ median: 2048, min: 2048, max: 2048, runs: 5 }, 'bytes', '2.0 KiB'],
    [{ median: 3 * 1024 * 1024, min: 3 * 1024 * 1024, max: 3 * 1024 * 1024, runs: 5 }, 'bytes', '3.00 MiB'],
  ] as const)('%j in %s', (s, unit, expected) => {
    expect(formatSpread(s, unit)).toBe(expected);
  });
});

describe('rowVerdict and goalText', () => {
  it.each([
    [{ ratioAtMost: 3 }, 300, 100, '<= 3x', 'met'],
    [{ ratioAtMost: 3 }, 600, 100, '<= 3x', 'gap 2.00x'],
    [{ ratioAtMost: 3 }, 600, null, '<= 3x', '-'],
    [{ appAtMost: 10 }, 10, null, '<= 10', 'met'],
    [{ appAtMost: 10 }, 102, null, '<= 10', 'gap 10.20x'],
    [{ appAtLeast: 0.85 }, 0.85, 0.99, '>= 0.85', 'met'],
    [{ appAtLeast: 0.9 }, 0.81, 0.99, '>= 0.9', 'short by 0.09'],
    [null, 5, 1, '-', '-'],
  ])('%j: app %d against %p', (goal, app, baseline, text, expected) => {
    expect(goalText(goal)).toBe(text);
    expect(rowVerdict(goal, app, baseline)).toBe(expected);
  });
});
