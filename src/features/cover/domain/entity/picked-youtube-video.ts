import type { YoutubeVideo } from '@/platform/youtube/youtube-port';

/** A video picked in the song sheet, on its way to the cover page over the event bus. */
export class PickedYoutubeVideo {
  constructor(readonly video: YoutubeVideo) {
    Object.freeze(this);
  }

  toString(): string {
    return `PickedYoutubeVideo(${this.video.id})`;
  }
}
