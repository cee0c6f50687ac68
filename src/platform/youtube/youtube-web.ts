import { AppException } from '@/utils/exception';

import { parseYoutubeVideoId, youtubeWatchUrl } from './youtube-links';
import { makeWebYoutubePlayerView } from './youtube-player-web';
import type { YoutubeClient, YoutubePort, YoutubeVideo } from './youtube-port';

const TIMEOUT_MS = 30_000;

interface StackVideo {
  id: string;
  title: string;
  author: string;
  durationSeconds: number | null;
  thumbnailUrl: string;
}

function toVideo(v: StackVideo): YoutubeVideo {
  return {
    id: v.id,
    title: v.title,
    author: v.author,
    durationMs: v.durationSeconds === null ? null : v.durationSeconds * 1000,
    thumbnailUrl: v.thumbnailUrl,
  };
}

function isStackVideo(v: unknown): v is StackVideo {
  const o = v as Partial<StackVideo> | null;
  return (
    !!o &&
    typeof o.id === 'string' &&
    typeof o.title === 'string' &&
    typeof o.author === 'string' &&
    (o.durationSeconds === null || typeof o.durationSeconds === 'number') &&
    typeof o.thumbnailUrl === 'string'
  );
}

/** A client of the local stack's YouTube stand-in (browsers cannot reach YouTube's own API). */
class WebYoutubeClient implements YoutubeClient {
  private readonly abort = new AbortController();
  private closed = false;

  constructor(private readonly devstackUrl: string) {}

  private async get(path: string): Promise<{ status: number; body: unknown }> {
    if (this.closed) throw new Error('The YouTube client is closed');
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), TIMEOUT_MS);
    const stop = () => timeout.abort();
    this.abort.signal.addEventListener('abort', stop);
    try {
      const response = await fetch(`${this.devstackUrl}${path}`, { signal: timeout.signal });
      const text = await response.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        body = null;
      }
      return { status: response.status, body };
    } catch (error) {
      if (this.closed) throw new Error('The YouTube client is closed');
      if (timeout.signal.aborted) throw new AppException('YouTube did not answer in time', { cause: error });
      throw new AppException('Cannot reach YouTube', { cause: error });
    } finally {
      clearTimeout(timer);
      this.abort.signal.removeEventListener('abort', stop);
    }
  }

  async getVideo(urlOrId: string): Promise<YoutubeVideo> {
    const id = parseYoutubeVideoId(urlOrId);
    if (!id) throw new AppException('This is not a YouTube video link');
    const answer = await this.get(`/youtube/videos/${id}`);
    if (answer.status === 404) throw new AppException('This video is unavailable');
    if (answer.status !== 200 || !isStackVideo(answer.body))
      throw new AppException(`YouTube answered ${answer.status}`);
    return toVideo(answer.body);
  }

  async search(query: string): Promise<YoutubeVideo[]> {
    if (query.trim() === '') return [];
    const answer = await this.get(`/youtube/search?q=${encodeURIComponent(query)}`);
    const videos = (answer.body as { videos?: unknown } | null)?.videos;
    if (answer.status !== 200 || !Array.isArray(videos))
      throw new AppException(`YouTube answered ${answer.status}`);
    return videos.filter(isStackVideo).map(toVideo);
  }

  close(): void {
    this.closed = true;
    this.abort.abort();
  }
}

/** YouTube for the web build, through the local service stack. */
export class WebYoutube implements YoutubePort {
  readonly PlayerView = makeWebYoutubePlayerView((id, color) => this.embedUrl(id, { color }));

  constructor(private readonly devstackUrl: string) {}

  createClient(): YoutubeClient {
    return new WebYoutubeClient(this.devstackUrl);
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
    return `${this.devstackUrl}/youtube/embed/${encodeURIComponent(videoId)}${text ? `?${text}` : ''}`;
  }
}
