import { failedStatus, LocalStackClient, LocalStackReplyException } from '@/platform/http/local-stack-client';
import { AppException } from '@/utils/exception';
import * as z from '@/utils/schema';

import { youtubeFailure } from './youtube-failure';
import { parseYoutubeVideoId, youtubeWatchUrl } from './youtube-links';
import { makeWebYoutubePlayerView } from './youtube-player-web';

import type { YoutubeClient, YoutubePort, YoutubeVideo } from './youtube-port';

const TIMEOUT_MS = 30_000;

/** A video as the stack's stand-in describes it (a live stream has no duration). */
const stackVideo = z
  .object({
    id: z.string(),
    title: z.string(),
    author: z.string(),
    durationSeconds: z.number().nonnegative().nullable(),
    thumbnailUrl: z.string(),
  })
  .transform((v): YoutubeVideo => ({
    id: v.id,
    title: v.title,
    author: v.author,
    durationMs: v.durationSeconds === null ? null : v.durationSeconds * 1000,
    thumbnailUrl: v.thumbnailUrl,
  }));

/** Search results; one damaged entry is left out rather than failing the search. */
const searchReply = z.object({ videos: z.array(z.unknown()) }).transform((reply) =>
  reply.videos.flatMap((entry) => {
    const video = stackVideo.safeParse(entry);
    return video.success ? [video.data] : [];
  }),
);

/** A client of the local stack's YouTube stand-in (browsers cannot reach YouTube's own API). */
class WebYoutubeClient implements YoutubeClient {
  private readonly abort = new AbortController();
  private closed = false;
  private readonly stack: LocalStackClient;

  constructor(devstackUrl: string, timeoutMs: number) {
    this.stack = new LocalStackClient(devstackUrl, { timeoutMs });
  }

  private async get<T>(path: string, reply: z.Schema<T>): Promise<T> {
    if (this.closed) throw new Error('The YouTube client is closed');
    try {
      const value = await this.stack.get(path, reply, { signal: this.abort.signal });
      // A client closed while its request was under way hands nothing on.
      if (this.closed) throw new Error('The YouTube client is closed');
      return value;
    } catch (error) {
      if (this.closed) throw new Error('The YouTube client is closed');
      if (error instanceof LocalStackReplyException) {
        throw new AppException('YouTube sent an answer the app cannot read', { cause: error });
      }
      if (failedStatus(error) === 404) throw new AppException('This video is unavailable', { cause: error });
      throw youtubeFailure(error);
    }
  }

  async getVideo(urlOrId: string): Promise<YoutubeVideo> {
    const id = parseYoutubeVideoId(urlOrId);
    if (!id) throw new AppException('This is not a YouTube video link');
    return this.get(`/youtube/videos/${id}`, stackVideo);
  }

  async search(query: string): Promise<YoutubeVideo[]> {
    if (query.trim() === '') return [];
    return this.get(`/youtube/search?q=${encodeURIComponent(query)}`, searchReply);
  }

  close(): void {
    this.closed = true;
    this.abort.abort();
  }
}

/** YouTube for the web build, through the local service stack. */
export class WebYoutube implements YoutubePort {
  readonly PlayerView = makeWebYoutubePlayerView((id, color) => this.embedUrl(id, { color }));

  private readonly stack: LocalStackClient;

  constructor(
    private readonly devstackUrl: string,
    private readonly options: { timeoutMs?: number } = {},
  ) {
    this.stack = new LocalStackClient(devstackUrl);
  }

  createClient(): YoutubeClient {
    return new WebYoutubeClient(this.devstackUrl, this.options.timeoutMs ?? TIMEOUT_MS);
  }

  watchUrl(videoId: string): string {
    return youtubeWatchUrl(videoId);
  }

  /** The stack's embeddable player page for a video (the web build's player shows it in an iframe). */
  embedUrl(videoId: string, options: { autoplay?: boolean; color?: string } = {}): string {
    const query = new URLSearchParams();
    if (options.autoplay) query.set('autoplay', '1');
    if (options.color) query.set('color', options.color);
    const text = query.toString();
    return this.stack.url(`/youtube/embed/${encodeURIComponent(videoId)}${text ? `?${text}` : ''}`);
  }
}
