import type { YoutubePlayerView } from './youtube-player-view';

/** A YouTube video's metadata as the app uses it. */
export interface YoutubeVideo {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  /** Length in milliseconds; null for live streams. */
  readonly durationMs: number | null;
  /** Medium-resolution thumbnail address. */
  readonly thumbnailUrl: string;
}

/** A YouTube metadata and search client; owned by the screen or holder that made it. */
export interface YoutubeClient {
  /** Looks a video up by watch address, short link or bare id; fails for a text that names no video. */
  getVideo(urlOrId: string): Promise<YoutubeVideo>;
  /** The first page of video results, in YouTube's order. */
  search(query: string): Promise<YoutubeVideo[]>;
  /** Releases what the client holds; later calls fail. */
  close(): void;
}

export interface YoutubePort {
  createClient(): YoutubeClient;
  /** The watch address of a video: YouTube's watch page with "/watch?v=" and the id. */
  watchUrl(videoId: string): string;
  /** The embedded player view of this platform. */
  readonly PlayerView: YoutubePlayerView;
}
