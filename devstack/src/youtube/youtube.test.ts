import { startTestStack, type TestStack } from '../testing/stack-client';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

const lookup = (text: string) => stack.get(`/youtube/lookup?url=${encodeURIComponent(text)}`);

describe('the YouTube stand-in', () => {
  it.each([
    'https://www.youtube.com/watch?v=dsJustUnder',
    'https://youtu.be/dsJustUnder?si=abc',
    'https://www.youtube.com/shorts/dsJustUnder',
    'm.youtube.com/watch?v=dsJustUnder&t=30',
    'dsJustUnder',
  ])('finds a video by %s', async (text) => {
    const answer = await lookup(text);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: 'dsJustUnder',
      author: expect.any(String),
      title: expect.any(String),
    });
  });

  it.each([
    ['dsExactly6m', 360],
    ['dsJustUnder', 359],
    ['dsLiveRadio', null],
  ])('gives %s the duration %p', async (id, seconds) => {
    expect((await stack.get(`/youtube/videos/${id}`)).body.durationSeconds).toBe(seconds);
  });

  it('holds videos under and over six minutes', async () => {
    const videos = (await stack.get('/youtube/search?q=-')).body.videos as {
      durationSeconds: number | null;
    }[];
    expect(videos.some((v) => v.durationSeconds !== null && v.durationSeconds < 360)).toBe(true);
    expect(videos.some((v) => v.durationSeconds !== null && v.durationSeconds > 360)).toBe(true);
  });

  it.each(['https://example.com/watch?v=dsJustUnder', 'not a link', 'https://youtu.be/unknownVid1'])(
    'answers 404 for %s',
    async (text) => {
      expect((await lookup(text)).status).toBe(404);
    },
  );

  it('searches titles and authors and returns a first page', async () => {
    const answer = await stack.get('/youtube/search?q=Exactly%20Six');
    expect(answer.body.videos[0].id).toBe('dsExactly6m');
    expect(answer.body.videos.length).toBeLessThanOrEqual(20);
    expect((await stack.get('/youtube/search?q=zzzqqq')).body.videos).toEqual([]);
    expect((await stack.get('/youtube/search?q=%20')).status).toBe(400);
  });

  it('serves a medium thumbnail and an embeddable player page', async () => {
    const video = (await stack.get('/youtube/videos/dsShortSong')).body;
    const thumb = await stack.bytes(new URL(video.thumbnailUrl).pathname);
    expect(thumb.headers.get('content-type')).toBe('image/png');
    expect(thumb.body.readUInt32BE(16)).toBe(320);

    const page = await stack.request('GET', '/youtube/embed/dsShortSong?color=%23ff00aa');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('<audio');
    expect(page.text).toContain('Tiny Tune');
    const audio = /src="([^"]+\.mp3)"/.exec(page.text)![1];
    expect((await stack.bytes(new URL(audio).pathname)).headers.get('content-type')).toBe('audio/mpeg');
  });

  it('refuses a player colour that is not a hex colour', async () => {
    expect((await stack.get('/youtube/embed/dsShortSong?color=red%22%3E%3Cscript%3E')).status).toBe(400);
  });

  it('takes new videos from the control API', async () => {
    const video = { id: 'addedVideo1', title: 'Added Tune', author: 'Test Channel', durationSeconds: 61 };
    expect((await stack.post('/control/youtube/videos', video)).status).toBe(200);
    expect((await lookup('https://youtu.be/addedVideo1')).body).toMatchObject(video);
  });
});
