import { AndroidYoutube } from './youtube-android';

// The player view sits over a native web view, which jest does not have.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// Without network here, only what needs no YouTube round trip is checked: links are read before
// any session is opened, and a closed client refuses work.
describe('AndroidYoutube', () => {
  it('refuses a text that names no video before opening a session', async () => {
    await expect(new AndroidYoutube().createClient().getVideo('no link here')).rejects.toThrow(
      'This is not a YouTube video link',
    );
  });

  it('refuses calls after close', async () => {
    const client = new AndroidYoutube().createClient();
    client.close();
    await expect(client.search('anything')).rejects.toThrow('closed');
  });

  it('gives YouTube watch addresses', () => {
    expect(new AndroidYoutube().watchUrl('dsJustUnder')).toBe('https://www.youtube.com/watch?v=dsJustUnder');
  });
});
