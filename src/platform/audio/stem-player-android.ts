import { createAudioPlayer } from 'expo-audio';

import { ExpoAudioPlayer } from './audio-player-android';
import { clampVolume, type StemPlayerFactoryPort, type StemPlayerPort } from './stem-player-port';

/** Status updates often enough for the mixer's alignment check between them. */
const STEM_STATUS_INTERVAL_MS = 100;

/** One stem on Android: an expo-audio player of its own, never the lock-screen one. */
export class ExpoStemPlayer extends ExpoAudioPlayer implements StemPlayerPort {
  get volume(): number {
    return this.player.volume;
  }

  async setVolume(volume: number): Promise<void> {
    this.player.volume = clampVolume(volume);
  }

  currentPositionMs(): number {
    return this.player.currentTime * 1000;
  }

  async dispose(): Promise<void> {
    await this.release();
    // Frees the native player; this object is not used again.
    this.player.remove();
  }
}

export class ExpoStemPlayerFactory implements StemPlayerFactoryPort {
  makePlayer(): StemPlayerPort {
    return new ExpoStemPlayer(createAudioPlayer(null, { updateInterval: STEM_STATUS_INTERVAL_MS }));
  }
}
