// YouTube on the device, over youtubei.js (InnerTube). Hermes lacks a few web APIs the library
// reaches for, so guarded shims come first.
import 'react-native-url-polyfill/auto';
import './youtube-hermes-shims';

import { Innertube, YTNodes, type Types } from 'youtubei.js/react-native';

import { AppException } from '@/utils/exception';

import { parseYoutubeVideoId, youtubeWatchUrl } from './youtube-links';
import { AndroidYoutubePlayerView } from './youtube-player-android';

import type { YoutubeClient, YoutubePort, YoutubeVideo } from './youtube-port';

/** Session data kept for the life of the client only: nothing of YouTube's lands on disk. */
class MemoryCache implements Types.ICache {
  readonly cache_dir = '';
  private readonly entries = new Map<string, ArrayBuffer>();

  async get(key: string) {
    return this.entries.get(key);
  }

  async set(key: string, value: ArrayBuffer) {
    this.entries.set(key, value);
  }

  async remove(key: string) {
    this.entries.delete(key);
  }
}

/** YouTube's medium-resolution (320 × 180) thumbnail of a video. */
function mediumThumbnail(videoId: string): string {
  return `https://i.ytimg.com/vi/${videoId}/mqdefault.jpg`;
}

class AndroidYoutubeClient implements YoutubeClient {
  private session: Promise<Innertube> | null = null;
  private closed = false;

  private innertube(): Promise<Innertube> {
    if (this.closed) return Promise.reject(new Error('The YouTube client is closed'));
    this.session ??= Innertube.create({
      cache: new MemoryCache(),
      // The session is not kept: the release build has no compressor for it (metro.config.js).
      enable_session_cache: false,
      generate_session_locally: true,
      // The player script is never fetched: the release build has no parser for it (metro.config.js).
      retrieve_player: false,
    });
    // A failed start may be retried by the next call.
    this.session.catch(() => (this.session = null));
    return this.session;
  }

  async getVideo(urlOrId: string): Promise<YoutubeVideo> {
    const id = parseYoutubeVideoId(urlOrId);
    if (!id) throw new AppException('This is not a YouTube video link');
    const info = await (await this.innertube()).getBasicInfo(id);
    const basic = info.basic_info;
    if (!basic.id || !basic.title) throw new AppException('This video is unavailable');
    const live = basic.is_live === true;
    return {
      id: basic.id,
      title: basic.title,
      author: basic.author ?? '',
      // The library reads a missing length as NaN.
      durationMs: live || !Number.isFinite(basic.duration) ? null : (basic.duration ?? 0) * 1000,
      thumbnailUrl: mediumThumbnail(basic.id),
    };
  }

  async search(query: string): Promise<YoutubeVideo[]> {
    const result = await (await this.innertube()).search(query, { type: 'video' });
    const videos: YoutubeVideo[] = [];
    for (const node of result.results) {
      if (!node.is(YTNodes.Video)) continue;
      const live = node.is_live;
      videos.push({
        id: node.video_id,
        title: node.title.text ?? '',
        author: node.author.name,
        durationMs: live ? null : node.duration.seconds * 1000,
        thumbnailUrl: mediumThumbnail(node.video_id),
      });
    }
    return videos;
  }

  close(): void {
    this.closed = true;
    this.session = null;
  }
}

export class AndroidYoutube implements YoutubePort {
  readonly PlayerView = AndroidYoutubePlayerView;

  createClient(): YoutubeClient {
    return new AndroidYoutubeClient();
  }

  watchUrl(videoId: string): string {
    return youtubeWatchUrl(videoId);
  }
}
