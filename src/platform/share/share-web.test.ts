import { WebShare } from './share-web';

describe('WebShare', () => {
  it('uses the share sheet where there is one; closing it is no failure', async () => {
    const share = jest.fn(async () => {
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    });
    const writeText = jest.fn(async () => undefined);
    await expect(
      new WebShare({ share, clipboard: { writeText } }).shareLink('http://x/a.mp3'),
    ).resolves.toBeUndefined();
    expect(share).toHaveBeenCalledWith({ url: 'http://x/a.mp3' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('falls back to the clipboard, and a refused clipboard is no failure either', async () => {
    const writeText = jest.fn(async () => {
      throw new Error('NotAllowedError');
    });
    await expect(
      new WebShare({ clipboard: { writeText } }).shareLink('http://x/a.mp3'),
    ).resolves.toBeUndefined();
    expect(writeText).toHaveBeenCalledWith('http://x/a.mp3');
  });
});
