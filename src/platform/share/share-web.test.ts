/*
 * Checks how the web share adapter picks between share sheet and clipboard, and which outcome it
 * reports. Each test passes a hand-made navigator to the constructor, so the real browser object
 * plays no part.
 */
import { WebShare } from './share-web';

describe('WebShare', () => {
  it('uses the share sheet where there is one; closing it is no failure', async () => {
    const share = jest.fn(async () => {
      // The adapter recognises a closed sheet by the error's name alone; an error with another
      // name would be rethrown.
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    });
    const writeText = jest.fn(async () => undefined);
    await expect(new WebShare({ share, clipboard: { writeText } }).shareLink('http://x/a.mp3')).resolves.toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({ url: 'http://x/a.mp3' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard, and a refused clipboard is no failure either', async () => {
    const writeText = jest.fn(async () => {
      throw new Error('NotAllowedError');
    });
    // No `share` member here, which is what sends the adapter to the clipboard.
    await expect(new WebShare({ clipboard: { writeText } }).shareLink('http://x/a.mp3')).resolves.toBe(
      'none',
    );
    expect(writeText).toHaveBeenCalledWith('http://x/a.mp3');
  });

  // The sheet takes address and text as separate fields; the clipboard gets one string, text
  // first.
  it.each([
    ['with a share sheet', true, { url: 'http://x/a.mp3', text: 'Song, sung by Voice' }, 'shared'],
    ['without one', false, 'Song, sung by Voice http://x/a.mp3', 'copied'],
  ])('passes the line of text along %s', async (_name, hasSheet, expected, outcome) => {
    const share = jest.fn(async () => undefined);
    const writeText = jest.fn(async () => undefined);
    const web = new WebShare(hasSheet ? { share, clipboard: { writeText } } : { clipboard: { writeText } });
    await expect(web.shareLink('http://x/a.mp3', 'Song, sung by Voice')).resolves.toBe(outcome);
    expect(hasSheet ? share : writeText).toHaveBeenCalledWith(expected);
  });
});
