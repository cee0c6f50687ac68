import { parseYoutubeVideoId } from './youtube-links';
import { MemoryYoutube } from './youtube-memory';

describe('parseYoutubeVideoId', () => {
  it.each([
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  dQw4w9WgXcQ \n', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['http://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&list=RD', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=Ab_cd', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/live/dQw4w9WgXcQ?feature=shared', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&pp=ygU#comments', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ#t=30', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ?feature=share', 'dQw4w9WgXcQ'],
    ['\n\t https://YouTube.com/watch?v=dQw4w9WgXcQ \r\n', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ?version=3', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/v/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube-nocookie.com/embed/a-b_C1d2E3f', 'a-b_C1d2E3f'],
    ['https://www.youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['www.youtu.be/dQw4w9WgXcQ?t=5', 'dQw4w9WgXcQ'],
    // Only the names of YouTube's own embed pages are kept out, not ids that merely look alike.
    ['https://www.youtube.com/embed/videoseriez', 'videoseriez'],
  ])('reads %p as %p', (text, id) => {
    expect(parseYoutubeVideoId(text)).toBe(id);
  });

  it.each([
    '',
    'not a link',
    'dQw4w9WgXc',
    'https://www.youtube.com/watch?v=short',
    'https://www.youtube.com/channel/UCabcdefghijk',
    'https://evil.example/watch?v=dQw4w9WgXcQ',
    'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ',
    'javascript:alert(1)//youtu.be/dQw4w9WgXcQ',
    'ftp://youtu.be/dQw4w9WgXcQ',
    'https://youtube-nocookie.com/watch?v=dQw4w9WgXcQ',
    'https://notyoutu.be/dQw4w9WgXcQ',
    'https://www.youtube.com/playlist?list=PLabcdefghijk',
    'https://www.youtube.com/results?search_query=dQw4w9WgXcQ',
    'https://www.youtube.com/watch?v=dQw4w9WgXcQQ',
    // Named embed pages whose names happen to be 11 characters long.
    'https://www.youtube.com/embed/videoseries?list=PLabcdefghijk',
    'https://www.youtube-nocookie.com/embed/videoseries?list=PLabcdefghijk',
    'https://www.youtube.com/embed/live_stream?channel=UCabcdefghijk',
    'https://www.youtube.com/v/videoseries?list=PLabcdefghijk',
    'https://www.youtube.com/embed/dQw4w9WgX.Q',
    'https://www.youtube.com/embed/',
    'https://www.youtube-nocookie.com/shorts/dQw4w9WgXcQ',
  ])('names no video in %p', (text) => {
    expect(parseYoutubeVideoId(text)).toBeNull();
  });
});

describe('MemoryYoutube', () => {
  it('finds its videos by any link form and fails the next call on request', async () => {
    const youtube = new MemoryYoutube();
    const client = youtube.createClient();
    expect((await client.getVideo('https://youtu.be/dsExactly6m')).durationMs).toBe(360_000);
    youtube.failNextCall = new Error('offline');
    await expect(client.search('tune')).rejects.toThrow('offline');
    expect((await client.search('tune')).map((v) => v.id)).toEqual(['dsShortSong']);
    client.close();
    client.close();
    expect(youtube.calls.map((c) => c.method)).toEqual(['getVideo', 'search', 'search', 'close']);
    expect(youtube.openClients).toBe(0);
  });
});
