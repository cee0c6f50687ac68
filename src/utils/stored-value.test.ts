/*
 * Checks that the readers turn malformed kept values into null, false or an empty list instead of
 * throwing. An empty record is still a record.
 */
import { isFiniteNumber, storedList, storedRecord } from './stored-value';

describe('stored values', () => {
  it.each([
    ['a record', { a: 1 }, { a: 1 }],
    ['an empty record', {}, {}],
    ['a list', [1], null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a text', 'a', null],
    ['a number', 3, null],
  ])('storedRecord of %s', (_case, value, record) => {
    expect(storedRecord(value)).toEqual(record);
  });

  it.each([
    [0, true],
    [-2.5, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['3', false],
    [null, false],
  ])('isFiniteNumber(%p) is %p', (value, finite) => {
    expect(isFiniteNumber(value)).toBe(finite);
  });

  it('keeps the items its reader takes, in their order, and skips the rest', () => {
    // Null is the reader's refusal; any other result is kept, so 3 and 1 become 30 and 10.
    const read = (item: unknown) => (typeof item === 'number' && item > 0 ? item * 10 : null);
    expect(storedList([3, 'x', -1, null, 1], read)).toEqual([30, 10]);
  });

  it.each([
    ['a record', { 0: 1 }],
    ['a text', 'abc'],
    ['null', null],
  ])('a kept value that is no list (%s) has no items', (_case, value) => {
    // This reader accepts everything, so only the list check can give an empty result; looping
    // over 'abc' would yield three items.
    expect(storedList(value, () => 1)).toEqual([]);
  });
});
