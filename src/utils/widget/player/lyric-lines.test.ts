/** @jest-environment node */
import { currentLineIndex, type LyricLine, lyricLinesOf } from './lyric-lines';

/**
 * `toEqual` skips undefined keys but not a filled `words`, so a case written with a bare `at(...)`
 * also states that the line carries no word times.
 */
const at = (text: string, atMs: number | null): LyricLine => ({ text, atMs });
/**
 * Expected words keep the space that follows them, as in `hello `, because joining them without a
 * separator has to give the line's text.
 */
const word = (text: string, atMs: number) => ({ text, atMs });

// Each fixture shows one rule of the LRC format as lyric files in the wild write it.
describe('timed lyrics (LRC)', () => {
  // A stamp becomes (minutes * 60 + seconds) * 1000 plus its fraction, and the offset is then
  // subtracted with a floor of 0: `+500` turns 00:02.00 into 2000 - 500 = 1500, while `3000` on
  // 00:01.00 would give -2000 and yields 0. An untimed line sorts by the smallest time of the
  // timed line above it, so `[Chorus]` under `a` takes key 1000 and lands before `b` at 2000. A
  // stamp without words stays as a line with empty text.
  it.each<[string, string, LyricLine[]]>([
    [
      'header tags are read, never shown',
      '[ar:Some Singer]\n[ti:A Song]\n[al:An Album]\n[au:Writer]\n[lr:Lyricist]\n[by:Maker]\n' +
        '[length: 03:20]\n[re:Some Tool]\n[tool:Other Tool]\n[ve:1.0]\n[#:a comment]\n[la:en]\n' +
        '[00:01.00] one',
      [at('one', 1000)],
    ],
    [
      'header keys in capitals and with spaces',
      '[AR : Singer]\n[Ti:Song]\n[00:01.00] one',
      [at('one', 1000)],
    ],
    ['an empty header tag', '[ar:]\n[00:01.00] one', [at('one', 1000)]],
    [
      'a positive offset makes every line come sooner',
      '[offset:+500]\n[00:02.00] a\n[00:03.25] b',
      [at('a', 1500), at('b', 2750)],
    ],
    ['a negative offset makes it come later', '[offset:-250]\n[00:02.00] a', [at('a', 2250)]],
    ['an offset without a sign is positive', '[offset:500]\n[00:02.00] a', [at('a', 1500)]],
    ['an offset below the lines still shifts them all', '[00:02.00] a\n[offset:1000]', [at('a', 1000)]],
    ['no time is moved before the start', '[offset:3000]\n[00:01.00] a', [at('a', 0)]],
    ['an offset that is not a number is ignored', '[offset:soon]\n[00:01.00] a', [at('a', 1000)]],
    [
      'several stamps give one line per stamp, in time order',
      '[00:10.00][00:30.00]chorus\n[00:20.00]verse',
      [at('chorus', 10_000), at('verse', 20_000), at('chorus', 30_000)],
    ],
    ['stamps apart by spaces', '[00:01.00] [00:05.00] la', [at('la', 1000), at('la', 5000)]],
    [
      'word stamps are taken out of the text and time its words',
      '[00:10.10] <00:10.12> hello <00:11.02> world',
      [{ ...at('hello world', 10_100), words: [word('hello ', 10_120), word('world', 11_020)] }],
    ],
    [
      'word stamps inside a word',
      '[00:01.00]<00:01.00>hel<00:01.50>lo <00:02.00>there<00:02.40>',
      [{ ...at('hello there', 1000), words: [word('hel', 1000), word('lo ', 1500), word('there', 2000)] }],
    ],
    [
      'words before the first word stamp start with the line',
      '[00:01.00] oh  <00:01.50>yes',
      [{ ...at('oh yes', 1000), words: [word('oh ', 1000), word('yes', 1500)] }],
    ],
    [
      'the offset moves the words too',
      '[offset:500]\n[00:01.00]<00:01.00>a <00:02.00>b',
      [{ ...at('a b', 500), words: [word('a ', 500), word('b', 1500)] }],
    ],
    // Word times belong to one singing of the line, so a repeated line has none.
    [
      'a repeated line keeps no word times',
      '[00:01.00][00:05.00]<00:01.00>la <00:01.50>la',
      [at('la la', 1000), at('la la', 5000)],
    ],
    [
      'untimed lines between timed ones stay in place, the rest keep their times',
      '[00:01.00] one\n[Chorus]\n[00:03.00] two\nplain words\n[00:05.00] three',
      [at('one', 1000), at('[Chorus]', null), at('two', 3000), at('plain words', null), at('three', 5000)],
    ],
    [
      'an untimed line before the first time',
      '[Intro]\n[00:01.00] one',
      [at('[Intro]', null), at('one', 1000)],
    ],
    [
      'an untimed line stays after the line above it when stamps are repeated',
      '[00:01.00] a\n[Chorus]\n[00:02.00][00:06.00] b\n[00:04.00] c',
      [at('a', 1000), at('[Chorus]', null), at('b', 2000), at('c', 4000), at('b', 6000)],
    ],
    [
      'a heading with a colon is not a header tag',
      '[00:01.00] a\n[Chorus: Both]\n[00:02.00] b',
      [at('a', 1000), at('[Chorus: Both]', null), at('b', 2000)],
    ],
    ['no space after the stamp', '[00:01.00]one\n[00:02.50]two', [at('one', 1000), at('two', 2500)]],
    ['a file ending in a newline', '[00:01.00] one\n[00:02.00] two\n', [at('one', 1000), at('two', 2000)]],
    ['a file ending in blank lines', '[00:01.00] one\n\n\n', [at('one', 1000)]],
    [
      'a byte-order mark and CRLF',
      '\uFEFF[ti:Song]\r\n[00:01.00] one\r\n[Chorus]\r\n[00:02.00] two\r\n',
      [at('one', 1000), at('[Chorus]', null), at('two', 2000)],
    ],
    [
      'fractions of one to three digits, none, a comma, long minutes',
      '[100:00.5] late\n[00:01] whole\n[00:02.125] ms\n[00:03,25] comma\n[0:04.07] short',
      [at('whole', 1000), at('ms', 2125), at('comma', 3250), at('short', 4070), at('late', 6_000_500)],
    ],
    [
      'a stamp without words ends the line before it',
      '[00:01.00] one\n[00:02.00]\n[00:03.00] two',
      [at('one', 1000), at('', 2000), at('two', 3000)],
    ],
  ])('%s', (_rule, subtitle, lines) => {
    // With a null lyric the subtitle is the one source. Were it not recognised as timed,
    // `lyricLinesOf` would fall back to plain lines with null times and the expected times would
    // not match.
    expect(lyricLinesOf(null, subtitle)).toEqual(lines);
  });
});

// The shown text and the word list are computed separately: the text by deleting the stamps from
// the whole row and collapsing spaces, the words piece by piece between stamps. These cases hold
// the two results together where the spacing is awkward.
describe('word times', () => {
  // A piece loses its leading space when nothing is shown yet or the shown text already ends in a
  // space, so the first row gives `spaced ` and `out`. In the second row the lone space between
  // two stamps follows `a` and survives as a word of its own: `a`, ` `, `b`.
  it.each([
    '[00:01.00] <00:01.10>  spaced   <00:01.20> out  <00:01.30>  ',
    '[00:01.00]<00:01.10><00:01.20>a<00:01.30> <00:01.40> b <00:01.50>',
    '[00:01.00] lead\tin <00:01.10>x<00:01.20>y',
  ])('the words of %p put together are its shown text', (file) => {
    const [line] = lyricLinesOf(null, file);
    expect(line!.words!.map((w) => w.text).join('')).toBe(line!.text);
    // Pieces that shrink to nothing, such as the gap between two adjoining stamps, have to be
    // dropped rather than kept as empty words.
    expect(line!.words!.every((w) => w.text !== '')).toBe(true);
  });
});

describe('timed subtitles (SubRip)', () => {
  // A fraction is padded to four digits and divided by ten: `5` reads as 5000 / 10 = 500 ms,
  // `9670` as 967, and `0005` as 0.5, which rounds up to 1. A cue's text runs to the next time
  // row, less a row of digits directly above that row, so `99` stays in the words while the `2`
  // before the next cue goes. Unlike a bare LRC stamp, a cue without words yields no line.
  it.each<[string, string, LyricLine[]]>([
    [
      'numbered cues, text lines joined',
      '1\n00:00:01,500 --> 00:00:03,000\nfirst\nline\n\n2\n00:01:00,000 --> 00:01:02,000\nsecond',
      [at('first line', 1500), at('second', 60_000)],
    ],
    ['one-digit fields', '1\n0:0:7,560 --> 0:0:9,000\nseven', [at('seven', 7560)]],
    ['a four-digit fraction', '1\n00:00:28.9670 --> 00:00:30.0000\nlate', [at('late', 28_967)]],
    ['a four-digit fraction rounds', '1\n00:00:01.0005 --> 00:00:02.000\nround', [at('round', 1001)]],
    [
      'one- and two-digit fractions are tenths and hundredths',
      '1\n00:00:01,5 --> 00:00:02,0\na\n\n2\n00:00:02,25 --> 00:00:03,00\nb',
      [at('a', 1500), at('b', 2250)],
    ],
    ['hours count as hours', '1\n01:02:03,004 --> 01:02:04,000\nhour', [at('hour', 3_723_004)]],
    [
      'a blank line inside a cue',
      '1\n00:00:01,000 --> 00:00:02,000\nfirst\n\nstill first\n\n2\n00:00:03,000 --> 00:00:04,000\nsecond',
      [at('first still first', 1000), at('second', 3000)],
    ],
    [
      'cues without numbers',
      '00:00:01,000 --> 00:00:02,000\none\n\n00:00:03,000 --> 00:00:04,000\ntwo',
      [at('one', 1000), at('two', 3000)],
    ],
    [
      'a byte-order mark, CRLF and a closing newline',
      '\uFEFF1\r\n00:00:01,000 --> 00:00:02,000\r\none\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\ntwo\r\n\r\n',
      [at('one', 1000), at('two', 3000)],
    ],
    [
      'markup is taken out of the text',
      '1\n00:00:01,000 --> 00:00:02,000\n{\\an8}<i>soft</i> and <font color="#fff">bright</font>',
      [at('soft and bright', 1000)],
    ],
    [
      'cues out of order, a cue without words',
      '2\n00:00:05,000 --> 00:00:06,000\nlater\n\n1\n00:00:01,000 --> 00:00:02,000\nsooner\n\n' +
        '3\n00:00:07,000 --> 00:00:08,000\n',
      [at('sooner', 1000), at('later', 5000)],
    ],
    [
      'a number in the words is not a cue number',
      '1\n00:00:01,000 --> 00:00:02,000\n99\nred balloons\n\n2\n00:00:03,000 --> 00:00:04,000\nend',
      [at('99 red balloons', 1000), at('end', 3000)],
    ],
  ])('%s', (_rule, subtitle, lines) => {
    expect(lyricLinesOf(null, subtitle)).toEqual(lines);
  });
});

// Which text is shown: timed lines first (the subtitle's, then the lyric's), else the lyric's
// plain lines, else the subtitle's.
describe('lyricLinesOf chooses what to show', () => {
  // The columns are title, lyric, subtitle and expected lines. Header tags alone do not make a
  // text timed, so `[ar:X]\n[ti:Y]` leaves the choice to the lyric. When both texts are null or
  // blank the result is an empty array, not null.
  it.each<[string, string | null, string | null, LyricLine[]]>([
    ['no lyric at all', null, null, []],
    ['blank texts', '  \n ', '\r\n', []],
    [
      'a plain lyric, headings kept, blank lines dropped',
      '[Chorus]\nla la\n\nna na',
      null,
      [at('[Chorus]', null), at('la la', null), at('na na', null)],
    ],
    ['a timed subtitle before the lyric', 'plain', '[00:01.00] sung', [at('sung', 1000)]],
    [
      'a SubRip subtitle before the lyric',
      'plain',
      '1\n00:00:01,000 --> 00:00:02,000\nsung',
      [at('sung', 1000)],
    ],
    ['an untimed subtitle gives way to the lyric', 'the lyric', 'words\nmore', [at('the lyric', null)]],
    [
      'a subtitle of header tags only gives way to the lyric',
      'the lyric',
      '[ar:X]\n[ti:Y]',
      [at('the lyric', null)],
    ],
    [
      'without a lyric an untimed subtitle is shown plain',
      null,
      'words\nmore',
      [at('words', null), at('more', null)],
    ],
    ['a timed lyric without a subtitle keeps its times', '[00:02.00] sung', null, [at('sung', 2000)]],
    ['a timed lyric before an untimed subtitle', '[00:02.00] sung', 'words', [at('sung', 2000)]],
    [
      'a timed subtitle before a timed lyric',
      '[00:02.00] lyric',
      '[00:01.00] subtitle',
      [at('subtitle', 1000)],
    ],
    [
      'plain text: header tags hidden, byte-order mark and CRLF accepted',
      '\uFEFF[ar:X]\r\nla\r\n\r\nna\r\n',
      null,
      [at('la', null), at('na', null)],
    ],
  ])('%s', (_name, lyric, subtitle, lines) => {
    expect(lyricLinesOf(lyric, subtitle)).toEqual(lines);
  });
});

describe('currentLineIndex', () => {
  // The lines start at 1000, 3000 and 5000 ms. `currentLineIndex` only reads them, so one array
  // can serve the whole table.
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

  // The index counts untimed lines too: the array is `[Intro]`, `a`, `[Chorus]`, `b`, so the timed
  // ones sit at 1 and 3. At 2999 the loop steps over `[Chorus]` without stopping and breaks at
  // `b`, which leaves `a` current.
  it.each([
    [500, -1],
    [2000, 1],
    [2999, 1],
    [3000, 3],
  ])('with an untimed heading in between, at %i ms the line is %i', (position, index) => {
    const withHeading = lyricLinesOf(null, '[Intro]\n[00:01.00] a\n[Chorus]\n[00:03.00] b');
    expect(currentLineIndex(withHeading, position)).toBe(index);
  });

  // Lines with a null time are skipped, so the result keeps its starting value of -1 however late
  // the position is.
  it('a lyric without times has no current line', () => {
    expect(currentLineIndex(lyricLinesOf('a\nb', null), 10_000)).toBe(-1);
  });
});
