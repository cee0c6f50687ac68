import type { ComponentType } from 'react';

/** What an embedded player reports: loaded and able to play, playing, paused, or at its end. */
export type YoutubePlayerState = 'ready' | 'playing' | 'paused' | 'ended';

export interface YoutubePlayerViewProps {
  videoId: string;
  /** Drawn width; the height follows at 16:9. */
  width: number;
  /** Plays while true, pauses when it turns false. */
  playing: boolean;
  /** Colour of the progress bar, as "#rrggbb", where the player lets it be chosen. */
  accentColor: string;
  onStateChange?: (state: YoutubePlayerState) => void;
}

/** The embedded YouTube player of the running platform. */
export type YoutubePlayerView = ComponentType<YoutubePlayerViewProps>;

/** Height of a 16:9 player of the given width. */
export function playerHeight(width: number): number {
  return Math.round((width * 9) / 16);
}
