/*
 * Pins down how a download's file name is built from a title, a voice, a track and the address.
 * One table pairs inputs with exact names, covering missing parts, unsafe characters, device names
 * and extensions. A second set feeds titles far over the limit in characters of different byte
 * widths and checks the size and both ends of the result.
 */
import { downloadFileName } from './player-download';

/**
 * Spread into the rows about covers; its fallback shows up only where title and voice both clean
 * to nothing, as with '  ' and null.
 */
const cover = { fallbackTitle: 'AI Cover' };

describe('downloadFileName', () => {
  // Expected names depend on the order of cleaning. Line breaks and tabs become spaces before the
  // other controls are dropped, which is why 'Line\none\ttab' gives "Line one tab" and not
  // "Lineonetab". The device check looks only at the part before the first dot: 'LPT1.final'
  // becomes "LPT1_.final".
  it.each<[string, Parameters<typeof downloadFileName>[1] & { url?: string }, string]>([
    ['a cover', { ...cover, title: 'Midnight Rain', voice: 'Nova' }, 'Midnight Rain - Nova.mp3'],
    [
      'its instrumental',
      { ...cover, title: 'Midnight Rain', voice: 'Nova', track: 'instrumental' },
      'Midnight Rain - Nova (instrumental).mp3',
    ],
    [
      'its vocal',
      { ...cover, title: 'Midnight Rain', voice: 'Nova', track: 'vocal' },
      'Midnight Rain - Nova (vocal).mp3',
    ],
    ['a song without a voice', { fallbackTitle: 'AI Song', title: 'Summer Days' }, 'Summer Days.mp3'],
    ['no title', { ...cover, title: null, voice: 'Nova' }, 'Nova.mp3'],
    ['nothing to name it by', { ...cover, title: '  ', voice: null }, 'AI Cover.mp3'],
    [
      'reserved characters',
      { ...cover, title: 'AC/DC: Back<in>Black? "Live" *|\\', voice: 'Nova' },
      'AC_DC_ Back_in_Black_ _Live_ ___ - Nova.mp3',
    ],
    [
      'control characters and line breaks',
      { ...cover, title: 'Line\none\ttab\u0000\u001f\u007f\u0085', voice: 'Nova' },
      'Line one tab - Nova.mp3',
    ],
    [
      'direction marks that could hide the real extension',
      { ...cover, title: 'song\u202E3pm.exe\u2066', voice: 'Nova' },
      'song3pm.exe - Nova.mp3',
    ],
    ['trailing dots and spaces', { ...cover, title: 'Wait...  ', voice: 'Nova. ' }, 'Wait - Nova.mp3'],
    ['leading dots', { ...cover, title: '..hidden', voice: null }, 'hidden.mp3'],
    ['only dots', { ...cover, title: '...', voice: '..' }, 'AI Cover.mp3'],
    ['a reserved Windows name', { fallbackTitle: 'AI Song', title: 'con' }, 'con_.mp3'],
    [
      'a reserved name with a dot after it',
      { fallbackTitle: 'AI Song', title: 'LPT1.final' },
      'LPT1_.final.mp3',
    ],
    [
      'a name that only starts like a reserved one',
      { fallbackTitle: 'AI Song', title: 'Console' },
      'Console.mp3',
    ],
    [
      'an m4a address',
      { ...cover, title: 'Song', voice: 'Nova', url: 'http://h/a/b.M4A?sig=1' },
      'Song - Nova.m4a',
    ],
    [
      'an address without a known extension',
      { ...cover, title: 'Song', voice: 'Nova', url: 'http://h/a/b.exe' },
      'Song - Nova.mp3',
    ],
  ])('%s', (_name, name, expected) => {
    // Rows without a `url` use this mp3 address. Its own file name must not reach the result,
    // since only the extension is taken from the address.
    expect(downloadFileName(name.url ?? 'http://h/cdn/3f9a1c.mp3', name)).toBe(expected);
  });

  it.each([
    ['ASCII', 'x'],
    ['characters of two bytes', 'é'],
    ['characters of four bytes', '🎵'],
  ])('keeps a long name of %s under 200 bytes with its voice, its track and its extension', (_name, unit) => {
    // " (instrumental).mp3" takes 19 of the 200 bytes and " - Nova" 7, which leaves 174 for the
    // title: 174 of 'x', 87 of 'é', or 43 of the note (172 bytes, as a 44th would not fit).
    const name = downloadFileName('http://h/a.mp3', {
      ...cover,
      title: unit.repeat(400),
      voice: 'Nova',
      track: 'instrumental',
    });
    // Measured in encoded bytes because `length` counts UTF-16 units: the note is 2 of those but 4
    // bytes.
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith(' - Nova (instrumental).mp3')).toBe(true);
    expect(name.startsWith(unit.repeat(10))).toBe(true);
    // Never half a character.
    expect(name).not.toMatch(/\uFFFD|[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});
