import type { AudioPlayerPort } from '@/platform/audio/audio-player-port';
import type { BackgroundAudioConfig, BackgroundAudioPort } from '@/platform/audio/background-audio-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import { AppAudioHandler } from './app-audio-handler';

const log = createLogger('AudioManager');

/** The media notification and outside controls, as the app sets them up. */
export const AUDIO_SERVICE_CONFIG: BackgroundAudioConfig = Object.freeze({
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.quenta.channel.audio',
  androidNotificationChannelName: 'Music playback',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
});

/** Owns the app's one audio player and, once registered, its background-audio handler. */
export class AudioManager {
  #audioHandler: AppAudioHandler | null = null;

  constructor(
    readonly audioPlayer: AudioPlayerPort,
    private readonly backgroundAudio: BackgroundAudioPort,
  ) {}

  /** Absent until `init` has registered it; absent for good when that failed. */
  get audioHandler(): AppAudioHandler | null {
    return this.#audioHandler;
  }

  /** Registers the handler with the background audio service; never fails. */
  async init(): Promise<void> {
    log.debug('Start initializing...');
    try {
      this.#audioHandler = await this.backgroundAudio.register(
        AUDIO_SERVICE_CONFIG,
        () => new AppAudioHandler(this.audioPlayer),
      );
    } catch (error) {
      log.debug(errorText(error));
      this.#audioHandler = null;
    }
  }
}
