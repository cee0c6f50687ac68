/** How the platform's media notification and outside controls are set up; passed once. */
export interface BackgroundAudioConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
}

/** A command from outside the app: media buttons, the system's media controls, the notification. */
export type OutsideCommand =
  | { readonly type: 'play' }
  | { readonly type: 'pause' }
  | { readonly type: 'seek'; readonly positionMs: number }
  | { readonly type: 'stop' }
  | { readonly type: 'playFromUri'; readonly uri: string }
  /** A click of the headset / media button. */
  | { readonly type: 'click' }
  /** The user swiped the media notification away. */
  | { readonly type: 'notificationDeleted' }
  | { readonly type: 'skipToNext' }
  | { readonly type: 'skipToPrevious' }
  | { readonly type: 'fastForward' }
  | { readonly type: 'rewind' }
  | { readonly type: 'setSpeed'; readonly speed: number }
  | { readonly type: 'setRepeatMode' }
  | { readonly type: 'setShuffleMode' }
  | { readonly type: 'addQueueItem' }
  | { readonly type: 'skipToQueueItem'; readonly index: number }
  | { readonly type: 'setRating' };

/** What the background audio service publishes about playback (the handler keeps it as created). */
export interface PublishedPlaybackState {
  readonly processingState: 'idle';
  readonly playing: boolean;
  readonly positionMs: number;
}

/** What the background audio service hosts: every outside command is handed to it. */
export interface BackgroundAudioHandler {
  onCommand(command: OutsideCommand): Promise<void>;
}

/** What the lock screen and the system's media controls show about the sound that plays. */
export interface NowPlayingMetadata {
  readonly title: string | null;
  /** The voice of a cover, the style of a song. */
  readonly artist: string | null;
  readonly artworkUrl: string | null;
}

/** The platform's background audio service. */
export interface BackgroundAudioPort {
  /**
   * Configures the service, creates the handler through `builder` and starts forwarding outside
   * commands to it; yields the handler. Fails when the platform refuses.
   */
  register<H extends BackgroundAudioHandler>(config: BackgroundAudioConfig, builder: () => H): Promise<H>;
  /** Names what plays on the lock screen and in the media controls; null: nothing plays. */
  setNowPlaying(metadata: NowPlayingMetadata | null): void;
}
