import type { PlayerState } from '@/platform/audio/audio-player-port';

/** The sound the engine was last asked to play, as the player page that started it names it. */
export interface NowPlayingItem {
  readonly uri: string;
  readonly title: string | null;
  /** The voice of a cover, the style of a song. */
  readonly artist: string | null;
  readonly artworkUrl: string | null;
  /**
   * The player that started it (a request and a mode): a reopened player, or the song player on
   * another version of its song, knows the sound as its own.
   */
  readonly owner: string | null;
  /** The request the sound belongs to; deleting that request stops it. */
  readonly requestId: string | null;
  /** The page that reopens its player (a route value; the engine does not look inside). */
  readonly route: unknown;
}

/** What the engine holds and what its player is doing with it. */
export interface NowPlaying {
  readonly item: NowPlayingItem;
  readonly state: PlayerState;
}

/** An item for an address that nobody named (an outside "play from an address"). */
export function bareItem(uri: string): NowPlayingItem {
  return { uri, title: null, artist: null, artworkUrl: null, owner: null, requestId: null, route: null };
}
