/** @jest-environment node */
import { MemoryShare } from '@/platform/share/share-memory';
import type { ShareOutcome } from '@/platform/share/share-port';
import { AppException } from '@/utils/exception';

import { ShareTexts, coverShareLine, shareWithMessage, songShareLine } from './share-line';

describe('share lines', () => {
  // The second row has a title of spaces only, which trims to nothing and counts as missing; a
  // null artist drops the "sung by" part.
  it.each([
    [{ youtubeTitle: 'Blue Sky', modelArtist: 'Ava' }, '"Blue Sky" sung by Ava, an AI cover'],
    [{ youtubeTitle: '  ', modelArtist: null }, 'A song, an AI cover'],
  ])('cover %o', (record, line) => {
    expect(coverShareLine(record)).toBe(line);
  });

  // The title wins when both are given, the prompt stands in for a null title, and the quotes
  // disappear when neither is there.
  it.each([
    ['Night Drive', 'a prompt', '"Night Drive", an AI song'],
    [null, 'a calm song', '"a calm song", an AI song'],
    [null, null, 'An AI song'],
  ])('song titled %p from %p', (title, prompt, line) => {
    expect(songShareLine(title, prompt)).toBe(line);
  });
});

describe('shareWithMessage', () => {
  // A completed share says nothing; only the clipboard and the unavailable outcomes need a
  // message.
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['copied', [ShareTexts.copied]],
    ['none', [ShareTexts.unavailable]],
  ])('a share that ends %s says %p', async (outcome, messages) => {
    const share = new MemoryShare();
    share.outcome = outcome;
    const shown: string[] = [];
    await shareWithMessage(share, 'http://x/a.mp3', 'the line', (m) => shown.push(m));
    // The address and the line are checked separately, so swapping the two arguments would fail
    // here.
    expect(share.shared).toEqual(['http://x/a.mp3']);
    expect(share.texts).toEqual(['the line']);
    expect(shown).toEqual(messages);
  });

  it('shows a failing sheet as its error text', async () => {
    const shown: string[] = [];
    // The rejection is caught inside `shareWithMessage`, so this await resolves and the failure
    // shows only through the callback.
    await shareWithMessage(
      { shareLink: async () => Promise.reject(new AppException('no activity')) },
      'u',
      't',
      (m) => shown.push(m),
    );
    // Exactly one message, with no outcome text added to it.
    expect(shown).toEqual(['Exception: no activity']);
  });
});
