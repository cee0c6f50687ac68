/*
 * Drives the YouTube client end to end, from a lookup or search call down to the requests under
 * fetch and back to the parsed videos. Builders at the top make up search and player answers, and
 * a routing helper installs them on the shared fake network. Each test must install its routes
 * before the client sends anything, since the handler is removed after every test. Recorded
 * requests show the bodies and headers sent, and other cases cover failed answers and a client
 * closed midway.
 */
import { WEB_CLIENT_VERSION } from '@/platform/youtube/innertube';
import { AndroidYoutube } from '@/platform/youtube/youtube-android';

import { type SeenRequest, nativeFakes } from '../../../jest/android/native';

// The YouTube adapter on the device: InnerTube is a fake transport under fetch answering with JSON
// shaped as YouTube's, made up here.
const native = nativeFakes();

const text = (value: string) => ({ runs: [{ text: value }] });

/**
 * Builds one search result. A null length makes it a live stream: the overlay says LIVE and the
 * lengthText key is left out altogether, not set to null.
 */
function videoRenderer(id: string, title: string, length: string | null) {
  return {
    videoRenderer: {
      videoId: id,
      title: text(title),
      ownerText: {
        runs: [
          {
            text: 'Night Choir',
            navigationEndpoint: { browseEndpoint: { browseId: 'UCnight', canonicalBaseUrl: '/@nightchoir' } },
          },
        ],
      },
      thumbnail: { thumbnails: [{ url: `https://i.ytimg.com/vi/${id}/hq720.jpg`, width: 720, height: 404 }] },
      thumbnailOverlays: [
        {
          thumbnailOverlayTimeStatusRenderer: length
            ? { text: { simpleText: length }, style: 'DEFAULT' }
            : { text: text('LIVE'), style: 'LIVE' },
        },
      ],
      ...(length ? { lengthText: { simpleText: length } } : {}),
    },
  };
}

/**
 * Three videos with a foreign shelf between the first and the second, so a parser has to skip an
 * item without losing the order or the rest.
 */
const searchAnswer = {
  estimatedResults: '3',
  contents: {
    twoColumnSearchResultsRenderer: {
      primaryContents: {
        sectionListRenderer: {
          contents: [
            {
              itemSectionRenderer: {
                contents: [
                  videoRenderer('aaaaaaaaaaa', 'Rain song (cover)', '3:32'),
                  { shelfRenderer: { title: { simpleText: 'People also watched' }, content: {} } },
                  videoRenderer('bbbbbbbbbbb', 'Live rehearsal', null),
                  videoRenderer('ccccccccccc', 'Long mix', '1:02:03'),
                ],
              },
            },
          ],
        },
      },
    },
  },
};

/**
 * The overrides are spread last, so they win over the fields above. Passing lengthSeconds:
 * undefined replaces '212', and JSON then leaves the field out.
 */
const playerAnswer = (id: string, details: Record<string, unknown> = {}) => ({
  playabilityStatus: { status: 'OK' },
  videoDetails: {
    videoId: id,
    title: 'Rain song (cover)',
    lengthSeconds: '212',
    author: 'Night Choir',
    channelId: 'UCnight',
    isLiveContent: false,
    thumbnail: { thumbnails: [] },
    viewCount: '12',
    keywords: [],
    shortDescription: '',
    ...details,
  },
});

/**
 * Empties the request log and replaces all routes, so a second call within a test starts afresh. A
 * route is a path suffix: '/player' matches '/youtubei/v1/player', whatever the query string. A
 * path with no route throws a TypeError, as fetch does when the network fails.
 */
function answer(routes: Record<string, (request: SeenRequest) => unknown>) {
  native.network.requests.length = 0;
  native.network.handler = (request) => {
    const path = new URL(request.url).pathname;
    const route = Object.keys(routes).find((suffix) => path.endsWith(suffix));
    if (!route) throw new TypeError(`Network request failed: ${path}`);
    return routes[route](request);
  };
}

afterEach(() => {
  native.network.handler = null;
});

describe('AndroidYoutube over InnerTube', () => {
  it('looks a video up by its link through the InnerTube player call', async () => {
    // Echoes the id from the request, so the id in the result shows what the client took out of
    // the link.
    answer({ '/player': (r) => playerAnswer(String((r.body as { videoId?: string }).videoId)) });
    const video = await new AndroidYoutube().createClient().getVideo('https://youtu.be/aaaaaaaaaaa?t=3');
    // The length '212' is in seconds and becomes 212_000 ms. The thumbnail address cannot come
    // from the answer, whose thumbnail list is empty; it follows from the id.
    expect(video).toEqual({
      id: 'aaaaaaaaaaa',
      title: 'Rain song (cover)',
      author: 'Night Choir',
      durationMs: 212_000,
      thumbnailUrl: 'https://i.ytimg.com/vi/aaaaaaaaaaa/mqdefault.jpg',
    });
    const player = native.network.requests.find((r) => r.url.includes('/youtubei/v1/player'));
    expect(player?.method).toBe('POST');
    expect(player?.body).toMatchObject({
      videoId: 'aaaaaaaaaaa',
      context: { client: { clientName: 'WEB', clientVersion: WEB_CLIENT_VERSION } },
    });
    expect(player?.headers).toMatchObject({
      'content-type': 'application/json',
      'x-youtube-client-name': '1',
      'x-youtube-client-version': WEB_CLIENT_VERSION,
    });
  });

  it('keeps one visitor identity for the life of a client, in the header and the body alike', async () => {
    // The first client makes two calls and a second client makes one, so the log holds their
    // requests in the order 0, 1 and 2.
    answer({ '/player': () => playerAnswer('aaaaaaaaaaa'), '/search': () => searchAnswer });
    const client = new AndroidYoutube().createClient();
    await client.getVideo('aaaaaaaaaaa');
    await client.search('rain song');
    await new AndroidYoutube().createClient().search('rain song');
    const visitors = native.network.requests.map((r) => [
      r.headers['x-goog-visitor-id'],
      (r.body as { context: { client: { visitorData: string } } }).context.client.visitorData,
    ]);
    // Header and body would also be equal if both were absent, so the value itself is checked
    // first.
    expect(visitors[0][0]).toMatch(/^[\w%-]{20,}$/);
    expect(visitors.map(([header, body]) => header === body)).toEqual([true, true, true]);
    expect(visitors[1][0]).toBe(visitors[0][0]);
    expect(visitors[2][0]).not.toBe(visitors[0][0]);
  });

  it.each([
    ['a live stream has no length', { isLive: true }, null],
    ['a video without a length field', { lengthSeconds: undefined }, null],
  ])('%s', async (_case, details, durationMs) => {
    answer({ '/player': () => playerAnswer('aaaaaaaaaaa', details) });
    const video = await new AndroidYoutube().createClient().getVideo('aaaaaaaaaaa');
    expect(video.durationMs).toBe(durationMs);
  });

  it('refuses a video the player call has no details for', async () => {
    // The answer has no videoDetails at all; the caller gets the app's own message, not the reason
    // given here.
    answer({ '/player': () => ({ playabilityStatus: { status: 'ERROR', reason: 'Video unavailable' } }) });
    await expect(new AndroidYoutube().createClient().getVideo('aaaaaaaaaaa')).rejects.toThrow(
      'This video is unavailable',
    );
  });

  it('searches for videos only, in order, skipping other shelves, live without a length', async () => {
    answer({ '/search': () => searchAnswer });
    const videos = await new AndroidYoutube().createClient().search('rain song');
    // Lengths are parsed from the clock text: '3:32' is 3 × 60 + 32 = 212 s, and '1:02:03' is 3600
    // + 120 + 3 = 3723 s.
    expect(videos.map((v) => [v.id, v.title, v.author, v.durationMs])).toEqual([
      ['aaaaaaaaaaa', 'Rain song (cover)', 'Night Choir', 212_000],
      ['bbbbbbbbbbb', 'Live rehearsal', 'Night Choir', null],
      ['ccccccccccc', 'Long mix', 'Night Choir', 3_723_000],
    ]);
    const search = native.network.requests.find((r) => r.url.includes('/youtubei/v1/search'));
    expect(search?.body).toMatchObject({ query: 'rain song', params: expect.any(String) });
  });

  it.each([
    ['no network', () => Promise.reject(new TypeError('Network request failed')), 'Cannot reach YouTube'],
    ['a refusal', () => new Response('busy', { status: 429 }), 'YouTube answered 429'],
    [
      'an answer that is no JSON',
      () => new Response('<html>', { status: 200 }),
      'YouTube sent an answer the app cannot read',
    ],
    [
      'an answer without a results list',
      () => ({ contents: {} }),
      'YouTube sent an answer the app cannot read',
    ],
  ])(
    'fails a search on %s, and the same client searches again once YouTube answers',
    async (_case, reply, message) => {
      answer({ '/search': reply });
      const client = new AndroidYoutube().createClient();
      await expect(client.search('rain song')).rejects.toThrow(message);
      // Only the routes change and the client stays the same, so a failure kept inside it would
      // show up in the next search.
      answer({ '/search': () => searchAnswer });
      await expect(client.search('rain song')).resolves.toHaveLength(3);
    },
  );

  it('hands nothing on from a request under way when the client is closed', async () => {
    // A placeholder until the route handler runs and stores the real resolver of the pending
    // answer.
    let release: (value: unknown) => void = () => undefined;
    answer({ '/search': () => new Promise((resolve) => (release = resolve)) });
    const client = new AndroidYoutube().createClient();
    const search = client.search('rain song');
    // Gives the client a turn to send its request. Before that, release is still the placeholder,
    // and calling it would answer nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Closing comes before the answer is released, so the answer reaches a client that is already
    // closed.
    client.close();
    release(searchAnswer);
    await expect(search).rejects.toThrow('The YouTube client is closed');
  });

  it('reads non-ASCII answers on a runtime without TextDecoder, as Hermes may be', async () => {
    const g = globalThis as { TextDecoder?: typeof TextDecoder };
    const original = g.TextDecoder;
    // Takes the decoder away for this test, so the answer has to be decoded without it.
    delete g.TextDecoder;
    try {
      // The title mixes UTF-8 lengths: 'ó' takes two bytes, '—' and '✓' three, and '🎵' four, so
      // decoding byte by byte would garble it.
      answer({ '/player': () => playerAnswer('aaaaaaaaaaa', { title: 'Lluvia — canción ✓ 🎵' }) });
      const video = await new AndroidYoutube().createClient().getVideo('aaaaaaaaaaa');
      expect(video.title).toBe('Lluvia — canción ✓ 🎵');
    } finally {
      // The global is shared with later code in this runtime, so it is put back even when the test
      // fails.
      g.TextDecoder = original;
    }
  });
});
