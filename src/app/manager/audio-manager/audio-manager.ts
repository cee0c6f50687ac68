import { BehaviorSubject, combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';

import { type AudioPlayerPort, PlayerState } from '@/platform/audio/audio-player-port';
import type { BackgroundAudioConfig, BackgroundAudioPort } from '@/platform/audio/background-audio-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import { AppAudioHandler } from './app-audio-handler';

import type { NowPlaying, NowPlayingItem } from './now-playing';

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

/** Player states in which the engine still holds its sound (a stopped or released one is gone). */
const HOLDING: ReadonlySet<PlayerState> = new Set([
  PlayerState.loading,
  PlayerState.playing,
  PlayerState.paused,
  PlayerState.completed,
]);

/** What the player pages use of the engine. */
export type AudioEngine = Pick<
  AudioManager,
  | 'audioHandler'
  | 'audioPlayer'
  | 'nowPlaying'
  | 'nowPlayingStream'
  | 'holds'
  | 'stopIfHolding'
  | 'stopRequest'
>;

/** Owns the app's one audio player and, once registered, its background-audio handler. */
export class AudioManager {
  private audioHandlerValue: AppAudioHandler | null = null;
  private readonly item = new BehaviorSubject<NowPlayingItem | null>(null);
  private readonly nowPlayingValue: BehaviorSubject<NowPlaying | null>;

  constructor(
    readonly audioPlayer: AudioPlayerPort,
    private readonly backgroundAudio: BackgroundAudioPort,
  ) {
    this.nowPlayingValue = new BehaviorSubject<NowPlaying | null>(null);
    combineLatest([this.item, audioPlayer.stateStream])
      .pipe(
        map(([item, state]) => (item ? { item, state } : null)),
        distinctUntilChanged((a, b) => a?.item === b?.item && a?.state === b?.state),
      )
      .subscribe(this.nowPlayingValue);
  }

  /** Absent until `init` has registered it; absent for good when that failed. */
  get audioHandler(): AppAudioHandler | null {
    return this.audioHandlerValue;
  }

  /** What the engine holds now; null when nothing was started or it was stopped. */
  get nowPlaying(): NowPlaying | null {
    return this.nowPlayingValue.value;
  }

  /** The current value, then every change. */
  get nowPlayingStream(): Observable<NowPlaying | null> {
    return this.nowPlayingValue.asObservable();
  }

  /** Whether the engine holds `uri` (loading, playing, paused or played to its end). */
  holds(uri: string | null | undefined): boolean {
    const now = this.nowPlaying;
    return Boolean(uri) && now !== null && now.item.uri === uri && HOLDING.has(now.state);
  }

  /** Stops the sound when it is `uri` (a page stopping its own sound, not another page's). */
  stopIfHolding(uri: string | null | undefined): void {
    if (uri && this.nowPlaying?.item.uri === uri) void this.audioHandlerValue?.stop();
  }

  /** Stops the sound when it belongs to the request `requestId` (the request was deleted). */
  stopRequest(requestId: string): void {
    if (this.nowPlaying?.item.requestId === requestId) void this.audioHandlerValue?.stop();
  }

  /** Registers the handler with the background audio service; never fails. */
  async init(): Promise<void> {
    log.debug('Start initializing...');
    try {
      this.audioHandlerValue = await this.backgroundAudio.register(
        AUDIO_SERVICE_CONFIG,
        () =>
          new AppAudioHandler(
            this.audioPlayer,
            { setItem: (item) => this.setItem(item) },
            {
              fastForwardMs: AUDIO_SERVICE_CONFIG.fastForwardIntervalMs,
              rewindMs: AUDIO_SERVICE_CONFIG.rewindIntervalMs,
            },
          ),
      );
    } catch (error) {
      log.debug(errorText(error));
      this.audioHandlerValue = null;
    }
  }

  private setItem(item: NowPlayingItem | null): void {
    this.item.next(item);
    try {
      this.backgroundAudio.setNowPlaying(
        item ? { title: item.title, artist: item.artist, artworkUrl: item.artworkUrl } : null,
      );
    } catch (error) {
      // The lock screen not naming the sound must not keep it from playing.
      log.debug(`now playing: ${errorText(error)}`);
    }
  }
}
