// YouTube on the device: the lookup and the search go to YouTube's web API (innertube.ts) through
// the app's HTTP client, on the platform's fetch.
import { HttpClient } from '@/platform/http/http-client';
import { AppException } from '@/utils/exception';

import {
  innertubeHeaders,
  innertubeUrl,
  makeVisitorData,
  playerBody,
  readPlayerVideo,
  readSearchVideos,
  searchBody,
  type InnertubeCall,
} from './innertube';
import { youtubeFailure } from './youtube-failure';
import { parseYoutubeVideoId, youtubeWatchUrl } from './youtube-links';
import { AndroidYoutubePlayerView } from './youtube-player-android';

import type { YoutubeClient, YoutubePort, YoutubeVideo } from './youtube-port';

const TIMEOUT_MS = 30_000;
const CLOSED = 'The YouTube client is closed';

class AndroidYoutubeClient implements YoutubeClient {
  /**
   * Shared by every request of this client. An aborted signal stays aborted, so a closed client
   * cannot be used again.
   */
  private readonly abort = new AbortController();
  private readonly http: HttpClient;
  private closed = false;
  /** One visitor identity for the life of the client, made on first use. */
  private visitorData: string | null = null;

  constructor(timeoutMs: number) {
    this.http = new HttpClient({ receiveTimeoutMs: timeoutMs });
  }

  /**
   * Sends one request and gives the parsed JSON, still unchecked: the readers in `getVideo` and
   * `search` decide whether it holds anything usable. The body is a callback because the visitor
   * identity may first be made here, and header and body must carry the same one.
   */
  private async call(call: InnertubeCall, body: (visitorData: string) => unknown): Promise<unknown> {
    if (this.closed) throw new Error(CLOSED);
    this.visitorData ??= makeVisitorData();
    let text: string;
    try {
      const response = await this.http.send({
        method: 'POST',
        url: innertubeUrl(call),
        headers: innertubeHeaders(this.visitorData),
        json: body(this.visitorData),
        signal: this.abort.signal,
      });
      text = response.body;
    } catch (error) {
      // `close` aborts the request, which can surface here as a send error; testing the flag first
      // reports the closing instead of a network failure.
      if (this.closed) throw new Error(CLOSED);
      throw youtubeFailure(error);
    }
    // A client closed while its request was under way hands nothing on.
    if (this.closed) throw new Error(CLOSED);
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new AppException('YouTube sent an answer the app cannot read', { cause: error });
    }
  }

  async getVideo(urlOrId: string): Promise<YoutubeVideo> {
    // Parsed before `call`, so a text without a video id fails without a request, and with this
    // message even on a closed client.
    const id = parseYoutubeVideoId(urlOrId);
    if (!id) throw new AppException('This is not a YouTube video link');
    const video = readPlayerVideo(await this.call('player', (visitor) => playerBody(id, visitor)));
    if (!video) throw new AppException('This video is unavailable');
    return video;
  }

  async search(query: string): Promise<YoutubeVideo[]> {
    // `call` checks this as well, but a blank query returns before reaching it; without this line
    // a closed client would answer a blank search with an empty list.
    if (this.closed) throw new Error(CLOSED);
    if (query.trim() === '') return [];
    const videos = readSearchVideos(await this.call('search', (visitor) => searchBody(query, visitor)));
    // Null means the answer had no results list; an empty list is a valid search with no videos
    // and is returned as it is.
    if (!videos) throw new AppException('YouTube sent an answer the app cannot read');
    return videos;
  }

  close(): void {
    // Set before the abort, so that a request failing because of it already finds the client
    // closed.
    this.closed = true;
    this.abort.abort();
  }
}

export class AndroidYoutube implements YoutubePort {
  readonly PlayerView = AndroidYoutubePlayerView;

  constructor(private readonly options: { timeoutMs?: number } = {}) {}

  createClient(): YoutubeClient {
    return new AndroidYoutubeClient(this.options.timeoutMs ?? TIMEOUT_MS);
  }

  watchUrl(videoId: string): string {
    return youtubeWatchUrl(videoId);
  }
}
