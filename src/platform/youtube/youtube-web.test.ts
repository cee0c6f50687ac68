/** @jest-environment node */
import { restoreNodeFetch, startTestStack, type TestStack } from '../../../devstack/src/testing/stack-client';
import { WebYoutube } from './youtube-web';

restoreNodeFetch();

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());

describe('WebYoutube against the local stack', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dsExactly6m', 360_000],
    ['https://youtu.be/dsJustUnder', 359_000],
    ['dsLiveRadio', null],
  ])('looks %s up with its duration in milliseconds', async (link, durationMs) => {
    const client = new WebYoutube(stack.url).createClient();
    const video = await client.getVideo(link);
    expect(video).toMatchObject({ durationMs, title: expect.any(String), author: expect.any(String) });
    expect((await fetch(video.thumbnailUrl)).headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['a text that names no video', 'hello there', 'This is not a YouTube video link'],
    ['an unknown video', 'https://youtu.be/unknownVid1', 'This video is unavailable'],
  ])('fails for %s with a readable message', async (_case, link, message) => {
    const client = new WebYoutube(stack.url).createClient();
    await expect(client.getVideo(link)).rejects.toThrow(message);
  });

  it('searches and returns the first page of videos', async () => {
    const client = new WebYoutube(stack.url).createClient();
    const videos = await client.search('Exactly Six');
    expect(videos[0].id).toBe('dsExactly6m');
    expect(await client.search('zzzqqq')).toEqual([]);
  });

  it('fails a search the stack answers with an error', async () => {
    await stack.post('/control/faults', { endpoint: '/youtube/search', fault: 'status', status: 503 });
    await expect(new WebYoutube(stack.url).createClient().search('neon')).rejects.toThrow('503');
  });

  it('gives up after the time-out it was made with', async () => {
    await stack.post('/control/faults', { endpoint: '/youtube/search', fault: 'delay', delayMs: 1500 });
    const client = new WebYoutube(stack.url, { timeoutMs: 150 }).createClient();
    await expect(client.search('neon')).rejects.toThrow('YouTube did not answer in time');
  });

  it('refuses calls after close', async () => {
    const client = new WebYoutube(stack.url).createClient();
    client.close();
    await expect(client.getVideo('dsJustUnder')).rejects.toThrow('closed');
  });

  it('gives YouTube watch addresses and the stack player address', () => {
    const youtube = new WebYoutube(stack.url);
    expect(youtube.watchUrl('dsJustUnder')).toBe('https://www.youtube.com/watch?v=dsJustUnder');
    expect(youtube.embedUrl('dsJustUnder', { autoplay: true, color: '#ff3d6e' })).toBe(
      `${stack.url}/youtube/embed/dsJustUnder?autoplay=1&color=%23ff3d6e`,
    );
  });
});
