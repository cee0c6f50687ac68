import { type AudioLockScreenOptions, type AudioMetadata, setAudioModeAsync } from 'expo-audio';

import type { ExpoAudioPlayer } from './audio-player-android';
import type {
  BackgroundAudioConfig,
  BackgroundAudioHandler,
  BackgroundAudioPort,
  NowPlayingMetadata,
} from './background-audio-port';

/** Only the fields that are known: the library shows an empty text for a field given as "". */
function lockScreenMetadata(metadata: NowPlayingMetadata): AudioMetadata {
  const fields: AudioMetadata = {};
  if (metadata.title) fields.title = metadata.title;
  if (metadata.artist) fields.artist = metadata.artist;
  if (metadata.artworkUrl) fields.artworkUrl = metadata.artworkUrl;
  return fields;
}

/**
 * Background playback on Android through expo-audio's media session service. The library runs the
 * notification and reacts to the system's play, pause, seek and stop controls on the same player
 * itself, which is what the handler would do with them (its seek forward and back jump 10 s, the
 * app's intervals); its notification channel and icon are its own and cannot be set from here, so
 * only the options it exposes are passed.
 */
export class ExpoBackgroundAudio implements BackgroundAudioPort {
  private options: AudioLockScreenOptions = {};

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
    this.options = {
      showSeekForward: config.fastForwardIntervalMs > 0,
      showSeekBackward: config.rewindIntervalMs > 0,
    };
    this.audio.player.setActiveForLockScreen(true, undefined, this.options);
    return builder();
  }

  setNowPlaying(metadata: NowPlayingMetadata | null): void {
    // The controls stay on the lock screen between sounds; only what they name changes.
    this.audio.player.setActiveForLockScreen(
      true,
      metadata ? lockScreenMetadata(metadata) : undefined,
      this.options,
    );
  }
}
