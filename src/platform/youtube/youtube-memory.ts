import { AppException } from '@/utils/exception';

import { parseYoutubeVideoId, youtubeWatchUrl } from './youtube-links';
import { MemoryYoutubePlayerView } from './youtube-player-memory';

import type { YoutubeClient, YoutubePort, YoutubeVideo } from './youtube-port';

const video = (id: string, title: string, author: string, seconds: number | null): YoutubeVideo => ({
  id,
  title,
  author,
  durationMs: seconds === null ? null : seconds * 1000,
  thumbnailUrl: `https://i.ytimg.com/vi/${id}/mqdefault.jpg`,
});

/** Videos for the length rules: exactly 6:00, 5:59, a live stream, a short and a long one. */
export const MEMORY_VIDEOS: readonly YoutubeVideo[] = [
  video('dsExactly6m', 'Harbour Lights - Exactly Six', 'Copper Engines', 360),
  video('dsJustUnder', 'Paper Moons - Five Fifty-Nine', 'Elowen Starling', 359),
  video('dsLiveRadio', 'Lo-fi Beats Radio (Live)', 'Overcast Records', null),
  video('dsShortSong', 'Tiny Tune', 'Little Bumbleroot', 95),
  video('dsLongSet01', 'Velvet Orchard - Full Live Set', 'Velvet Orchard', 3723),
];

export type YoutubeCall = { method: 'getVideo' | 'search'; argument: string } | { method: 'close' };

/** YouTube for tests: a settable video list, a failure for the next call, and a record of calls. */
export class MemoryYoutube implements YoutubePort {
  videos: YoutubeVideo[] = [...MEMORY_VIDEOS];
  /** The next `getVideo` or `search` of any client fails with this error. */
  failNextCall: Error | null = null;
  /** When set, lookups and searches wait for it (to model a slow network). */
  gate: Promise<void> | null = null;
  readonly calls: YoutubeCall[] = [];
  readonly clients: YoutubeClient[] = [];
  readonly PlayerView = MemoryYoutubePlayerView;

  createClient(): YoutubeClient {
    let closed = false;
    const take = async () => {
      if (closed) throw new Error('The YouTube client is closed');
      if (this.gate) await this.gate;
      const failure = this.failNextCall;
      this.failNextCall = null;
      if (failure) throw failure;
    };
    const client: YoutubeClient = {
      getVideo: async (urlOrId) => {
        this.calls.push({ method: 'getVideo', argument: urlOrId });
        await take();
        const id = parseYoutubeVideoId(urlOrId);
        if (!id) throw new AppException('This is not a YouTube video link');
        const found = this.videos.find((v) => v.id === id);
        if (!found) throw new AppException('This video is unavailable');
        return found;
      },
      search: async (query) => {
        this.calls.push({ method: 'search', argument: query });
        await take();
        const words = query.toLowerCase().split(/\s+/).filter(Boolean);
        return this.videos.filter((v) =>
          words.some((w) => `${v.title} ${v.author}`.toLowerCase().includes(w)),
        );
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.calls.push({ method: 'close' });
      },
    };
    this.clients.push(client);
    return client;
  }

  watchUrl(videoId: string): string {
    return youtubeWatchUrl(videoId);
  }

  /** Clients made and not yet closed (a screen that forgets to close its client leaks one). */
  get openClients(): number {
    return this.clients.length - this.calls.filter((c) => c.method === 'close').length;
  }
}
