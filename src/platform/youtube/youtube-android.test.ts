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

// The release build leaves out the JavaScript parser youtubei.js deciphers player scripts with
// (metro.config.js): a lookup and a search must never reach it.
jest.mock('meriyah', () => ({
  parseScript: () => {
    throw new Error('the player script parser was reached');
  },
}));

/** YouTube's InnerTube answers for one video, as a fake `fetch` gives them. */
function fakeInnertube(): { calls: string[]; restore: () => void } {
  const calls: string[] = [];
  const video = { videoId: 'dQw4w9WgXcQ', title: 'Tiny Song', author: 'Ada', lengthSeconds: '212' };
  const answers: Record<string, unknown> = {
    // The session's start-up read of YouTube's settings.
    config: { responseContext: {} },
    player: { playabilityStatus: { status: 'OK' }, videoDetails: { ...video, isLiveContent: false } },
    search: {
      estimatedResults: '1',
      contents: {
        twoColumnSearchResultsRenderer: {
          primaryContents: {
            sectionListRenderer: {
              contents: [
                {
                  itemSectionRenderer: {
                    contents: [
                      {
                        videoRenderer: {
                          videoId: video.videoId,
                          title: { runs: [{ text: video.title }] },
                          ownerText: {
                            runs: [
                              {
                                text: video.author,
                                navigationEndpoint: { browseEndpoint: { browseId: 'UCada' } },
                              },
                            ],
                          },
                          lengthText: { simpleText: '3:32' },
                          // Without this overlay the library reads a search result as live.
                          thumbnailOverlays: [
                            {
                              thumbnailOverlayTimeStatusRenderer: {
                                text: { simpleText: '3:32' },
                                style: 'DEFAULT',
                              },
                            },
                          ],
                        },
                      },
                    ],
                  },
                },
              ],
            },
          },
        },
      },
    },
  };
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const endpoint = /\/youtubei\/v1\/(\w+)/.exec(url)?.[1] ?? url;
    calls.push(endpoint);
    const body = answers[endpoint];
    return new Response(JSON.stringify(body ?? {}), {
      status: body ? 200 : 404,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  return { calls, restore: () => (globalThis.fetch = original) };
}

describe('AndroidYoutube against InnerTube', () => {
  let innertube: ReturnType<typeof fakeInnertube>;
  beforeEach(() => (innertube = fakeInnertube()));
  afterEach(() => innertube.restore());

  it('looks a video up and searches without fetching or parsing the player script', async () => {
    // youtubei.js takes the runtime's fetch when it loads: a copy loaded now takes the fake one.
    let Youtube: typeof AndroidYoutube = AndroidYoutube;
    jest.isolateModules(() => {
      Youtube = (jest.requireActual('./youtube-android') as { AndroidYoutube: typeof AndroidYoutube })
        .AndroidYoutube;
    });
    const client = new Youtube().createClient();
    const expected = {
      id: 'dQw4w9WgXcQ',
      title: 'Tiny Song',
      author: 'Ada',
      durationMs: 212_000,
      thumbnailUrl: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/mqdefault.jpg',
    };
    await expect(client.getVideo('https://youtu.be/dQw4w9WgXcQ')).resolves.toEqual(expected);
    await expect(client.search('tiny song')).resolves.toEqual([expected]);
    // The session's settings, the lookup, the search: no player script is fetched.
    expect(innertube.calls).toEqual(['config', 'player', 'search']);
    client.close();
  });
});
