/*
 * Checks that timedSubtitle divides the track length equally among the sung lines: 80 seconds over
 * four lines starts them 20 seconds apart, and 10 over three puts the second at 3.33.
 */
import { timedSubtitle } from './render-service';

describe('timedSubtitle', () => {
  it('spreads the sung lines over the track and gives section headings no time', () => {
    const lyric = '[Verse 1]\nfirst line\n\nsecond line\n[Chorus]\nthird line\nfourth line';
    expect(timedSubtitle(lyric, 80).split('\n')).toEqual([
      '[00:00.00] first line',
      '[00:20.00] second line',
      '[00:40.00] third line',
      '[01:00.00] fourth line',
    ]);
  });

  it('writes fractions of a second with two digits', () => {
    expect(timedSubtitle('a\nb\nc', 10).split('\n')[1]).toBe('[00:03.33] b');
  });
});
