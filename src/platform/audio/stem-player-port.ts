import type { AudioPlayerPort } from './audio-player-port';

/**
 * A player of its own for one stem of a mix, beside the app's one player: the mixer plays two
 * of them together, each at its own volume, and keeps them aligned by reading where each is now.
 */
export interface StemPlayerPort extends AudioPlayerPort {
  /** 0 (silent) to 1 (full). */
  readonly volume: number;
  setVolume(volume: number): Promise<void>;
  /** Where the source is right now, in milliseconds (not the last position reported). */
  currentPositionMs(): number;
  /** Stops, frees the source and gives back what the platform holds for this player. */
  dispose(): Promise<void>;
}

/** Makes stem players; `name` tells them apart in the platform's tools (and in tests). */
export interface StemPlayerFactoryPort {
  makePlayer(name: string): StemPlayerPort;
}

/** A volume clamped to 0…1; anything that is not a number is silence. */
export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume)) return 0;
  return Math.min(1, Math.max(0, volume));
}
