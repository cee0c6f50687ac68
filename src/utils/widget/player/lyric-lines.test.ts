/** @jest-environment node */
import { currentLineIndex, lyricLinesOf } from './lyric-lines';

describe('lyricLinesOf', () => {
  it.each([
    ['no lyric at all', null, null, []],
    ['blank texts', '  \n ', '', []],
    [
      'a plain lyric, headings kept, blank lines dropped',
      '[Chorus]\nla la\n\nna na',
      null,
      [
        { text: '[Chorus]', atMs: null },
        { text: 'la la', atMs: null },
        { text: 'na na', atMs: null },
      ],
    ],
    [
      'timed lines, out of order and with a comma',
      'plain',
      '[00:05,5] two\n[00:01.25] one\n[01:02] three',
      [
        { text: 'one', atMs: 1250 },
        { text: 'two', atMs: 5500 },
        { text: 'three', atMs: 62000 },
      ],
    ],
    [
      'SubRip blocks',
      null,
      '1\n00:00:01,500 --> 00:00:03,000\nfirst\nline\n\n2\n00:01:00,000 --> 00:01:02,000\nsecond',
      [
        { text: 'first line', atMs: 1500 },
        { text: 'second', atMs: 60000 },
      ],
    ],
    // A subtitle that is only partly timed is no timing to trust: the lyric is shown plain.
    [
      'a half-timed subtitle falls back to the lyric',
      'the lyric',
      '[00:01.00] one\nuntimed',
      [{ text: 'the lyric', atMs: null }],
    ],
  ])('%s', (_name, lyric, subtitle, lines) => {
    expect(lyricLinesOf(lyric, subtitle)).toEqual(lines);
  });
});

describe('currentLineIndex', () => {
  const lines = lyricLinesOf(null, '[00:01.00] a\n[00:03.00] b\n[00:05.00] c');
  it.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [4999, 1],
    [5000, 2],
    [600000, 2],
  ])('at %i ms the line is %i', (position, index) => {
    expect(currentLineIndex(lines, position)).toBe(index);
  });

  it('a lyric without times has no current line', () => {
    expect(currentLineIndex(lyricLinesOf('a\nb', null), 10_000)).toBe(-1);
  });
});
