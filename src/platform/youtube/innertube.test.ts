/*
 * Exercises the request identity and the answer readers on hand-made values, with no network. The
 * visitor identity is decoded back byte by byte, with the random source and the clock passed in so
 * the result is fixed. The readers get small objects holding just the fields they look at,
 * including malformed ones, which must give null or be skipped rather than throw.
 */
import { lengthSeconds, makeVisitorData, readPlayerVideo, readSearchVideos } from './innertube';

describe('makeVisitorData', () => {
  it('encodes a random 11-character id and the time in seconds as YouTube reads them', () => {
    let n = 0;
    // Yields 0/64, 1/64, 2/64 and so on, so the 64-character alphabet is picked from in order and
    // the id comes out as its first 11 letters.
    const data = makeVisitorData(() => (n++ % 64) / 64, 1_766_300_000_123);
    const bytes = Buffer.from(decodeURIComponent(data).replace(/-/g, '+').replace(/_/g, '/'), 'base64');
    expect(bytes[0]).toBe(0x0a);
    expect(bytes[1]).toBe(11);
    expect(bytes.subarray(2, 13).toString('ascii')).toBe('ABCDEFGHIJK');
    expect(bytes[13]).toBe(0x28);
    let seconds = 0;
    // Seven bits per byte, lowest group first. Multiplying by a power of two avoids the signed
    // 32-bit result that a left shift would give.
    for (let i = 14, shift = 0; i < bytes.length; i++, shift += 7) seconds += (bytes[i] & 0x7f) * 2 ** shift;
    expect(seconds).toBe(1_766_300_000);
    expect(data).toMatch(/^[A-Za-z0-9_%-]+$/);
  });
});

// Non-digits are stripped from each part, so "1,234:05" is 1234 * 60 + 5 = 74045, while "LIVE"
// leaves nothing to parse and gives null.
describe('lengthSeconds', () => {
  it.each([
    ['45', 45],
    ['3:32', 212],
    ['1:02:03', 3723],
    ['1,234:05', 74_045],
    ['LIVE', null],
    ['1:2:3:4', null],
  ])('reads %s', (text, seconds) => expect(lengthSeconds(text)).toBe(seconds));
});

describe('readPlayerVideo', () => {
  it.each([
    ['no details', { playabilityStatus: { status: 'LOGIN_REQUIRED' } }],
    ['details without a title', { videoDetails: { videoId: 'aaaaaaaaaaa', title: '' } }],
    ['a list for details', { videoDetails: [] }],
  ])('gives no video for %s', (_case, answer) => expect(readPlayerVideo(answer)).toBeNull());
});

const overlay = (text: string, style = 'DEFAULT') => ({
  thumbnailOverlayTimeStatusRenderer: { text: { simpleText: text }, style },
});

describe('readSearchVideos', () => {
  // The single-column wrapper misses the direct two-column path, so the depth-first search has to
  // find the list.
  it('finds the results list wherever the answer nests it, and tells live streams by badge or overlay', () => {
    const answer = {
      contents: {
        singleColumnSearchResultsRenderer: {
          primaryContents: {
            sectionListRenderer: {
              contents: [
                { itemSectionRenderer: { contents: [{ adSlotRenderer: {} }] } },
                { continuationItemRenderer: {} },
                {
                  itemSectionRenderer: {
                    contents: [
                      {
                        videoRenderer: {
                          videoId: 'v1',
                          title: { simpleText: 'One' },
                          thumbnailOverlays: [overlay('4:05')],
                          longBylineText: { runs: [{ text: 'By' }, { text: 'line' }] },
                        },
                      },
                      {
                        videoRenderer: {
                          videoId: 'v2',
                          title: { simpleText: 'Two' },
                          thumbnailOverlays: [overlay('0:00')],
                          badges: [
                            { metadataBadgeRenderer: { style: 'BADGE_STYLE_TYPE_LIVE_NOW', label: 'LIVE' } },
                          ],
                        },
                      },
                      { videoRenderer: { videoId: 'v3', title: { simpleText: 'Three' } } },
                      { videoRenderer: { title: { simpleText: 'no id' } } },
                      { channelRenderer: { channelId: 'c' } },
                    ],
                  },
                },
              ],
            },
          },
        },
      },
    };
    // v1 takes 4:05 from its overlay, 245 seconds. v2 has a length overlay too, but its badge
    // makes it live; v3 has no overlay, which also counts as live. The entry without an id is
    // dropped.
    expect(readSearchVideos(answer)?.map((v) => [v.id, v.title, v.author, v.durationMs])).toEqual([
      ['v1', 'One', 'Byline', 245_000],
      ['v2', 'Two', '', null],
      ['v3', 'Three', '', null],
    ]);
  });
});
