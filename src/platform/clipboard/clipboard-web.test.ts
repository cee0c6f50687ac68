/*
 * Checks that the browser clipboard adapter passes on the text it reads, and that a rejected read
 * and a missing API end in the same message. Each case supplies its own reader function, so no
 * real browser clipboard is involved.
 */
import { CLIPBOARD_REFUSED_MESSAGE, WebClipboard } from './clipboard-web';

describe('WebClipboard', () => {
  it('reads the browser clipboard text', async () => {
    const clipboard = new WebClipboard(() => ({ readText: async () => 'https://youtu.be/dsShortSong' }));
    await expect(clipboard.getText()).resolves.toBe('https://youtu.be/dsShortSong');
  });

  it.each([
    ['a refused permission', () => ({ readText: () => Promise.reject(new Error('NotAllowedError')) })],
    ['a browser without the clipboard API', () => undefined],
  ])('turns %s into a readable message', async (_case, reader) => {
    const clipboard = new WebClipboard(reader);
    await expect(clipboard.getText()).rejects.toThrow(CLIPBOARD_REFUSED_MESSAGE);
    // `toThrow` with a string looks only at the message, so the exception's name needs a second
    // read.
    await expect(clipboard.getText()).rejects.toHaveProperty('name', 'Exception');
  });
});
