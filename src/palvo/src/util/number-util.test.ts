import { NumberUtil } from './number-util';

describe('NumberUtil.displayAsPrice', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1,000'],
    [1_234_567, '1,234,567'],
    [9_999_999, '9,999,999'],
    // Eight to ten digits stay plain.
    [10_000_000, '10000000'],
    [12_345_678, '12345678'],
    [1_234_567_890, '1234567890'],
    [9_999_999_999, '9999999999'],
    // Longer counts: nine characters at most before the unit, rounded, trailing zeros dropped.
    [12_345_678_901, '12.345679G'],
    [100_000_000_000, '100G'],
    [123_450_000_000, '123.45G'],
    [999_999_999_999, '1T'],
    [1_234_567_890_123, '1.2345679T'],
    [1_500_000_000_000_000, '1.5P'],
    [12_345_678_901_234_567n, '12.345679P'],
    [-1_234, '-1,234'],
  ])('%p → %p', (count, text) => {
    expect(NumberUtil.displayAsPrice(count)).toBe(text);
  });
});
