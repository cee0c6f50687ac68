/*
 * Table cases for the capitalizing helper: the first code point is raised, the rest lowered, and
 * text starting with spaces keeps them.
 */
import { StringUtil } from './string-util';

describe('StringUtil.capitalizeFirstLetter', () => {
  it.each([
    ['make a SAD song', 'Make a sad song'],
    ['HELLO world', 'Hello world'],
    ['', ''],
    ['a', 'A'],
    ['  leading space', '  leading space'],
    ['élan VITAL', 'Élan vital'],
    ['🎵 LOVE', '🎵 love'],
  ])('%p → %p', (text, expected) => {
    expect(StringUtil.capitalizeFirstLetter(text)).toBe(expected);
  });
});
