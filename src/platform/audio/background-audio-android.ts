import { setAudioModeAsync } from 'expo-audio';

import type { ExpoAudioPlayer } from './audio-player-android';
import type {
  BackgroundAudioConfig,
  BackgroundAudioHandler,
  BackgroundAudioPort,
} from './background-audio-port';

/**
 * Background playback on Android through expo-audio's media session service. The library runs the
 * notification and reacts to the system's play, pause, seek and stop controls on the same player
 * itself, which is what the handler would do with them; its notification channel, icon and
 * intervals are its own and cannot be set from here, so only the options it exposes are passed.
 */
export class ExpoBackgroundAudio implements BackgroundAudioPort {
  constructor(private readonly audio: ExpoAudioPlayer) {}

  async register<H extends BackgroundAudioHandler>(
    config: BackgroundAudioConfig,
    builder: () => H,
  ): Promise<H> {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      // The lock-screen controls attach only to a player that owns the audio focus.
      interruptionMode: 'doNotMix',
    });
    this.audio.player.setActiveForLockScreen(true, undefined, {
      showSeekForward: config.fastForwardIntervalMs > 0,
      showSeekBackward: config.rewindIntervalMs > 0,
    });
    return builder();
  }
}
